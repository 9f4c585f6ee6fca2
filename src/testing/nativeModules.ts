import { dirname, join } from 'node:path';

// In the Android jest project a library loads as on a phone and binds its
// native module once, in one file of its own (for expo-location,
// build/ExpoLocation.js). That bound object is the only stand-in: a test
// scripts its answers and reads the calls that reached it.

type NativeFunctions<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? jest.MockedFunction<T[K]> : T[K] };

/** The native module that `packageName` bound in `file` (a path inside the package, as published). */
export function boundNativeModule<T extends object>(packageName: string, file: string): NativeFunctions<T> {
  const root = dirname(require.resolve(`${packageName}/package.json`));
  // A path, not a package subpath: some packages export only their entry point.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(join(root, file)).default;
}

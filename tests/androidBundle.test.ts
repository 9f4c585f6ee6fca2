// Exports the app's Android bundle as a device build carries it and checks
// that it is Hermes bytecode made of native code paths only: a module of the
// web build in it means a platform file or a package resolved the wrong way.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { type AndroidBundle, exportAndroidBundle, isHermesBytecode, webOnlyModules } from '../scripts/androidBundle';

/**
 * Resolved from this file's own URL, so the project root is the same whatever folder the tests are
 * started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
let output: string;
let bundle: AndroidBundle;

// The export runs once and its result is shared, so the tests below must only read `bundle`.
before(() => {
  output = mkdtempSync(join(tmpdir(), 'talvo-android-'));
  bundle = exportAndroidBundle(root, output);
});

after(() => rmSync(output, { recursive: true, force: true }));

test('the bundle is Hermes bytecode', () => {
  assert.ok(isHermesBytecode(bundle.bytecode), bundle.bytecode);
});

test('the bundle holds the native code paths of the device services', () => {
  // `includes` compares whole strings: `/src/platform/files.web.ts` would not satisfy the entry
  // for `/src/platform/files.ts`.
  for (const module of ['/src/platform/push.ts', '/src/platform/files.ts', '/src/storage/secureStore.ts']) {
    assert.ok(bundle.modules.includes(module), module);
  }
  // Matching the end of the path leaves open which `node_modules` folder the package was resolved
  // from.
  assert.ok(
    bundle.modules.some((module) => module.endsWith('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos.js')),
    'the Firebase client talks to its native module',
  );
});

test('no module of the web build is in it', () => {
  // Comparing with an empty list, not checking a length, makes a failure print the offending
  // modules.
  assert.deepEqual(webOnlyModules(bundle.modules), []);
});

// An empty result in the test above would also come from a check that matches nothing, so this one
// feeds it a fixed list. Of the eight paths the first five must come back, in input order; the
// last three, among them `files.ts` beside `files.web.ts`, must be left out.
test('the web-only check recognises what it must', () => {
  assert.deepEqual(
    webOnlyModules([
      '/src/platform/files.web.ts',
      '/node_modules/react-native-web/dist/index.js',
      '/node_modules/@firebase/app/dist/esm/index.esm.js',
      '/node_modules/@react-native-firebase/app/dist/module/internal/web/firebaseApp.js',
      '/node_modules/expo-camera/build/web/WebCameraUtils.js',
      '/src/platform/files.ts',
      '/node_modules/react-native/index.js',
      '/node_modules/whatwg-fetch/dist/fetch.umd.js',
    ]),
    [
      '/src/platform/files.web.ts',
      '/node_modules/react-native-web/dist/index.js',
      '/node_modules/@firebase/app/dist/esm/index.esm.js',
      '/node_modules/@react-native-firebase/app/dist/module/internal/web/firebaseApp.js',
      '/node_modules/expo-camera/build/web/WebCameraUtils.js',
    ],
  );
});

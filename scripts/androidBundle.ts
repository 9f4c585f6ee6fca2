// Exports a project's Android JavaScript bundle as a release build carries
// it (Hermes bytecode), with the list of modules that went into it.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export interface AndroidBundle {
  /** The bytecode file a device runs. */
  bytecode: string;
  /** Every module in the bundle, as its source map names it. */
  modules: string[];
}

// Hermes bytecode files begin with this magic number, little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// Packages that only the web build uses; on a phone their work is done natively.
const WEB_ONLY_PACKAGES = ['react-dom', 'react-native-web', 'firebase', '@firebase', 'barcode-detector', 'zxing-wasm'];

export function exportAndroidBundle(projectDir: string, outputDir: string): AndroidBundle {
  rmSync(outputDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--source-maps', '--output-dir', outputDir], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  const folder = join(outputDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(folder);
  const bytecode = files.filter((name) => name.endsWith('.hbc'));
  if (bytecode.length !== 1) throw new Error(`expected one Hermes bundle in ${folder}, found: ${files.join(', ')}`);
  const map = JSON.parse(readFileSync(join(folder, `${bytecode[0]}.map`), 'utf8')) as { sources: string[] };
  return { bytecode: join(folder, bytecode[0]), modules: map.sources };
}

export function isHermesBytecode(path: string): boolean {
  return readFileSync(path).subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

/** The modules among `modules` that belong to the web build only. */
export function webOnlyModules(modules: string[]): string[] {
  return modules.filter((module) => {
    if (/\.web\.[cm]?[jt]sx?$/.test(module)) return true;
    const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(module);
    if (!inPackage) return false;
    const [, name, path] = inPackage;
    return WEB_ONLY_PACKAGES.some((web) => name === web || name.startsWith(`${web}/`)) || /(^|\/)web\//.test(path);
  });
}

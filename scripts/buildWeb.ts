// Builds the web app into TALVO_WEB_DIST (default dist/) when it is missing or
// older than its sources. A lock keeps parallel builds from sharing Metro's
// output; the new build replaces the old one only once it is complete.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './precompress';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = resolve(root, process.env.TALVO_WEB_DIST ?? 'dist');
const stamp = join(outDir, '.build-stamp');
const inputs = ['src', 'index.ts', 'app.config.ts', 'assets', 'public', 'package-lock.json', 'babel.config.js', 'metro.config.js'];
const SCANNER_WASM = 'node_modules/zxing-wasm/dist/reader/zxing_reader.wasm';

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestMtime(join(path, name))), info.mtimeMs);
}

function isFresh(): boolean {
  if (process.argv.includes('--force') || !existsSync(stamp)) return false;
  const sources = Math.max(...inputs.map((input) => newestMtime(join(root, input))));
  return statSync(stamp).mtimeMs >= sources;
}

async function withLock<T>(run: () => Promise<T>): Promise<T> {
  const lock = join(root, '.build-lock');
  for (let waited = 0; ; waited += 500) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock older than ten minutes was left by a killed build.
      if (existsSync(lock) && Date.now() - statSync(lock).mtimeMs > 600_000) rmSync(lock, { recursive: true, force: true });
      await new Promise((done) => setTimeout(done, 500));
    }
  }
  try {
    return await run();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

await withLock(async () => {
  if (isFresh()) {
    console.log(`web build in ${outDir} is up to date`);
    return;
  }
  const staging = `${outDir}.staging-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  console.log(`building the web app into ${outDir} (a minute or two) ...`);
  try {
    // Kept unless the export fails: on success it is a list of every asset, noise in the demo's output.
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', staging], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 256 * 1024 * 1024,
      // Tree shaking drops what the app never imports, most of all the parts
      // of react-native-paper it does not use.
      env: { ...process.env, CI: '1', EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' },
    });
  } catch (error) {
    const { stdout, stderr } = error as { stdout?: Buffer; stderr?: Buffer };
    process.stderr.write(Buffer.concat([stdout ?? Buffer.alloc(0), stderr ?? Buffer.alloc(0)]));
    throw new Error('the web build failed; the export printed the reason above');
  }
  // The web scanner loads its decoder from the app's own origin, never a CDN.
  copyFileSync(join(root, SCANNER_WASM), join(staging, 'zxing_reader.wasm'));
  await precompress(staging);
  writeFileSync(join(staging, '.build-stamp'), new Date().toISOString());
  const old = `${outDir}.old-${process.pid}`;
  if (existsSync(outDir)) renameSync(outDir, old);
  renameSync(staging, outDir);
  rmSync(old, { recursive: true, force: true });
  console.log(`web build written to ${outDir}`);
});

// The JavaScript a browser downloads, gzipped as a server would send it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  files: number;
  raw: number;
  gzipped: number;
}

/** The files at `paths`, sized plainly and gzipped one by one. */
export function sizeOf(paths: string[]): BundleSize {
  let raw = 0;
  let gzipped = 0;
  for (const path of paths) {
    const content = readFileSync(path);
    raw += content.length;
    gzipped += gzipSync(content, { level: 9 }).length;
  }
  return { files: paths.length, raw, gzipped };
}

/** Every `.js` under the build's `_expo/static/js`, sized plainly and gzipped one by one. */
export function bundleSize(buildDir: string): BundleSize {
  const root = join(buildDir, '_expo', 'static', 'js');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.js'));
  return sizeOf(files.map((name) => join(root, name)));
}

/** Only the scripts `index.html` loads before the first paint; chunks loaded later are left out. */
export function initialScriptSize(buildDir: string): BundleSize {
  const html = readFileSync(join(buildDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => join(buildDir, match[1]));
  return sizeOf(sources);
}

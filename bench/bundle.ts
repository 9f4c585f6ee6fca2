// The JavaScript a browser downloads, gzipped as a server would send it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BundleSize {
  files: number;
  raw: number;
  gzipped: number;
}

/** Every `.js` under the build's `_expo/static/js`, sized plainly and gzipped one by one. */
export function bundleSize(buildDir: string): BundleSize {
  const root = join(buildDir, '_expo', 'static', 'js');
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((name) => name.endsWith('.js'));
  let raw = 0;
  let gzipped = 0;
  for (const name of files) {
    const content = readFileSync(join(root, name));
    raw += content.length;
    gzipped += gzipSync(content, { level: 9 }).length;
  }
  return { files: files.length, raw, gzipped };
}

// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of a web
// build, at the strongest settings, which would be too slow per request: the
// server sends the copy the browser takes (Brotli where it is offered, gzip
// otherwise) and compresses only what has none.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { gzipAsync } from '@gfx/zopfli';

// Kinds that shrink; images and WOFF2 faces are compressed already.
const TEXT_KINDS = new Set(['.js', '.html', '.json', '.txt', '.css', '.svg', '.ico', '.ttf', '.wasm']);
// Below this a compressed copy saves less than its own headers cost (the server's threshold too).
const MIN_BYTES = 1024;

function filesOf(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesOf(path) : [path];
  });
}

export async function precompress(dir: string): Promise<void> {
  const files = filesOf(dir).filter((path) => TEXT_KINDS.has(extname(path)) && statSync(path).size >= MIN_BYTES);
  await Promise.all(
    files.map(async (path) => {
      const content = readFileSync(path);
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(content, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
        }),
      );
      writeFileSync(`${path}.gz`, await gzipAsync(content, { numiterations: 15 }));
    }),
  );
}

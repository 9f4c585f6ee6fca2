import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply } from 'fastify';

export interface StoredUpload {
  /** The name it is kept under once its row is committed; until then it is `<file>.part`. */
  file: string;
  originalName: string;
  size: number;
  /** SHA-256 of the bytes, hex. */
  sha256: string;
}

export const RECEIPT_SIZE_LIMIT = 10 * 1024 * 1024;

const STORED_NAME = /^[0-9a-f]{32}$/;
const PART_SUFFIX = '.part';

/**
 * The client's file name reduced to a harmless label: no directories, no
 * control or shell characters. It is kept only as data, never used as a path.
 */
export function sanitiseFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._ -]+/g, '_').replace(/^[.\s]+/, '').trim();
  return cleaned.slice(0, 100) || 'receipt';
}

/**
 * Writes the stream under a fresh random name with `.part` appended, the
 * name it keeps until commitUpload(); a crash before then leaves only a file
 * that sweepUploads() removes.
 */
export async function storeUpload(uploadsDir: string, stream: NodeJS.ReadableStream, clientName: string): Promise<StoredUpload> {
  const file = randomBytes(16).toString('hex');
  const target = path.join(uploadsDir, file + PART_SUFFIX);
  const hash = createHash('sha256');
  try {
    await pipeline(
      stream,
      async function* digest(chunks: AsyncIterable<Buffer>) {
        for await (const chunk of chunks) {
          hash.update(chunk);
          yield chunk;
        }
      },
      fs.createWriteStream(target, { flags: 'wx', mode: 0o600 }),
    );
  } catch (error) {
    discardUpload(uploadsDir, file);
    throw error;
  }
  return { file, originalName: sanitiseFileName(clientName), size: fs.statSync(target).size, sha256: hash.digest('hex') };
}

/** Gives a stored upload its final name; call once the row naming it is committed. */
export function commitUpload(uploadsDir: string, file: string): void {
  if (!STORED_NAME.test(file)) throw new Error('Not a stored upload name.');
  fs.renameSync(path.join(uploadsDir, file + PART_SUFFIX), path.join(uploadsDir, file));
}

/** Removes an upload that was stored but never committed. */
export function discardUpload(uploadsDir: string, file: string): void {
  if (STORED_NAME.test(file)) fs.rmSync(path.join(uploadsDir, file + PART_SUFFIX), { force: true });
}

/**
 * Tidies the uploads folder at start: a `.part` file whose row was committed
 * (a crash between commit and rename) gets its final name; every other file
 * no row names is removed.
 */
export function sweepUploads(uploadsDir: string, isReferenced: (file: string) => boolean): void {
  for (const name of fs.readdirSync(uploadsDir)) {
    const file = name.endsWith(PART_SUFFIX) ? name.slice(0, -PART_SUFFIX.length) : name;
    const kept = STORED_NAME.test(file) && isReferenced(file);
    if (kept && name !== file) commitUpload(uploadsDir, file);
    else if (!kept) fs.rmSync(path.join(uploadsDir, name), { force: true, recursive: true });
  }
}

/**
 * Sends a stored upload as a download. Its bytes came from a client, so it is
 * never given a type a browser would render.
 */
export function sendUpload(reply: FastifyReply, uploadsDir: string, file: string, downloadName: string): FastifyReply {
  if (!STORED_NAME.test(file)) throw new Error('Not a stored upload name.');
  return reply
    .type('application/octet-stream')
    .header('Content-Disposition', `attachment; filename="${sanitiseFileName(downloadName)}"`)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, no-store')
    .send(fs.createReadStream(path.join(uploadsDir, file)));
}

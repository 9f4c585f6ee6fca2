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

// An upload still arriving is younger than the longest request; one this old was cut short.
export const STALE_PART_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 10 * 60 * 1000;

/**
 * Tidies the uploads folder at start and every few minutes, off the request path:
 * a `.part` file older than any upload still arriving either had its row
 * committed (a crash between commit and rename), and gets its final name, or
 * is removed. Other files are left alone: the folder may be shared with
 * instances whose uploads are in flight.
 */
export function sweepUploads(
  uploadsDir: string,
  isReferenced: (file: string) => Promise<boolean>,
  onError: (error: unknown) => void,
): { started: Promise<void>; stop(): Promise<void> } {
  const sweep = async () => {
    const now = Date.now();
    for (const name of await fs.promises.readdir(uploadsDir)) {
      if (!name.endsWith(PART_SUFFIX)) continue;
      const file = name.slice(0, -PART_SUFFIX.length);
      const stat = await fs.promises.stat(path.join(uploadsDir, name)).catch(() => null);
      if (!stat || now - stat.mtimeMs < STALE_PART_MS) continue;
      if (STORED_NAME.test(file) && (await isReferenced(file))) commitUpload(uploadsDir, file);
      else await fs.promises.rm(path.join(uploadsDir, name), { force: true });
    }
  };
  let running = Promise.resolve();
  const run = () => {
    running = running.then(sweep).catch(onError);
  };
  run();
  const started = running;
  const timer = setInterval(run, SWEEP_EVERY_MS);
  timer.unref();
  return {
    started,
    stop: () => {
      clearInterval(timer);
      return running;
    },
  };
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

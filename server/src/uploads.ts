import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyReply } from 'fastify';

export interface StoredUpload {
  file: string;
  originalName: string;
  size: number;
}

const STORED_NAME = /^[0-9a-f]{32}$/;

/**
 * The client's file name reduced to a harmless label: no directories, no
 * control or shell characters. It is kept only as data, never used as a path.
 */
export function sanitiseFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = base.replace(/[^A-Za-z0-9._ -]+/g, '_').replace(/^[.\s]+/, '').trim();
  return cleaned.slice(0, 100) || 'receipt';
}

/** Writes the stream under a fresh random name in the uploads folder. */
export async function storeUpload(uploadsDir: string, stream: NodeJS.ReadableStream, clientName: string): Promise<StoredUpload> {
  const file = randomBytes(16).toString('hex');
  const target = path.join(uploadsDir, file);
  try {
    await pipeline(stream, fs.createWriteStream(target, { flags: 'wx', mode: 0o600 }));
  } catch (error) {
    removeUpload(uploadsDir, file);
    throw error;
  }
  return { file, originalName: sanitiseFileName(clientName), size: fs.statSync(target).size };
}

export function removeUpload(uploadsDir: string, file: string): void {
  if (STORED_NAME.test(file)) fs.rmSync(path.join(uploadsDir, file), { force: true });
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

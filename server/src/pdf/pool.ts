import { Piscina } from 'piscina';
import type { PdfJob } from './render';

export interface PdfRenderer {
  render(job: PdfJob): Promise<Buffer>;
  close(): Promise<void>;
}

// An idle thread is ended after this long; the next PDF starts one again.
const IDLE_MS = 60_000;

/**
 * Draws PDFs on up to `threads` worker threads, so a client fetching many of
 * them does not hold the event loop that every other request needs. The
 * threads start at the first PDF, not with the server. Jobs wait in line for
 * a thread; the connection limit bounds how many.
 */
export function pdfPool(threads: number): PdfRenderer {
  let pool: Piscina | undefined;
  return {
    async render(job) {
      pool ??= new Piscina({
        filename: new URL('./worker.mjs', import.meta.url).href,
        minThreads: 0,
        maxThreads: threads,
        idleTimeout: IDLE_MS,
      });
      const bytes = (await pool.run(job)) as Uint8Array;
      return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
    async close() {
      await pool?.destroy();
      pool = undefined;
    },
  };
}

import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import type { Limits } from '../src/limits';
import { ADMIN_PASSWORD } from './helpers';

// Short limits, so each cut-off comes within a second; the drip below would
// otherwise keep its request open for ten seconds and the test would fail.
const LIMITS = { headersTimeoutMs: 200, requestTimeoutMs: 400, keepAliveTimeoutMs: 200 };
const DRIP_MS = 50;
const DRIP_BYTES = 200;

async function listening(limits: Partial<Limits>): Promise<{ app: FastifyInstance; port: number; close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'talvo-timeouts-'));
  const app = await buildApp({ dataDir, adminPassword: ADMIN_PASSWORD, limits: { passwordCost: 1024, ...limits } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    app,
    port: (app.server.address() as AddressInfo).port,
    close: async () => {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let server: Awaited<ReturnType<typeof listening>>;
let port: number;
before(async () => {
  server = await listening(LIMITS);
  port = server.port;
});
after(() => server.close());

interface Ended {
  received: string;
  /** Bytes the client still had to send when the server closed. */
  unsent: number;
}

/** Sends `head`, then `drip` one byte at a time, and answers what came back once the server closed. */
function dripFeed(head: string, drip: string): Promise<Ended> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ received, unsent: drip.length - sent });
    });
    socket.on('connect', () => {
      socket.write(head);
      timer = setInterval(() => {
        if (sent >= drip.length) return clearInterval(timer);
        socket.write(drip[sent]);
        sent += 1;
      }, DRIP_MS);
    });
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, DRIP_MS * DRIP_BYTES + 2_000).unref();
  });
}

describe('slow clients are cut off', () => {
  test('a body drip-fed a byte at a time gets 408 and the connection is closed', async () => {
    const head = `POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${DRIP_BYTES}\r\n\r\n`;
    const ended = await dripFeed(head, 'x'.repeat(DRIP_BYTES));
    assert.match(ended.received, /^HTTP\/1\.1 408 /);
    assert.ok(ended.unsent > 0, 'closed before the body was complete');
  });

  test('headers drip-fed a byte at a time get 408 and the connection is closed', async () => {
    const ended = await dripFeed('', `GET / HTTP/1.1\r\nHost: localhost\r\n${'X-Slow: y\r\n'.repeat(20)}\r\n`);
    assert.match(ended.received, /^HTTP\/1\.1 408 /);
    assert.ok(ended.unsent > 0);
  });

  test('an idle keep-alive connection is closed', async () => {
    const closed = await new Promise<string>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => socket.write('GET /api/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n'));
      let received = '';
      socket.on('data', (chunk) => (received += chunk.toString('latin1')));
      socket.on('close', () => resolve(received));
      setTimeout(() => {
        socket.destroy();
        reject(new Error('the idle connection stayed open'));
      }, 5_000).unref();
    });
    assert.match(closed, /^HTTP\/1\.1 404 /);
  });

  test('connections beyond the limit are closed as they arrive', async () => {
    const limited = await listening({ maxConnections: 2 });
    const request = 'GET /api/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n';
    // Each held connection has had an answer, so the server has surely taken it.
    const open = (): Promise<Socket> =>
      new Promise((resolve) => {
        const socket = connect(limited.port, '127.0.0.1', () => socket.write(request));
        socket.once('data', () => resolve(socket));
      });
    const held = [await open(), await open()];
    try {
      const answer = await new Promise<string>((resolve) => {
        const extra = connect(limited.port, '127.0.0.1', () => extra.write(request));
        let received = '';
        extra.on('data', (chunk) => (received += chunk.toString('latin1')));
        extra.on('error', () => undefined);
        extra.on('close', () => resolve(received));
      });
      assert.equal(answer, '', 'the extra connection got no answer');
    } finally {
      for (const socket of held) socket.destroy();
      await limited.close();
    }
  });
});

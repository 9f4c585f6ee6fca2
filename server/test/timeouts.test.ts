import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import type { Limits } from '../src/limits';
import { appsClosedAfterEach } from './helpers';

// The limit under test is short and the others long, so only it can close
// the connection. The clients below never finish on their own: each test waits
// for the server to act, however long a busy machine makes that take, and
// fails only when nothing happens for far longer than any limit here (the
// servers' own defaults are a minute or more, so a limit that is not applied
// fails too).
const SHORT_MS = 300;
const LONG_MS = 120_000;
const NOTHING_HAPPENED_MS = 20_000;
const DRIP_MS = 50;

const open = appsClosedAfterEach();

async function listening(limits: Partial<Limits>): Promise<number> {
  const { app } = await open({ limits });
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

interface Conversation {
  socket: Socket;
  /** What the server sent, once it closed the connection. */
  closed: Promise<string>;
}

function converse(port: number): Conversation {
  const socket = connect(port, '127.0.0.1');
  const closed = new Promise<string>((resolve, reject) => {
    let received = '';
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server kept the connection open'));
    }, NOTHING_HAPPENED_MS);
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve(received);
    });
  });
  return { socket, closed };
}

/** Sends `head` at once, then `drip` a byte at a time; `drip` never completes the request. */
function dripFeed(port: number, head: string, drip: string): Promise<string> {
  const { socket, closed } = converse(port);
  socket.on('connect', () => {
    socket.write(head);
    let sent = 0;
    const timer = setInterval(() => {
      if (sent < drip.length && socket.writable) socket.write(drip[sent++]);
    }, DRIP_MS);
    socket.on('close', () => clearInterval(timer));
  });
  return closed;
}

const REQUEST = 'GET /api/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n';

describe('slow clients are cut off', () => {
  test('a request whose body is drip-fed and never completed gets 408 and is closed', async () => {
    const port = await listening({ requestTimeoutMs: SHORT_MS, headersTimeoutMs: SHORT_MS, keepAliveTimeoutMs: LONG_MS });
    const length = 200;
    const head = `POST /api/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
    assert.match(await dripFeed(port, head, 'x'.repeat(length - 1)), /^HTTP\/1\.1 408 /);
  });

  test('headers drip-fed and never completed get 408 and the connection is closed', async () => {
    const port = await listening({ headersTimeoutMs: SHORT_MS, requestTimeoutMs: LONG_MS, keepAliveTimeoutMs: LONG_MS });
    const drip = `GET / HTTP/1.1\r\nHost: localhost\r\n${'X-Slow: y\r\n'.repeat(200)}`;
    assert.match(await dripFeed(port, '', drip), /^HTTP\/1\.1 408 /);
  });

  test('a connection that sends nothing is closed once the headers limit has passed', async () => {
    const port = await listening({ headersTimeoutMs: SHORT_MS, requestTimeoutMs: LONG_MS, keepAliveTimeoutMs: LONG_MS });
    // Node's own check may get there first and answer 408.
    assert.match(await converse(port).closed, /^(HTTP\/1\.1 408 [^]*)?$/);
  });

  test('a stopping server ends a connection that has sent nothing rather than wait for it', async () => {
    const { app } = await open({ limits: { headersTimeoutMs: LONG_MS, requestTimeoutMs: LONG_MS } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const silent = converse((app.server.address() as AddressInfo).port);
    await new Promise((connected) => silent.socket.once('connect', connected));
    const held = () => new Promise<number>((resolve) => app.server.getConnections((_, count) => resolve(count)));
    while ((await held()) === 0) await new Promise((tick) => setTimeout(tick, 10));
    const stopped = app.close();
    assert.equal(await silent.closed, '');
    await stopped;
  });

  test('a keep-alive connection serves another request, then is closed once idle', async () => {
    const port = await listening({ keepAliveTimeoutMs: SHORT_MS, headersTimeoutMs: LONG_MS, requestTimeoutMs: LONG_MS });
    const { socket, closed } = converse(port);
    socket.on('connect', () => socket.write(REQUEST));
    // The second request goes out once the first answer is in, so the
    // connection was kept open for it rather than closed after one answer.
    socket.once('data', () => socket.write(REQUEST));
    const answers = (await closed).match(/HTTP\/1\.1 \d{3} /g) ?? [];
    assert.deepEqual(answers, ['HTTP/1.1 404 ', 'HTTP/1.1 404 ']);
  });

  test('connections beyond the limit are closed as they arrive', async () => {
    const port = await listening({ maxConnections: 2 });
    // Each held connection has had an answer, so the server has surely taken it.
    const hold = (): Promise<Socket> =>
      new Promise((resolve) => {
        const socket = connect(port, '127.0.0.1', () => socket.write(REQUEST));
        socket.once('data', () => resolve(socket));
      });
    const held = [await hold(), await hold()];
    try {
      const extra = converse(port);
      extra.socket.on('connect', () => extra.socket.write(REQUEST));
      assert.equal(await extra.closed, '', 'the extra connection got no answer');
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});

describe('long limits', () => {
  test('a headers limit over five minutes starts, with a request limit longer still', async () => {
    const { app } = await open({ limits: { headersTimeoutMs: 400_000, requestTimeoutMs: 600_000 } });
    assert.equal(app.server.headersTimeout, 400_000);
    assert.equal(app.server.requestTimeout, 600_000);
  });
});

import assert from 'node:assert/strict';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { describe, test } from 'node:test';
import type { AppOptions } from '../src/app';
import { clientOf } from '../src/http/connectionsPerAddress';
import { appsClosedAfterEach } from './helpers';

// Loopback is a whole network on Linux: 127.0.0.2 stands for a second client.
const CLIENT = '127.0.0.1';
const OTHER_CLIENT = '127.0.0.2';
const SHARE = 3;
const REQUEST = 'GET /api/nothing HTTP/1.1\r\nHost: localhost\r\n\r\n';
// Half a request line, as a client that holds a connection without using it sends.
const HALF_LINE = 'GET /api/noth';
const NOTHING_HAPPENED_MS = 20_000;

const open = appsClosedAfterEach();

interface Listening {
  port: number;
  /** Resolves once the server holds exactly `count` connections, each counted and each closed one let go. */
  holds(count: number): Promise<void>;
}

async function listening(trustProxy?: AppOptions['trustProxy']): Promise<Listening> {
  const { app } = await open({ limits: { connectionsPerAddress: SHARE }, trustProxy });
  await app.listen({ host: CLIENT, port: 0 });
  const connections = () => new Promise<number>((resolve, reject) => app.server.getConnections((error, count) => (error ? reject(error) : resolve(count))));
  return {
    port: (app.server.address() as AddressInfo).port,
    async holds(count) {
      while ((await connections()) !== count) await new Promise((tick) => setTimeout(tick, 10));
    },
  };
}

/** A connection from `from` that sends half a request line and waits. */
function holdOne(port: number, from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: CLIENT, localAddress: from }, () => {
      socket.write(HALF_LINE);
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

/** What the server sends to a new connection from `from` asking `REQUEST`, up to its first answer or the close. */
function ask(port: number, from: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let received = '';
    const socket = connect({ port, host: CLIENT, localAddress: from }, () => socket.write(REQUEST));
    const giveUp = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server neither answered nor closed the connection'));
    }, NOTHING_HAPPENED_MS);
    const done = () => {
      clearTimeout(giveUp);
      socket.destroy();
      resolve(received);
    };
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      if (received.includes('\r\n\r\n')) done();
    });
    socket.on('error', done);
    socket.on('close', done);
  });
}

async function holdMany(server: Listening, from: string, count: number, held: Socket[]): Promise<void> {
  for (let index = 0; index < count; index++) held.push(await holdOne(server.port, from));
  await server.holds(held.length);
}

const status = (answer: string) => /^HTTP\/1\.1 (\d{3}) /.exec(answer)?.[1] ?? 'no answer';

describe('open connections per client address', () => {
  test('an address that holds its share is answered 503 at once; another address is served; a closed one frees its place', async () => {
    const server = await listening();
    const held: Socket[] = [];
    try {
      await holdMany(server, CLIENT, SHARE - 1, held);
      assert.equal(status(await ask(server.port, CLIENT)), '404', 'a connection within the share is served');
      await server.holds(held.length);

      await holdMany(server, CLIENT, 1, held);
      const refused = await ask(server.port, CLIENT);
      assert.equal(status(refused), '503');
      assert.match(refused, /\r\nRetry-After: \d+\r\n/);
      assert.equal(status(await ask(server.port, OTHER_CLIENT)), '404');

      held.pop()!.destroy();
      await server.holds(held.length);
      assert.equal(status(await ask(server.port, CLIENT)), '404');
    } finally {
      for (const socket of held) socket.destroy();
    }
  });

  // A proxy in front brings every client over its own few addresses, so the
  // proxy is not held to one client's share.
  const proxies: [string, AppOptions['trustProxy'], string][] = [
    ['no proxy trusted', undefined, '503'],
    ['the client address trusted as the proxy', [CLIENT], '404'],
    ['loopback trusted as the proxy network', ['loopback'], '404'],
    ['one proxy hop trusted', 1, '404'],
    ['another network trusted', ['10.0.0.0/8'], '503'],
  ];
  for (const [name, trustProxy, expected] of proxies) {
    test(`over the share, ${name}: ${expected}`, async () => {
      const server = await listening(trustProxy);
      const held: Socket[] = [];
      try {
        await holdMany(server, CLIENT, SHARE, held);
        assert.equal(status(await ask(server.port, CLIENT)), expected);
      } finally {
        for (const socket of held) socket.destroy();
      }
    });
  }
});

describe('the client a connection counts for', () => {
  // One subscriber gets a whole IPv6 /64 and may use a new address from it for each connection.
  const cases: [string, string][] = [
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:85a3:12:8a2e:370:7334:1', '2001:db8:85a3:12::/64'],
    ['2001:db8:85a3:12:ffff::9', '2001:db8:85a3:12::/64'],
    ['2001:0DB8:0:0012::1', '2001:db8:0:12::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, client] of cases) {
    test(`${address} counts for ${client}`, () => assert.equal(clientOf(address), client));
  }
});

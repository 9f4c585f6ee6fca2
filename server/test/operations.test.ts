import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { appsClosedAfterEach, DEMO_EMAIL, DEMO_PASSWORD, TEST_DATABASE_URL, withDataDir } from './helpers';
import { runServer, serverEnv, startServerProcess } from './processes';

const open = appsClosedAfterEach();

describe('GET /healthz', () => {
  test('200 while the database answers, 503 once it does not', async () => {
    const t = await open();
    const up = await t.app.inject({ url: '/healthz' });
    assert.equal(up.statusCode, 200);
    assert.deepEqual(up.json(), { status: 'ok' });
    await t.app.store.close();
    const down = await t.app.inject({ url: '/healthz' });
    assert.equal(down.statusCode, 503);
    assert.deepEqual(down.json(), { status: 'unavailable' });
  });
});

/** A port on this host where nothing listens. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((done) => server.close(done));
  return port;
}

describe('start-up errors', () => {
  test('a database that cannot be reached: the setting and the host are named, the password is not, and the exit is non-zero', async () => {
    const port = await closedPort();
    await withDataDir(async (dataDir) => {
      const { code, output } = await runServer(serverEnv({
        TALVO_DATA_DIR: dataDir,
        TALVO_DATABASE_URL: `postgres://talvo:password-not-to-show@127.0.0.1:${port}/talvo`,
        TALVO_ADMIN_PASSWORD: 'admin-password-for-tests',
      }));
      assert.equal(code, 1);
      assert.match(output, /TALVO_DATABASE_URL/);
      assert.ok(output.includes(`127.0.0.1:${port}/talvo`), output);
      assert.ok(!output.includes('password-not-to-show'), output);
    });
  });

  test('with a database URL the admin password must be set, one for every instance', async () => {
    await withDataDir(async (dataDir) => {
      const { code, output } = await runServer(serverEnv({ TALVO_DATA_DIR: dataDir, TALVO_DATABASE_URL: 'postgres://talvo@127.0.0.1/talvo' }));
      assert.equal(code, 1);
      assert.match(output, /TALVO_ADMIN_PASSWORD must be set with TALVO_DATABASE_URL/);
    });
  });
});

test('SIGTERM lets a request in flight finish, then the process ends with 0', async () => {
  await withDataDir(async (dataDir, databaseUrl) => {
    const server = await startServerProcess(serverEnv({
      TALVO_DATA_DIR: dataDir,
      TALVO_DATABASE_URL: databaseUrl,
      TALVO_DEMO_PASSWORD: DEMO_PASSWORD,
      TALVO_ADMIN_PASSWORD: 'admin-password-for-tests',
    }));
    const login = await fetch(`${server.url}/api/login`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const body = JSON.stringify({ year: 2025 });
    const { hostname, port } = new URL(server.url);
    // Headers sent, the body held back until the server has been told to stop.
    const socket = net.connect(Number(port), hostname);
    await new Promise((done) => socket.once('connect', done));
    socket.write(
      `POST /api/v1/finance/irp5/email HTTP/1.1\r\nHost: ${hostname}\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    const ended = new Promise((done) => socket.once('close', done));
    await new Promise((done) => setTimeout(done, 100));
    const stopped = server.stop();
    await new Promise((done) => setTimeout(done, 200));
    socket.write(body);
    await ended;
    assert.match(answer, /^HTTP\/1\.1 200 /);
    assert.equal(await stopped, 0);
    const log = server.output();
    assert.ok(!log.includes(DEMO_PASSWORD) && !log.includes('admin-password-for-tests'), 'no password in the log');
    if (TEST_DATABASE_URL) assert.ok(!log.includes(new URL(TEST_DATABASE_URL).password), 'no database password in the log');
  });
});

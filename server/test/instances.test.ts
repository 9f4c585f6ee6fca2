import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { ADMIN_PASSWORD, DEMO_EMAIL, DEMO_PASSWORD, freshDatabase, onPostgres, OTHER_EMAIL, type TestDatabase } from './helpers';
import { serverEnv, startServerProcess, type ServerProcess } from './processes';

// Two server processes on one PostgreSQL database, each with its own data
// folder and the uploads folder shared, as behind one reverse proxy.
describe('two instances on one database', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  let database: TestDatabase;
  const folders: string[] = [];
  let instances: ServerProcess[] = [];
  const [a, b] = [() => instances[0].url, () => instances[1].url];

  before(async () => {
    database = await freshDatabase();
    const uploads = mkdtempSync(path.join(tmpdir(), 'talvo-shared-uploads-'));
    folders.push(uploads);
    const start = () => {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'talvo-instance-'));
      folders.push(dataDir);
      return startServerProcess(serverEnv({
        TALVO_DATA_DIR: dataDir, TALVO_DATABASE_URL: database.url, TALVO_UPLOADS_DIR: uploads,
        TALVO_DEMO_PASSWORD: DEMO_PASSWORD, TALVO_ADMIN_PASSWORD: ADMIN_PASSWORD, TALVO_RECEIPTS_PER_EMPLOYEE: '3',
        TALVO_REFUSAL_PAUSE_MS: '0',
      }));
    };
    // Started at the same moment: they migrate and seed once between them.
    instances = await Promise.all([start(), start()]);
  });
  after(async () => {
    await Promise.all(instances.map((instance) => instance.stop()));
    await database?.drop();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  const signIn = (url: string, email = DEMO_EMAIL, password = DEMO_PASSWORD) =>
    fetch(`${url}/api/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) });
  const tokenFrom = async (url: string, email = DEMO_EMAIL) => ((await (await signIn(url, email)).json()) as { token: string }).token;
  const auth = (token: string) => ({ authorization: `Bearer ${token}` });
  const receipt = (index: number) => {
    const form = new FormData();
    form.set('description', `Parking ${index}`);
    form.set('amount', '12.00');
    form.set('date', '2026-02-20');
    form.set('receipt', new Blob([new Uint8Array(64).fill(index)]), `parking-${index}.jpg`);
    return form;
  };
  const clockIn = (index: number) => ({
    employee_id: 1001, timestamp: '2026-03-02 08:00:00', type: 'in', latitude: -26.1, longitude: 28.0,
    device_id: `phone-${index}`, confidence_score: 0.9, liveness_verified: true,
  });
  const clock = (url: string, token: string, key: string, index = 0) =>
    fetch(`${url}/api/v1/clock`, {
      method: 'POST', headers: { ...auth(token), 'content-type': 'application/json', 'idempotency-key': key },
      body: JSON.stringify(clockIn(index)),
    });

  test('a token from one works on the other, and logout on one ends it on both', async () => {
    const token = await tokenFrom(a());
    assert.equal((await fetch(`${b()}/api/v1/announcements`, { headers: auth(token) })).status, 200);
    assert.equal((await fetch(`${b()}/api/logout`, { method: 'POST', headers: auth(token) })).status, 204);
    assert.equal((await fetch(`${a()}/api/v1/announcements`, { headers: auth(token) })).status, 401);
  });

  test('failed sign-ins add up across both', async () => {
    for (let i = 0; i < 10; i += 1) assert.equal((await signIn(i % 2 ? a() : b(), 'aisha.patel@talvo.test', 'wrong')).status, 401);
    assert.equal((await signIn(a(), 'aisha.patel@talvo.test')).status, 429);
    assert.equal((await signIn(b(), 'aisha.patel@talvo.test')).status, 429);
  });

  test("an admin form from one is accepted by the other", async () => {
    const headers = { authorization: `Basic ${Buffer.from(`admin:${ADMIN_PASSWORD}`).toString('base64')}` };
    // The page offers the form for an employee with a session.
    await tokenFrom(b());
    const page = await (await fetch(`${a()}/admin`, { headers })).text();
    const form = /action="\/admin\/employees\/(\d+)\/revoke-sessions"><input type="hidden" name="form_token" value="([^"]+)"/.exec(page);
    assert.ok(form, 'the page has a revoke form');
    const answer = await fetch(`${b()}/admin/employees/${form[1]}/revoke-sessions`, {
      method: 'POST', redirect: 'manual',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: `form_token=${encodeURIComponent(form[2])}`,
    });
    assert.equal(answer.status, 303);
  });

  test('a receipt stored through one is served by the other', async () => {
    const token = await tokenFrom(a(), OTHER_EMAIL);
    const stored = await fetch(`${a()}/api/v1/expenses`, { method: 'POST', headers: auth(token), body: receipt(7) });
    assert.equal(stored.status, 201);
    const { pathname } = new URL(((await stored.json()) as { data: { receipt_url: string } }).data.receipt_url);
    const served = await fetch(`${b()}${pathname}`, { headers: auth(token) });
    assert.equal(served.status, 200);
    assert.deepEqual(new Uint8Array(await served.arrayBuffer()), new Uint8Array(64).fill(7));
  });

  test('20 identical requests with one key across both store one record', async () => {
    const token = await tokenFrom(a());
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => clock(i % 2 ? a() : b(), token, 'one-key-across')));
    const ids = await Promise.all(answers.map(async (answer) => ((await answer.json()) as { data: { id: number } }).data.id));
    assert.deepEqual(answers.map((answer) => answer.status), Array(20).fill(201));
    assert.equal(new Set(ids).size, 1);
  });

  test('receipts sent at once across both stay within the quota', async () => {
    const token = await tokenFrom(b(), DEMO_EMAIL);
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => fetch(`${i % 2 ? a() : b()}/api/v1/expenses`, { method: 'POST', headers: auth(token), body: receipt(i) })),
    );
    assert.equal(answers.filter((answer) => answer.status === 201).length, 3);
    assert.ok(answers.every((answer) => answer.status === 201 || answer.status === 429));
  });

  // Last: it ends the first instance.
  test('kill -9 of one while both take clock-ins loses no acknowledged write, and the other keeps serving', async () => {
    const token = await tokenFrom(b());
    const acknowledged: string[] = [];
    const send = async (index: number) => {
      const key = `crash-${index}`;
      const answer = await clock(index % 2 ? a() : b(), token, key, index).catch(() => null);
      if (answer?.status === 201) acknowledged.push(key);
    };
    const first = Array.from({ length: 40 }, (_, i) => send(i));
    instances[0].child.kill('SIGKILL');
    await Promise.all(first);
    await Promise.all(Array.from({ length: 20 }, (_, i) => send(40 + i * 2)));
    assert.ok(acknowledged.some((key) => Number(key.split('-')[1]) >= 40), 'the other instance keeps taking clock-ins');
    const stored = await fetch(`${b()}/admin`, { headers: { authorization: `Basic ${Buffer.from(`admin:${ADMIN_PASSWORD}`).toString('base64')}` } });
    const page = await stored.text();
    for (const key of acknowledged) assert.ok(page.includes(`>${key}<`), `${key} is stored`);
  });
});

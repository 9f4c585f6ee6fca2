import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { ADMIN_PASSWORD, appForFile, bearer, login, multipart, seededApp, withDataDir } from './helpers';

const t = appForFile();

const basic = (user: string, password: string) => ({
  authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
});
const admin = basic('admin', ADMIN_PASSWORD);

describe('/admin', () => {
  for (const [name, headers] of [
    ['no credentials', {}],
    ['a wrong password', basic('admin', 'guess')],
    ['another user name', basic('root', ADMIN_PASSWORD)],
    ['a bearer token', { authorization: 'Bearer abc' }],
  ] as const) {
    test(`${name}: 401 asking for Basic auth`, async () => {
      for (const url of ['/admin', '/admin/receipts/1']) {
        const response = await t.app.inject({ url, headers });
        assert.equal(response.statusCode, 401, url);
        assert.match(String(response.headers['www-authenticate']), /^Basic /);
      }
    });
  }

  test('shows what reached the server, with every value escaped', async () => {
    const token = await login(t.app);
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/clock',
      headers: { ...bearer(token), 'idempotency-key': 'admin-key-1' },
      payload: {
        employee_id: 1001, timestamp: '2026-03-02 08:01:59', type: 'in', latitude: -26.5, longitude: 28.25,
        device_id: '<img src=x onerror=alert(1)>', confidence_score: 0.98, liveness_verified: true,
      },
    });
    await t.app.inject({
      method: 'POST',
      url: '/api/v1/leave',
      headers: bearer(token),
      payload: { leave_type_id: 1, start_date: '2026-04-06', end_date: '2026-04-07', reason: '<script>alert("x")</script>' },
    });

    const response = await t.app.inject({ url: '/admin', headers: admin });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/html/);
    const html = response.body;
    for (const text of ['2026-03-02 08:01:59', '-26.5', '28.25', 'admin-key-1', '&lt;img src=x onerror=alert(1)&gt;', '&lt;script&gt;']) {
      assert.ok(html.includes(text), text);
    }
    assert.ok(!html.includes('<script>'));
    assert.ok(!html.includes('<img src=x'));
  });

  test('receipts download behind the admin password', async () => {
    const form = new FormData();
    for (const [name, value] of Object.entries({ description: 'Parking', amount: '40', date: '2026-03-02', category: 'Travel' })) {
      form.append(name, value);
    }
    form.append('receipt', new Blob([new Uint8Array([1, 2, 3])]), 'parking.jpg');
    const { payload, headers } = await multipart(form);
    const created = await t.app.inject({
      method: 'POST', url: '/api/v1/expenses', headers: { ...headers, ...bearer(await login(t.app)) }, payload,
    });
    const id = created.json().data.id;

    const page = await t.app.inject({ url: '/admin', headers: admin });
    assert.ok(page.body.includes(`href="/admin/receipts/${id}"`));
    const receipt = await t.app.inject({ url: `/admin/receipts/${id}`, headers: admin });
    assert.equal(receipt.statusCode, 200);
    assert.deepEqual([...receipt.rawPayload], [1, 2, 3]);
    assert.match(String(receipt.headers['content-disposition']), /^attachment; filename="parking.jpg"$/);
  });
});

describe('admin sign-in', () => {
  test('failures are limited: after ten wrong passwords from one address even the right one is refused there with 429', async () => {
    const limited = await seededApp({ limits: { refusalPauseMs: 0 } });
    try {
      for (let i = 0; i < 20; i += 1) {
        const asked = await limited.app.inject({ url: '/admin', remoteAddress: '192.0.2.1' });
        assert.equal(asked.statusCode, 401, 'a request without credentials is a question, not a guess');
      }
      for (let i = 0; i < 10; i += 1) {
        const guess = await limited.app.inject({ url: '/admin', headers: basic('admin', `guess-${i}`), remoteAddress: '192.0.2.1' });
        assert.equal(guess.statusCode, 401);
      }
      const refused = await limited.app.inject({ url: '/admin', headers: admin, remoteAddress: '192.0.2.1' });
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().message, /^Too many failed sign-ins\./);
      assert.ok(Number(refused.headers['retry-after']) > 0);
      const elsewhere = await limited.app.inject({ url: '/admin', headers: admin, remoteAddress: '198.51.100.1' });
      assert.equal(elsewhere.statusCode, 200, 'guesses from one address do not lock the admin out');
    } finally {
      await limited.close();
    }
  });

  for (const [password, accepted] of [
    ['elevenchars', false],
    ['twelve-chars', true],
  ] as const) {
    test(`an admin password of ${password.length} characters is ${accepted ? 'accepted' : 'refused'}`, async () => {
      await withDataDir(async (dataDir, databaseUrl) => {
        const building = buildApp({ dataDir, databaseUrl, adminPassword: password });
        if (accepted) await (await building).close();
        else await assert.rejects(building, /at least 12 characters/);
      });
    });
  }
});

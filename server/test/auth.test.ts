import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { hashToken } from '../src/security/tokens';
import { appForFile, bearer, DEMO_EMAIL, DEMO_PASSWORD, login, OTHER_EMAIL, sqlRows, sqlRun } from './helpers';

const t = appForFile();

describe('POST /api/login', () => {
  test('answers a token and the profile, and stores only the token hash', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: '  Demo@TALVO.test ', password: DEMO_PASSWORD, device_name: 'Android Mobile Client' },
    });
    assert.equal(response.statusCode, 200);
    const { token, user } = response.json();
    assert.equal(typeof token, 'string');
    assert.ok(token.length >= 32);
    assert.deepEqual(Object.keys(user).sort(), ['email', 'employee_id', 'first_name', 'id', 'last_name', 'manages_team', 'role']);
    assert.equal(user.email, DEMO_EMAIL);
    assert.equal(user.employee_id, 1001);
    assert.equal(user.manages_team, false);
    const manager = await t.app.inject({ method: 'POST', url: '/api/login', payload: { email: OTHER_EMAIL, password: DEMO_PASSWORD } });
    assert.equal(manager.json().user.manages_team, true, 'Thandi and Aisha report to Sipho');

    const rows = await sqlRows<Record<string, string>>(t.app, 'SELECT token_hash, device_name FROM api_tokens');
    assert.ok(rows.some((row) => row.token_hash === hashToken(token) && row.device_name === 'Android Mobile Client'));
    assert.ok(!JSON.stringify(rows).includes(token));
  });

  test('each login gets its own token, and both work', async () => {
    const [first, second] = [await login(t.app), await login(t.app)];
    assert.notEqual(first, second);
    for (const token of [first, second]) {
      const response = await t.app.inject({ url: '/api/v1/my-assets', headers: bearer(token) });
      assert.equal(response.statusCode, 200);
    }
  });

  for (const [name, payload] of [
    ['wrong password', { email: DEMO_EMAIL, password: 'nope', device_name: 'x' }],
    ['unknown e-mail', { email: 'nobody@talvo.test', password: DEMO_PASSWORD, device_name: 'x' }],
  ] as const) {
    test(`${name}: 401 with a message`, async () => {
      const response = await t.app.inject({ method: 'POST', url: '/api/login', payload });
      assert.equal(response.statusCode, 401);
      assert.deepEqual(response.json(), { message: 'Invalid credentials.' });
    });
  }

  for (const [name, payload] of [
    ['an array', [DEMO_EMAIL, DEMO_PASSWORD]],
    ['no password', { email: DEMO_EMAIL }],
    ['a blank e-mail', { email: '   ', password: DEMO_PASSWORD }],
    ['a numeric password', { email: DEMO_EMAIL, password: 1234 }],
    ['a device name that is not text', { email: DEMO_EMAIL, password: DEMO_PASSWORD, device_name: 5 }],
  ] as const) {
    test(`malformed body (${name}): 422 with a message`, async () => {
      const response = await t.app.inject({ method: 'POST', url: '/api/login', payload });
      assert.equal(response.statusCode, 422);
      assert.equal(typeof response.json().message, 'string');
    });
  }
});

describe('bearer tokens on /api/v1', () => {
  const routes: [string, string][] = [
    ['GET', '/api/v1/announcements'],
    ['POST', '/api/v1/clock'],
    ['GET', '/api/v1/finance/payroll'],
    ['GET', '/api/v1/finance/payroll/1/pdf'],
    ['GET', '/api/v1/finance/irp5/download?year=2025'],
    ['POST', '/api/v1/finance/irp5/email'],
    ['GET', '/api/v1/leave/balances'],
    ['GET', '/api/v1/leave-types'],
    ['POST', '/api/v1/leave'],
    ['GET', '/api/v1/expenses'],
    ['POST', '/api/v1/expenses'],
    ['GET', '/api/v1/my-assets'],
    ['GET', '/api/v1/documents'],
    ['GET', '/api/v1/documents/1/file'],
    ['POST', '/api/v1/documents/1/sign'],
  ];
  const headerCases: [string, Record<string, string>][] = [
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer not-a-real-token-0123456789' }],
    ['another scheme', { authorization: 'Basic ZGVtbzpkZW1v' }],
  ];

  for (const [name, headers] of headerCases) {
    test(`${name}: every route answers 401 JSON`, async () => {
      for (const [method, url] of routes) {
        const response = await t.app.inject({ method: method as 'GET' | 'POST', url, headers, payload: method === 'POST' ? {} : undefined });
        assert.equal(response.statusCode, 401, `${method} ${url}`);
        assert.equal(response.json().message, 'Unauthenticated.', `${method} ${url}`);
      }
    });
  }

  test('a token that was revoked (row deleted) no longer works', async () => {
    const token = await login(t.app);
    await sqlRun(t.app, 'DELETE FROM api_tokens WHERE token_hash = ?', hashToken(token));
    const response = await t.app.inject({ url: '/api/v1/documents', headers: bearer(token) });
    assert.equal(response.statusCode, 401);
  });
});

describe('HTTP conventions', () => {
  test('a body that is not JSON gets 400 JSON', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().message, 'The request body is not valid JSON.');
  });

  test('a JSON body over the limit gets 413 JSON', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: DEMO_EMAIL, password: 'x'.repeat(1100 * 1024) }),
    });
    assert.equal(response.statusCode, 413);
    assert.equal(typeof response.json().error, 'string');
  });

  test('an unknown API route gets 404 JSON', async () => {
    const response = await t.app.inject({ url: '/api/v1/nothing-here', headers: bearer(await login(t.app)) });
    assert.equal(response.statusCode, 404);
    assert.equal(typeof response.json().error, 'string');
  });

  test('CORS: any origin, preflight allowed for the headers the app sends', async () => {
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/v1/clock',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.statusCode, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
    for (const header of ['authorization', 'content-type', 'idempotency-key']) assert.ok(allowed.includes(header));

    const response = await t.app.inject({ url: '/api/v1/documents', headers: { origin: 'http://localhost:8081' } });
    assert.equal(response.headers['access-control-allow-origin'], '*');
    assert.equal(response.headers['access-control-allow-credentials'], undefined);
  });
});

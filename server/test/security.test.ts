/*
 * Checks response headers and password storage against one app that the whole file shares. A table
 * of requests, from a good login to malformed JSON, goes through the app's inject, and each answer
 * must carry the same two headers. The PDF download and the admin page have tests of their own
 * because their expected headers differ. The password test goes past the HTTP layer and reads the
 * employees table directly.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ADMIN_PASSWORD, appForFile, bearer, DEMO_PASSWORD, sqlRows } from './helpers';

const t = appForFile();

describe('API answers are kept out of caches', () => {
  // Each request is wrapped in a function, so nothing is sent and the app and its token are not
  // read until the test runs.
  const answers: [string, () => Promise<{ statusCode: number; headers: Record<string, unknown> }>, number][] = [
    ['the login answer with the token', () => t.app.inject({ method: 'POST', url: '/api/login', payload: { email: 'demo@talvo.test', password: DEMO_PASSWORD } }), 200],
    ['a refused login', () => t.app.inject({ method: 'POST', url: '/api/login', payload: { email: 'demo@talvo.test', password: 'nope' } }), 401],
    ['a record list', () => t.get('/api/v1/finance/payroll'), 200],
    ['an answer without a token', () => t.app.inject({ url: '/api/v1/finance/payroll' }), 401],
    ['an unknown API route', () => t.get('/api/v1/nothing'), 404],
    ['a body that is not JSON', () => t.app.inject({ method: 'POST', url: '/api/v1/leave', headers: { ...bearer(t.token), 'content-type': 'application/json' }, payload: '{' }), 400],
  ];

  for (const [name, send, status] of answers) {
    test(`${name}: no-store and nosniff`, async () => {
      const response = await send();
      // The status comes first, so the headers are known to belong to the case named.
      assert.equal(response.statusCode, status);
      assert.equal(response.headers['cache-control'], 'no-store');
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
    });
  }

  test('a file download keeps its own private, no-store', async () => {
    // Needs at least one payslip for the signed-in employee; with an empty list `slip` is
    // undefined and the next line throws.
    const [slip] = (await t.get('/api/v1/finance/payroll')).json().data;
    const response = await t.get(`/api/v1/finance/payroll/${slip.id}/pdf`);
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['cache-control'], 'private, no-store');
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });
});

test('passwords are stored as salted scrypt hashes only', async () => {
  const rows = await sqlRows<{ password_hash: string }>(t.app, 'SELECT password_hash FROM employees');
  // With a single row the uniqueness check below would pass whatever the salt.
  assert.ok(rows.length > 1);
  for (const { password_hash: hash } of rows) {
    assert.match(hash, /^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.ok(!hash.includes(DEMO_PASSWORD));
  }
  // A Set drops duplicates, so two employees with equal hashes would make it smaller than the row
  // count.
  assert.equal(new Set(rows.map((row) => row.password_hash)).size, rows.length, 'each hash has its own salt');
});

test('the admin page may run no script, post its forms elsewhere, be framed or be cached', async () => {
  const response = await t.app.inject({
    url: '/admin',
    headers: { authorization: `Basic ${Buffer.from(`admin:${ADMIN_PASSWORD}`).toString('base64')}` },
  });
  assert.equal(response.statusCode, 200);
  // A script has no directive of its own and falls back to default-src 'none'; form-action has no
  // such fallback and must be named.
  assert.equal(response.headers['content-security-policy'], "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'");
  assert.equal(response.headers['x-frame-options'], 'DENY');
  assert.equal(response.headers['cache-control'], 'no-store');
});

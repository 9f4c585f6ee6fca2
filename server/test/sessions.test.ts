/*
 * Tests how a session token lives and ends: through thirty idle days, through logout and through
 * the admin page's revoke form. Each test opens its app with openAt, which first puts Date under
 * the test's control, so the app's time moves only when a test ticks it. Whether a session still
 * stands is judged by the status of a protected request, and in the lifetime tests also by its row
 * in api_tokens.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, mock, test } from 'node:test';
import { hashToken } from '../src/security/tokens';
import { ADMIN_PASSWORD, appsClosedAfterEach, bearer, login, OTHER_EMAIL, sqlRow, type TestApp } from './helpers';

const DAY_MS = 24 * 60 * 60 * 1000;
const START = Date.parse('2026-03-02T08:00:00.000Z');
const admin = { authorization: `Basic ${Buffer.from(`admin:${ADMIN_PASSWORD}`).toString('base64')}` };

// Enabling the mock timers twice without a reset throws, so the next test's openAt depends on
// this.
afterEach(() => mock.timers.reset());
const seeded = appsClosedAfterEach();

/**
 * Only Date is replaced. Real timers such as setTimeout keep running, so the app's asynchronous
 * work goes on while its clock stands still. The clock is set before the app opens, so dates taken
 * during start-up already use `now`.
 */
function openAt(now: number): Promise<TestApp> {
  mock.timers.enable({ apis: ['Date'], now });
  return seeded();
}

/**
 * The table is searched by the token's hash. Undefined means there is no row, which the tests take
 * as proof that the session was deleted.
 */
const lastUsed = async (app: TestApp['app'], token: string) =>
  (await sqlRow<{ last_used_at: string }>(app, 'SELECT last_used_at FROM api_tokens WHERE token_hash = ?', hashToken(token)))
    ?.last_used_at;

/**
 * A request that needs a session: 200 while the token holds, 401 once it does not. It also counts
 * as a use, so calling it can move last_used_at.
 */
const assets = (app: TestApp['app'], token: string) => app.inject({ url: '/api/v1/my-assets', headers: bearer(token) });

describe('token lifetime', () => {
  test('a token works for 30 days after its last use, the time moving on with each use', async () => {
    const { app } = await openAt(START);
    const token = await login(app);
    // The uses fall 29, 58 and 87 days after the sign-in. A lifetime counted from the sign-in
    // would already refuse the second.
    for (let use = 0; use < 3; use += 1) {
      mock.timers.tick(29 * DAY_MS);
      assert.equal((await assets(app, token)).statusCode, 200, `use ${use + 1}, 29 days after the one before`);
    }
    // Exactly 30 days idle is already too long; the last moment that works lies before it.
    mock.timers.tick(30 * DAY_MS);
    const expired = await assets(app, token);
    assert.equal(expired.statusCode, 401);
    assert.equal(expired.json().message, 'Unauthenticated.');
    assert.equal(await lastUsed(app, token), undefined, 'the expired row is gone');
  });

  test('the last use is written at most once a minute', async () => {
    const { app } = await openAt(START);
    const token = await login(app);
    assert.equal(await lastUsed(app, token), '2026-03-02T08:00:00.000Z');
    // The use at 08:00:59 must leave the stored time at 08:00:00; the one at 08:01:00, a full
    // minute after the stored time, is written.
    mock.timers.tick(59_000);
    await assets(app, token);
    assert.equal(await lastUsed(app, token), '2026-03-02T08:00:00.000Z');
    mock.timers.tick(1_000);
    await assets(app, token);
    assert.equal(await lastUsed(app, token), '2026-03-02T08:01:00.000Z');
  });

  test('a sign-in removes the rows of sessions that have ended', async () => {
    const { app } = await openAt(START);
    const old = await login(app);
    mock.timers.tick(31 * DAY_MS);
    // Another employee signs in and the old token is never presented, so neither its owner's
    // return nor a refused request can be what removes the row.
    await login(app, OTHER_EMAIL);
    assert.equal(await lastUsed(app, old), undefined);
  });
});

describe('POST /api/logout', () => {
  test('revokes the presented token only, and answers 204', async () => {
    const { app } = await openAt(START);
    // Both sessions belong to the same employee, so a logout that ended sessions by employee would
    // fail the last check.
    const [ending, staying] = [await login(app), await login(app)];
    const answer = await app.inject({ method: 'POST', url: '/api/logout', headers: bearer(ending) });
    assert.equal(answer.statusCode, 204);
    assert.equal((await assets(app, ending)).statusCode, 401);
    assert.equal((await assets(app, staying)).statusCode, 200);
  });

  for (const [name, headers] of [
    ['no token', {}],
    ['a token already revoked', bearer('not-a-real-token-0123456789')],
  ] as const) {
    // Neither request names a live session, yet the answer is the same as for a real logout, so a
    // client may repeat the call without handling an error.
    test(`${name}: 204 all the same`, async () => {
      const { app } = await openAt(START);
      const answer = await app.inject({ method: 'POST', url: '/api/logout', headers });
      assert.equal(answer.statusCode, 204);
    });
  }
});

describe('/admin revokes sessions', () => {
  // Finds the form by the employee's id in its action. The pattern needs the hidden input directly
  // after the form tag, so a change to that markup breaks it even when the form still works.
  const formToken = (html: string, employeeId: number) => {
    const form = new RegExp(`action="/admin/employees/${employeeId}/revoke-sessions"><input type="hidden" name="form_token" value="([^"]+)"`).exec(html);
    assert.ok(form, 'the page has a revoke form for the employee');
    return form[1];
  };
  // Takes the body as raw text so a test can leave the form token out or make one up.
  const revoke = (app: TestApp['app'], employeeId: number, body: string) =>
    app.inject({
      method: 'POST',
      url: `/admin/employees/${employeeId}/revoke-sessions`,
      headers: { ...admin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });

  test("the page's form signs out one employee everywhere", async () => {
    const { app } = await openAt(START);
    const [first, second, other] = [await login(app), await login(app), await login(app, OTHER_EMAIL)];
    const page = await app.inject({ url: '/admin', headers: admin });
    assert.match(String(page.headers['content-security-policy']), /form-action 'self'/);
    // The revoke address takes the row's id, which is not the employee number.
    const demoId = (await sqlRow<{ id: number }>(app, 'SELECT id FROM employees WHERE employee_number = 1001'))!.id;

    const answer = await revoke(app, demoId, `form_token=${encodeURIComponent(formToken(page.body, demoId))}`);
    // A 303 makes the browser fetch /admin with GET, so reloading the page does not send the form
    // again.
    assert.equal(answer.statusCode, 303);
    assert.equal(answer.headers.location, '/admin');
    for (const token of [first, second]) assert.equal((await assets(app, token)).statusCode, 401);
    assert.equal((await assets(app, other)).statusCode, 200);
  });

  for (const [name, body] of [
    ['no form token', ''],
    ['a made-up form token', 'form_token=abc.1772438400000.def'],
  ] as const) {
    test(`${name}: 403, and every session stays`, async () => {
      const { app } = await openAt(START);
      const token = await login(app);
      const demoId = (await sqlRow<{ id: number }>(app, 'SELECT id FROM employees WHERE employee_number = 1001'))!.id;
      const answer = await revoke(app, demoId, body);
      assert.equal(answer.statusCode, 403);
      assert.equal(typeof answer.json().error, 'string');
      // Shows that the refusal came before any session was deleted.
      assert.equal((await assets(app, token)).statusCode, 200);
    });
  }

  test('a form token older than an hour is refused', async () => {
    const { app } = await openAt(START);
    await login(app);
    const page = await app.inject({ url: '/admin', headers: admin });
    const demoId = (await sqlRow<{ id: number }>(app, 'SELECT id FROM employees WHERE employee_number = 1001'))!.id;
    const token = formToken(page.body, demoId);
    // The token is exactly one hour old here, and that already counts as too old.
    mock.timers.tick(60 * 60 * 1000);
    assert.equal((await revoke(app, demoId, `form_token=${encodeURIComponent(token)}`)).statusCode, 403);
  });
});

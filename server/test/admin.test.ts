/*
 * Drives the admin pages through requests injected into the app, signed in with a Basic header
 * built here. Records are first made through the employee API and then looked for in the HTML that
 * comes back, or in the database where a form should have changed a row. The page tests share one
 * app, while the sign-in limit and the password length are tried on apps of their own. The
 * reporting-line form also needs a token, which is read out of a page fetched beforehand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildApp } from '../src/app';
import { ADMIN_PASSWORD, appForFile, bearer, DEMO_EMAIL, login, multipart, OTHER_EMAIL, seededApp, sqlRow, withDataDir } from './helpers';

const t = appForFile();

const basic = (user: string, password: string) => ({
  authorization: `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`,
});
const admin = basic('admin', ADMIN_PASSWORD);

describe('/admin', () => {
  // The two Basic cases each differ from the accepted pair in one half, so both the name and the
  // password are shown to count. The bearer case has the wrong scheme.
  for (const [name, headers] of [
    ['no credentials', {}],
    ['a wrong password', basic('admin', 'guess')],
    ['another user name', basic('root', ADMIN_PASSWORD)],
    ['a bearer token', { authorization: 'Bearer abc' }],
  ] as const) {
    test(`${name}: 401 asking for Basic auth`, async () => {
      // The download route is asked as well as the page, and must answer 401 whether or not a
      // receipt 1 exists.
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
    // Markup must appear in its escaped form, and the plain values as they were sent: the
    // timestamp is not converted and the coordinates are not rounded.
    for (const text of ['2026-03-02 08:01:59', '-26.5', '28.25', 'admin-key-1', '&lt;img src=x onerror=alert(1)&gt;', '&lt;script&gt;']) {
      assert.ok(html.includes(text), text);
    }
    // This searches the whole page, so a bare script tag in the page's own markup would fail it
    // just as an unescaped reason would.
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
    // rawPayload holds the bytes as sent, where body would decode them as text.
    assert.deepEqual([...receipt.rawPayload], [1, 2, 3]);
    assert.match(String(receipt.headers['content-disposition']), /^attachment; filename="parking.jpg"$/);
  });
});

describe('admin sign-in', () => {
  test('failures are limited: after ten wrong passwords from one address even the right one is refused there with 429', async () => {
    // A separate app, so the failed sign-ins below are not sent to the one the other tests use.
    // The finally block closes it even when an assertion throws.
    const limited = await seededApp({ limits: { refusalPauseMs: 0 } });
    try {
      // Twenty is twice the limit: if requests without credentials counted as failures, this loop
      // would already run into it.
      for (let i = 0; i < 20; i += 1) {
        const asked = await limited.app.inject({ url: '/admin', remoteAddress: '192.0.2.1' });
        assert.equal(asked.statusCode, 401, 'a request without credentials is a question, not a guess');
      }
      // The tenth wrong password still gets 401; the refusal starts with the request after it,
      // although that one carries the right password.
      for (let i = 0; i < 10; i += 1) {
        const guess = await limited.app.inject({ url: '/admin', headers: basic('admin', `guess-${i}`), remoteAddress: '192.0.2.1' });
        assert.equal(guess.statusCode, 401);
      }
      const refused = await limited.app.inject({ url: '/admin', headers: admin, remoteAddress: '192.0.2.1' });
      assert.equal(refused.statusCode, 429);
      assert.match(refused.json().message, /^Too many failed sign-ins\./);
      // A header that is not a plain number, such as a date, would become NaN here and fail the
      // comparison.
      assert.ok(Number(refused.headers['retry-after']) > 0);
      const elsewhere = await limited.app.inject({ url: '/admin', headers: admin, remoteAddress: '198.51.100.1' });
      assert.equal(elsewhere.statusCode, 200, 'guesses from one address do not lock the admin out');
    } finally {
      await limited.close();
    }
  });

  // The lengths on either side of the limit: 11 characters are too few, 12 are enough.
  for (const [password, accepted] of [
    ['elevenchars', false],
    ['twelve-chars', true],
  ] as const) {
    test(`an admin password of ${password.length} characters is ${accepted ? 'accepted' : 'refused'}`, async () => {
      await withDataDir(async (dataDir, databaseUrl) => {
        // Not awaited here, because in the refused case that would throw before assert.rejects
        // could look at the error.
        const building = buildApp({ dataDir, databaseUrl, adminPassword: password });
        if (accepted) await (await building).close();
        else await assert.rejects(building, /at least 12 characters/);
      });
    });
  }
});

describe('reporting lines and decisions on /admin', () => {
  const employeeId = async (email: string) => (await sqlRow<{ id: number }>(t.app, 'SELECT id FROM employees WHERE email = ?', email))!.id;
  // Loads the page and takes the token from its form field. A page without the field makes exec
  // return null, and the test fails on the index.
  const formToken = async () => /name="form_token" value="([^"]+)"/.exec((await t.app.inject({ url: '/admin', headers: admin })).body)![1];
  // The body is encoded as a browser would send the form. The manager is a string so that an empty
  // one can stand for no manager.
  const setManager = async (id: number, managerId: string, token: string) =>
    t.app.inject({
      method: 'POST', url: `/admin/employees/${id}/manager`,
      headers: { ...admin, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ form_token: token, manager_id: managerId }).toString(),
    });
  const managerOf = async (id: number) => (await sqlRow<{ manager_id: number | null }>(t.app, 'SELECT manager_id FROM employees WHERE id = ?', id))!.manager_id;

  test('shows who reports to whom, and sets it with the page\'s form only', async () => {
    const [thandi, sipho, aisha] = [await employeeId(DEMO_EMAIL), await employeeId(OTHER_EMAIL), await employeeId('aisha.patel@talvo.test')];
    const page = (await t.app.inject({ url: '/admin', headers: admin })).body;
    assert.ok(page.includes('Reporting lines'));
    // The dot does not match a line break, so the row and its form must stand on one line of the
    // HTML for this to match.
    const row = new RegExp(`<td>Aisha Patel \\(1003\\)</td><td>[^<]*</td><td>Sipho Dlamini</td>.*?action="/admin/employees/${aisha}/manager"`).exec(page);
    assert.ok(row, 'Aisha reports to Sipho');

    // Order matters, as each case starts from the reporting lines the one before left. Aisha
    // begins under Sipho, and the forged form leaves her there. She then moves to Thandi, which is
    // why putting Thandi under Aisha would close a loop and gets 422. The unknown manager leaves
    // her with Thandi, and the empty value clears the line. The last two members are the expected
    // status and the manager stored afterwards.
    const cases: [string, number, string, () => Promise<string>, number, number | null][] = [
      ['a form from elsewhere', aisha, String(thandi), async () => 'forged', 403, sipho],
      ['Aisha to Thandi', aisha, String(thandi), formToken, 303, thandi],
      ['Thandi to Aisha, who reports to her', thandi, String(aisha), formToken, 422, sipho],
      ['Sipho to himself', sipho, String(sipho), formToken, 422, null],
      ['to an unknown employee', aisha, '999999', formToken, 404, thandi],
      ['Aisha to no one', aisha, '', formToken, 303, null],
    ];
    for (const [name, id, managerId, token, code, after] of cases) {
      const answer = await setManager(id, managerId, await token());
      assert.equal(answer.statusCode, code, `${name}: ${answer.body}`);
      assert.equal(await managerOf(id), after, name);
    }
    // The line the server keeps is the one approvals follow.
    const aishaToken = await login(t.app, 'aisha.patel@talvo.test');
    // No one reports to Aisha, since the attempt to put Thandi under her was refused, so the
    // approvals list is closed to her.
    assert.equal((await t.app.inject({ url: '/api/v1/approvals', headers: bearer(aishaToken) })).statusCode, 403);
    // Puts Aisha back under Sipho, where she was before the cases ran.
    await setManager(aisha, String(sipho), await formToken());
  });

  test('lists each decision with who made it and when', async () => {
    const leave = await t.app.inject({
      method: 'POST', url: '/api/v1/leave', headers: bearer(await login(t.app)),
      payload: { leave_type_id: 1, start_date: '2026-06-01', end_date: '2026-06-01', reason: 'Errand' },
    });
    const id = leave.json().data.id;
    const decided = await t.app.inject({
      method: 'POST', url: `/api/v1/approvals/leave/${id}/decline`, headers: bearer(await login(t.app, OTHER_EMAIL)),
      payload: { reason: 'Year-end <rush>' },
    });
    assert.equal(decided.statusCode, 200);
    const page = (await t.app.inject({ url: '/admin', headers: admin })).body;
    // Cuts out the decisions section alone, so that the leave request shown elsewhere on the page
    // cannot satisfy the match. It relies on this heading coming before the one for clock events.
    const decisions = page.slice(page.indexOf('<h2>Decisions</h2>'), page.indexOf('<h2>Clock events</h2>'));
    assert.match(decisions, new RegExp(`<td>leave</td><td>${id}</td><td>Thandi Mokoena \\(1001\\)</td><td>Sipho Dlamini \\(1002\\)</td><td>Declined</td><td>Year-end &lt;rush&gt;</td><td>\\d{4}-\\d{2}-\\d{2}T`));
  });
});

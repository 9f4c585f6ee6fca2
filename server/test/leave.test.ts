import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appForFile, bearer, DEMO_EMAIL, login, OTHER_EMAIL, sqlCount, sqlRow } from './helpers';

const t = appForFile();

const requestLeave = (payload: unknown) => t.post('/api/v1/leave', payload);

describe('leave balances and types', () => {
  test('types are the company list; balances are the employee\'s own', async () => {
    const types = (await t.get('/api/v1/leave-types')).json().data;
    // The comparison includes the order, and the tests below rely on it by taking the first type
    // as Annual.
    assert.deepEqual(types.map((type: { name: string }) => type.name), ['Annual', 'Sick', 'Family Responsibility', 'Study']);
    assert.equal(typeof types[0].id, 'number');

    const mine = (await t.get('/api/v1/leave/balances')).json().data;
    const theirs = (await t.get('/api/v1/leave/balances', await login(t.app, OTHER_EMAIL))).json().data;
    // The two employees are seeded with different annual balances, 12.5 and 18 days, so an answer
    // that ignored the token would fail one of the two checks.
    assert.deepEqual(mine[0], { leave_type_id: types[0].id, leave_type_name: 'Annual', balance_days: 12.5 });
    assert.equal(theirs[0].balance_days, 18);
  });
});

describe('POST /api/v1/leave', () => {
  test('a valid request is stored as pending and answers 201 with the request', async () => {
    const [annual] = (await t.get('/api/v1/leave-types')).json().data;
    const response = await requestLeave({ leave_type_id: annual.id, start_date: '2026-04-06', end_date: '2026-04-06', reason: '' });
    assert.equal(response.statusCode, 201);
    const body = response.json();
    assert.equal(typeof body.message, 'string');
    assert.deepEqual(
      [body.data.leave_type_name, body.data.start_date, body.data.end_date, body.data.status],
      ['Annual', '2026-04-06', '2026-04-06', 'Pending'],
    );
    const row = (await sqlRow<{ email: string }>(
      t.app, 'SELECT e.email FROM leave_requests r JOIN employees e ON e.id = r.employee_id WHERE r.id = ?', body.data.id,
    ))!;
    assert.equal(row.email, DEMO_EMAIL);
  });

  const valid = { leave_type_id: 1, start_date: '2026-04-06', end_date: '2026-04-10', reason: 'Family visit' };
  // Each row breaks one field of the valid request. 2026-02-29 has the right form but 2026 is no
  // leap year, so a pattern check alone would let it through. The type id '1' differs from a valid
  // one only in being text.
  const cases: [string, unknown, string][] = [
    ['end before start', { ...valid, end_date: '2026-04-05' }, 'The end date cannot be before the start date.'],
    ['a day that does not exist', { ...valid, start_date: '2026-02-29' }, 'Dates must be real calendar dates written YYYY-MM-DD.'],
    ['another date format', { ...valid, end_date: '10/04/2026' }, 'Dates must be real calendar dates written YYYY-MM-DD.'],
    ['a blank date', { ...valid, start_date: '  ' }, 'Dates must be real calendar dates written YYYY-MM-DD.'],
    ['no type chosen', { ...valid, leave_type_id: null }, 'Please choose a valid leave type.'],
    ['an unknown type', { ...valid, leave_type_id: 99 }, 'Please choose a valid leave type.'],
    ['a type id as text', { ...valid, leave_type_id: '1' }, 'Please choose a valid leave type.'],
    ['a reason that is not text', { ...valid, reason: 5 }, 'The reason must be a text of at most 1000 characters.'],
  ];
  for (const [name, payload, error] of cases) {
    test(`${name}: 422 "${error}"`, async () => {
      const response = await requestLeave(payload);
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json(), { error });
    });
  }
});

describe('Idempotency-Key on leave requests', () => {
  const request = { leave_type_id: 1, start_date: '2026-05-04', end_date: '2026-05-05', reason: 'Moving house' };
  const send = (key: string, payload: object = request) =>
    t.app.inject({ method: 'POST', url: '/api/v1/leave', headers: { ...bearer(t.token), 'idempotency-key': key }, payload });
  const rowsFor = (key: string) =>
    sqlCount(t.app, 'SELECT COUNT(*) AS n FROM leave_requests WHERE idempotency_key = ?', key);

  test('50 concurrent copies of one submission store one request, and each gets its answer', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => send('leave-once')));
    assert.deepEqual(new Set(answers.map((answer) => answer.statusCode)), new Set([201]));
    assert.equal(new Set(answers.map((answer) => answer.json().data.id)).size, 1);
    assert.equal(await rowsFor('leave-once'), 1);
  });

  test('the same key with a different request is refused, and nothing is stored', async () => {
    await send('leave-changed');
    const response = await send('leave-changed', { ...request, end_date: '2026-05-08' });
    assert.equal(response.statusCode, 422);
    assert.deepEqual(response.json(), { error: 'This Idempotency-Key was already used for a different leave request.' });
    assert.equal(await rowsFor('leave-changed'), 1);
  });

  test('a key that is not visible ASCII is refused', async () => {
    // The space is the offending character: it is ASCII but not a visible one.
    const response = await send('two words');
    assert.equal(response.statusCode, 422);
    assert.deepEqual(response.json(), { error: 'Idempotency-Key must be 1 to 255 visible ASCII characters.' });
  });
});

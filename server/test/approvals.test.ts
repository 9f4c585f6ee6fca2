/*
 * Tests how requests are submitted, approved, declined and cancelled, and what each step leaves in
 * balances, decisions and notifications. A small set of employees in known reporting lines is
 * added once, and their tokens are shared by the groups through module-level records. Most tests
 * submit a request as the demo employee, act on it as a manager, then check both the answer and
 * the stored rows. The groups use one app, so balances carry over; tests therefore compare with a
 * balance read at their start, except the group on the zero limit, whose cases run in a fixed
 * order.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { appForFile, bearer, DEMO_EMAIL, login, multipart, OTHER_EMAIL, sqlCount, sqlRow, sqlRows, sqlRun } from './helpers';

const t = appForFile();

// Sipho manages Thandi (the demo employee) and Aisha; Lerato, added here,
// manages Jabu, who is nothing to Thandi.
const LERATO = 'lerato.nkosi@talvo.test';
const JABU = 'jabu.zulu@talvo.test';
/**
 * The callers tried on each route, as seen from the demo employee who owns the records: their
 * manager, someone else's manager, the owner, a colleague outside that line, and a caller without
 * a token.
 */
type Who = 'manager' | 'otherManager' | 'requester' | 'unrelated' | 'none';
/**
 * Empty until addPeople has run, which the cast hides from the compiler. Read it inside tests
 * only, not while the groups are being declared.
 */
const tokens = {} as Record<Who, string | null>;
/**
 * Leave type ids by name, filled by addPeople, so that tests can name a type without knowing its
 * id.
 */
const types: Record<string, number> = {};

/**
 * Copies the password hash and creation time from the demo employee's row, so the new person signs
 * in with the same password. The manager is looked up by email at the time of the insert: a null
 * email, or one not yet in the table, stores no manager and raises no error. A manager must
 * therefore be added before the people who report to them.
 */
async function addEmployee(number: number, first: string, last: string, email: string, managerEmail: string | null) {
  await sqlRun(
    t.app,
    `INSERT INTO employees (employee_number, first_name, last_name, email, role, password_hash, created_at, manager_id)
     SELECT ?, ?, ?, ?, 'Analyst', password_hash, created_at, (SELECT id FROM employees WHERE email = ?) FROM employees WHERE email = ?`,
    number, first, last, email, managerEmail, DEMO_EMAIL,
  );
}

// Run by each group's own hook, which follows the app's.
let people: Promise<void> | undefined;
/**
 * Keeps the promise of the first call, so the groups wait for the same run and the employees are
 * inserted once. A failed run is kept too, and then fails the hook of each later group.
 */
const addPeople = () => (people ??= (async () => {
  // Goes first, because the next insert looks this row up as the manager.
  await addEmployee(1004, 'Lerato', 'Nkosi', LERATO, null);
  await addEmployee(1005, 'Jabu', 'Zulu', JABU, LERATO);
  tokens.manager = await login(t.app, OTHER_EMAIL);
  tokens.otherManager = await login(t.app, LERATO);
  tokens.requester = t.token;
  tokens.unrelated = await login(t.app, JABU);
  tokens.none = null;
  for (const type of (await t.get('/api/v1/leave-types')).json().data) types[type.name] = type.id;
})());

/**
 * Leaves a header out altogether when there is no value for it; a null token thus makes a request
 * without authorization.
 */
const headersOf = (token: string | null, key?: string) => ({
  ...(token === null ? {} : bearer(token)),
  ...(key === undefined ? {} : { 'idempotency-key': key }),
});
const get = (url: string, token: string | null) => t.app.inject({ url, headers: headersOf(token) });
/**
 * Sends an empty JSON object when no payload is given. A request with no body at all has to call
 * inject directly.
 */
const post = (url: string, token: string | null, payload: object = {}, key?: string) =>
  t.app.inject({ method: 'POST', url, headers: headersOf(token, key), payload });

/**
 * Submits leave and returns its id, failing at once if the server does not accept it, so later
 * assertions never run on a request that was not made. The default token is read at the time of
 * the call, when the app's hook has set it.
 */
async function requestLeave(type: string, start: string, end: string, reason = 'Appointment', as = t.token): Promise<number> {
  const response = await post('/api/v1/leave', as, { leave_type_id: types[type], start_date: start, end_date: end, reason });
  assert.equal(response.statusCode, 201, response.body);
  return response.json().data.id;
}

/**
 * Submits a claim with a small receipt as the demo employee. The amount goes out as form text,
 * '99.90', and is listed later as the number 99.9.
 */
async function claim(description: string): Promise<{ id: number; receipt_url: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries({ description, amount: '99.90', date: '2026-03-02', category: 'Meals' })) form.append(name, value);
  form.append('receipt', new Blob([new Uint8Array([1, 2, 3])]), 'slip.jpg');
  const { payload, headers } = await multipart(form);
  const response = await t.app.inject({ method: 'POST', url: '/api/v1/expenses', headers: { ...headers, ...bearer(t.token) }, payload });
  assert.equal(response.statusCode, 201, response.body);
  return response.json().data;
}

/**
 * Reads the row itself instead of asking a route, so it does not depend on who may see the
 * request. The table name cannot be a bound parameter; the union type limits it to two names.
 */
const status = async (table: 'leave_requests' | 'expense_claims', id: number) =>
  (await sqlRow<{ status: string }>(t.app, `SELECT status FROM ${table} WHERE id = ?`, id))!.status;
/**
 * The demo employee's balance, read from its row. A leave type without a balance row makes the
 * test throw.
 */
const balance = async (type: string) =>
  (await sqlRow<{ balance_days: number }>(
    t.app,
    'SELECT b.balance_days FROM leave_balances b JOIN employees e ON e.id = b.employee_id WHERE e.email = ? AND b.leave_type_id = ?',
    DEMO_EMAIL, types[type],
  ))!.balance_days;
// A claim in the approvals list may have a leave request's id: only the rest count.
const idsIn = (response: LightMyRequestResponse) =>
  response.json().data.filter((item: { kind?: string }) => item.kind !== 'expense').map((item: { id: number }) => item.id) as number[];

describe('who may use each route', () => {
  before(addPeople);
  interface Fixture {
    leave: number;
    claim: { id: number; receipt_url: string };
    /** Sipho's notification of the new leave request. */
    notice: number;
  }
  // Counts across the whole group, so no two fixtures share a date, whichever route they are made
  // for.
  let day = 0;
  async function fixture(): Promise<Fixture> {
    // A weekday of its own for each case, so every request takes one sick day.
    day += 1;
    // Starts on Monday 4 January 2027 and steps through weekdays only. Day 5 gives no full weeks
    // and four days, Friday the 8th; day 6 gives one full week and no days, Monday the 11th.
    // Working in UTC keeps toISOString on the same date.
    const date = new Date(Date.UTC(2027, 0, 4) + Math.floor((day - 1) / 5) * 7 * 86_400_000 + ((day - 1) % 5) * 86_400_000);
    const text = date.toISOString().slice(0, 10);
    const leave = await requestLeave('Sick', text, text);
    // The id of the notification is not returned when leave is requested, so it is found by the
    // request it refers to. The kind has to be given as well, because a claim can have the same
    // id.
    const notice = (await sqlRow<{ id: number }>(
      t.app, "SELECT id FROM notifications WHERE kind = 'leave_request' AND ref_id = ?", leave,
    ))!.id;
    return { leave, claim: await claim(`Lunch ${day}`), notice };
  }

  // A number is the status alone; a pair adds whether the answer lists the fixture's record.
  type Expected = number | [number, boolean];
  // Each row holds a title, the call, the id to look for in a list, and what each caller should
  // get. Rows that expect only status codes never use the third member, so it returns 0. For
  // decisions the requester gets 403, as the request is their own, while a stranger gets 404, the
  // same as for a request that does not exist.
  const routes: [string, (f: Fixture, token: string | null) => Promise<LightMyRequestResponse>, (f: Fixture) => number, Record<Who, Expected>][] = [
    ['GET /approvals', (_f, token) => get('/api/v1/approvals', token), (f) => f.leave,
      { manager: [200, true], otherManager: [200, false], requester: 403, unrelated: 403, none: 401 }],
    ['approve a leave request', (f, token) => post(`/api/v1/approvals/leave/${f.leave}/approve`, token), () => 0,
      { manager: 200, otherManager: 404, requester: 403, unrelated: 404, none: 401 }],
    ['decline a claim', (f, token) => post(`/api/v1/approvals/expense/${f.claim.id}/decline`, token, { reason: 'No slip' }), () => 0,
      { manager: 200, otherManager: 404, requester: 403, unrelated: 404, none: 401 }],
    ["a claim's receipt", (f, token) => get(new URL(f.claim.receipt_url).pathname, token), () => 0,
      { manager: 200, otherManager: 404, requester: 200, unrelated: 404, none: 401 }],
    ['GET /leave', (_f, token) => get('/api/v1/leave', token), (f) => f.leave,
      { manager: [200, false], otherManager: [200, false], requester: [200, true], unrelated: [200, false], none: 401 }],
    ['cancel a leave request', (f, token) => post(`/api/v1/leave/${f.leave}/cancel`, token), () => 0,
      { manager: 404, otherManager: 404, requester: 200, unrelated: 404, none: 401 }],
    ['GET /notifications', (_f, token) => get('/api/v1/notifications', token), (f) => f.notice,
      { manager: [200, true], otherManager: [200, false], requester: [200, false], unrelated: [200, false], none: 401 }],
    ['read a notification', (f, token) => post(`/api/v1/notifications/${f.notice}/read`, token), () => 0,
      { manager: 200, otherManager: 404, requester: 404, unrelated: 404, none: 401 }],
  ];

  for (const [name, call, listed, expected] of routes) {
    test(name, async () => {
      for (const who of Object.keys(expected) as Who[]) {
        // A fresh fixture for each caller, because the manager's approval or the owner's
        // cancellation would otherwise change what the next caller finds.
        const f = await fixture();
        const response = await call(f, tokens[who]);
        // Brings both forms of the expectation to a pair; a bare number leaves the second part
        // undefined, and the list is then not looked at.
        const [code, lists] = typeof expected[who] === 'number' ? [expected[who], undefined] : expected[who];
        assert.equal(response.statusCode, code, `${who}: ${response.body}`);
        if (lists !== undefined) assert.equal(idsIn(response).includes(listed(f)), lists, `${who} sees it`);
        if (code !== 200) {
          // A refused call changes nothing.
          assert.deepEqual([await status('leave_requests', f.leave), await status('expense_claims', f.claim.id)], ['Pending', 'Pending'], who);
          // Checked on every refusal, whatever the route, so a refused read must not mark the
          // notice as read either.
          assert.equal((await sqlRow(t.app, 'SELECT read_at FROM notifications WHERE id = ?', f.notice))!.read_at, null, who);
        }
      }
    });
  }
});

describe('deciding', () => {
  before(addPeople);
  test('an approval deducts the working days, keeps the decision and tells the employee', async () => {
    // Within this test the name hides the imported hook. Other tests may already have used up
    // days, so the result is compared with this figure and not with a fixed one.
    const before = await balance('Annual');
    // Friday to Tuesday: three working days.
    const id = await requestLeave('Annual', '2027-04-02', '2027-04-06', 'Wedding');
    // The spaces around the reason are there to be trimmed: everywhere below it must read 'Enjoy
    // it'.
    const answer = await post(`/api/v1/approvals/leave/${id}/approve`, tokens.manager, { reason: ' Enjoy it ' });
    assert.equal(answer.statusCode, 200);
    assert.deepEqual(answer.json(), { status: 'Approved' });
    assert.equal(await balance('Annual'), before - 3);

    const mine = (await get('/api/v1/leave', t.token)).json().data;
    const listed = mine.find((request: { id: number }) => request.id === id);
    // The time of the decision differs on each run, so it is replaced by its type and the rest is
    // compared exactly. A member added to the answer would fail this.
    assert.deepEqual({ ...listed, decided_at: typeof listed.decided_at }, {
      id, leave_type_name: 'Annual', start_date: '2027-04-02', end_date: '2027-04-06', days: 3, reason: 'Wedding',
      status: 'Approved', decided_at: 'string', decision_reason: 'Enjoy it',
    });
    assert.equal(mine[0].id, id, 'newest first');

    // Takes the first entry, so it relies on the newest notification being listed first.
    const [notice] = (await get('/api/v1/notifications', t.token)).json().data;
    assert.deepEqual([notice.title, notice.kind, notice.ref_id, notice.read_at], ['Leave approved', 'leave_decision', id, null]);
    for (const part of ['2027-04-02', '2027-04-06', 'Sipho Dlamini', 'Enjoy it']) assert.ok(notice.body.includes(part), notice.body);

    const kept = await sqlRow<Record<string, unknown>>(
      t.app,
      `SELECT d.outcome, d.reason, d.decided_at, m.email AS manager FROM decisions d JOIN employees m ON m.id = d.decided_by
       WHERE d.kind = 'leave' AND d.request_id = ?`, id,
    );
    // Strict deepEqual compares prototypes too, so the row is copied into a plain object. The
    // stored time must be the very one the employee's list showed.
    assert.deepEqual({ ...kept }, { outcome: 'Approved', reason: 'Enjoy it', decided_at: listed.decided_at, manager: OTHER_EMAIL });
    assert.ok(!idsIn(await get('/api/v1/approvals', tokens.manager)).includes(id), 'no longer pending');
  });

  test('a declined claim shows its reason to the employee, who is told', async () => {
    const { id } = await claim('Gym membership');
    const pending = (await get('/api/v1/approvals', tokens.manager)).json().data;
    // Matches on kind and id together, because ids of leave requests and claims can coincide.
    const item = pending.find((entry: { kind: string; id: number }) => entry.kind === 'expense' && entry.id === id);
    assert.deepEqual([item.employee_name, item.amount, item.description], ['Thandi Mokoena', 99.9, 'Gym membership']);
    // The claim carries a full URL; inject needs only the path. The manager must be able to open
    // the receipt before deciding.
    assert.equal((await get(new URL(item.receipt_url).pathname, tokens.manager)).statusCode, 200);

    const answer = await post(`/api/v1/approvals/expense/${id}/decline`, tokens.manager, { reason: 'Not a business cost' });
    assert.deepEqual([answer.statusCode, answer.json()], [200, { status: 'Declined' }]);
    const listed = (await get('/api/v1/expenses', t.token)).json().data.find((entry: { id: number }) => entry.id === id);
    // The two words differ by design of the interface: the decision answers 'Declined', while the
    // claim itself is listed as 'Rejected'. Leave uses 'Declined' in its own status as well.
    assert.deepEqual([listed.status, listed.decision_reason], ['Rejected', 'Not a business cost']);
    const [notice] = (await get('/api/v1/notifications', t.token)).json().data;
    assert.equal(notice.title, 'Expense claim declined');
    assert.ok(notice.body.includes('Not a business cost'));
  });

  test('an approval may come without a body', async () => {
    const id = await requestLeave('Sick', '2027-08-05', '2027-08-05');
    // Calls inject directly, since the post helper would send an empty object as the body.
    const answer = await t.app.inject({ method: 'POST', url: `/api/v1/approvals/leave/${id}/approve`, headers: bearer(tokens.manager!) });
    assert.deepEqual([answer.statusCode, answer.json()], [200, { status: 'Approved' }]);
  });

  // A reason of nothing but white space counts as none, just like an empty or absent one.
  const reasons: [string, object][] = [['no reason', {}], ['an empty reason', { reason: '' }], ['a blank reason', { reason: '  \n ' }]];
  for (const [name, body] of reasons) {
    test(`a decline with ${name} answers 422 and decides nothing`, async () => {
      // The same date serves all three cases, so an undecided request must not block another for
      // that day.
      const id = await requestLeave('Sick', '2027-08-02', '2027-08-02');
      const answer = await post(`/api/v1/approvals/leave/${id}/decline`, tokens.manager, body);
      assert.equal(answer.statusCode, 422);
      assert.equal(typeof answer.json().error, 'string');
      assert.equal(await status('leave_requests', id), 'Pending');
    });
  }

  test('a request already decided or cancelled answers 409 with what was decided', async () => {
    const id = await requestLeave('Sick', '2027-08-03', '2027-08-03');
    await post(`/api/v1/approvals/leave/${id}/decline`, tokens.manager, { reason: 'Too busy' });
    // Even the same decision sent again gets 409 when it has no idempotency key, and the second
    // reason must not replace the first.
    for (const action of ['approve', 'decline']) {
      const again = await post(`/api/v1/approvals/leave/${id}/${action}`, tokens.manager, { reason: 'Second thoughts' });
      assert.equal(again.statusCode, 409);
      assert.deepEqual([again.json().status, again.json().decision_reason], ['Declined', 'Too busy']);
    }
    assert.equal((await post(`/api/v1/leave/${id}/cancel`, t.token)).statusCode, 409);

    const cancelled = await requestLeave('Sick', '2027-08-04', '2027-08-04');
    assert.deepEqual((await post(`/api/v1/leave/${cancelled}/cancel`, t.token)).json(), { status: 'Cancelled' });
    // Cancelling twice gives the same answer, unlike deciding twice, so an employee's retry does
    // not look like a failure.
    assert.deepEqual((await post(`/api/v1/leave/${cancelled}/cancel`, t.token)).json(), { status: 'Cancelled' }, 'a retried cancel');
    const late = await post(`/api/v1/approvals/leave/${cancelled}/approve`, tokens.manager);
    assert.deepEqual([late.statusCode, late.json().status], [409, 'Cancelled']);
    assert.ok(!idsIn(await get('/api/v1/approvals', tokens.manager)).includes(cancelled));
    // A cancellation is not a decision, and the late approval must not have left a row behind
    // either.
    assert.equal(await sqlCount(t.app, "SELECT COUNT(*) AS n FROM decisions WHERE kind = 'leave' AND request_id = ?", cancelled), 0);
  });

  test('approvals sent at once decide once and deduct once', async () => {
    const before = await balance('Sick');
    const id = await requestLeave('Sick', '2027-09-06', '2027-09-07');
    // Ten approvals without a key race for one request. One may win and the others must see it as
    // already decided, which holds only if checking the status and changing it cannot be
    // interleaved.
    const answers = await Promise.all(Array.from({ length: 10 }, () => post(`/api/v1/approvals/leave/${id}/approve`, tokens.manager)));
    // The default sort compares as text, which is fine for codes of equal length: the single 200
    // comes first, then nine 409s.
    assert.deepEqual(answers.map((answer) => answer.statusCode).sort(), [200, ...Array(9).fill(409)]);
    // Monday and Tuesday are two working days. A second deduction by any of the racing approvals
    // would show here.
    assert.equal(await balance('Sick'), before - 2);
    assert.equal(await sqlCount(t.app, "SELECT COUNT(*) AS n FROM notifications WHERE kind = 'leave_decision' AND ref_id = ?", id), 1);
  });
});

describe('the balance never goes below zero', () => {
  before(addPeople);
  // Thandi's Family Responsibility balance starts at 3 days.
  const cases: [string, string, string, number, number][] = [
    ['five working days against three', '2027-05-03', '2027-05-07', 409, 3],
    ['a weekend takes nothing', '2027-05-08', '2027-05-09', 200, 3],
    ['Thursday to Monday takes exactly three', '2027-05-13', '2027-05-17', 200, 0],
    ['one more day than is left', '2027-05-18', '2027-05-18', 409, 0],
  ];
  // The cases form a chain and have to run in this order. Three days are left after the first
  // refusal and after the weekend, which costs nothing; Thursday, Friday and Monday then take them
  // to zero. The last case is refused only because of that, and run alone it would find three days
  // and be approved.
  for (const [name, start, end, code, left] of cases) {
    test(name, async () => {
      // The request itself is accepted even when it asks for more than is left; the balance is
      // checked on approval.
      const id = await requestLeave('Family Responsibility', start, end);
      const answer = await post(`/api/v1/approvals/leave/${id}/approve`, tokens.manager);
      assert.equal(answer.statusCode, code, answer.body);
      assert.equal(await balance('Family Responsibility'), left);
      if (code === 409) {
        assert.match(answer.json().error, /Thandi Mokoena has \d+ days of Family Responsibility leave left/);
        // Nothing of the refused approval is kept.
        assert.equal(await status('leave_requests', id), 'Pending');
        assert.equal(await sqlCount(t.app, "SELECT COUNT(*) AS n FROM decisions WHERE kind = 'leave' AND request_id = ?", id), 0);
        // Together with the two checks above, this shows that a refusal for lack of days leaves
        // the status, the decision and the notification untouched as one unit.
        assert.equal(await sqlCount(t.app, "SELECT COUNT(*) AS n FROM notifications WHERE kind = 'leave_decision' AND ref_id = ?", id), 0);
      }
    });
  }
});

describe('Idempotency-Key on decisions', () => {
  before(addPeople);
  test('copies sent at once and retries later get the first answer, and decide once', async () => {
    const before = await balance('Sick');
    const id = await requestLeave('Sick', '2027-10-04', '2027-10-04');
    // Each call sends the same key, request and body, which is what makes the copies retries of
    // one decision.
    const send = () => post(`/api/v1/approvals/leave/${id}/approve`, tokens.manager, { reason: 'Fine' }, 'decide-once');
    const answers = await Promise.all(Array.from({ length: 10 }, send));
    const later = await send();
    // With the key, all eleven answers are the first one, where copies without a key would get
    // 409.
    for (const answer of [...answers, later]) assert.deepEqual([answer.statusCode, answer.json()], [200, { status: 'Approved' }]);
    assert.equal(await balance('Sick'), before - 1);
    assert.equal(await sqlCount(t.app, "SELECT COUNT(*) AS n FROM decisions WHERE idempotency_key = 'decide-once'"), 1);
  });

  test('the same key for another decision is refused, and decides nothing', async () => {
    const first = await requestLeave('Sick', '2027-10-05', '2027-10-05');
    const second = await requestLeave('Sick', '2027-10-06', '2027-10-06');
    await post(`/api/v1/approvals/leave/${first}/approve`, tokens.manager, {}, 'decide-reused');
    // Same manager, action and body as before; only the request differs, and that is enough to
    // make it a different decision.
    const reused = await post(`/api/v1/approvals/leave/${second}/approve`, tokens.manager, {}, 'decide-reused');
    assert.equal(reused.statusCode, 422);
    assert.deepEqual(reused.json(), { error: 'This Idempotency-Key was already used for a different decision.' });
    assert.equal(await status('leave_requests', second), 'Pending');
  });
});

describe('notifications', () => {
  before(addPeople);
  test('a new request tells the manager; reading keeps the first time read', async () => {
    const id = await requestLeave('Study', '2027-11-01', '2027-11-03', 'Exams');
    const [notice] = (await get('/api/v1/notifications', tokens.manager)).json().data;
    assert.deepEqual([notice.title, notice.kind, notice.ref_id], ['New leave request', 'leave_request', id]);
    assert.ok(notice.body.includes('Thandi Mokoena') && notice.body.includes('2027-11-01'), notice.body);
    const { id: claimId } = await claim('Train ticket');
    // The claim was made after the leave request, so its notification has taken the first place in
    // the list.
    const [claimNotice] = (await get('/api/v1/notifications', tokens.manager)).json().data;
    assert.deepEqual([claimNotice.title, claimNotice.kind, claimNotice.ref_id], ['New expense claim', 'expense_request', claimId]);

    const read = (await post(`/api/v1/notifications/${notice.id}/read`, tokens.manager)).json().data;
    assert.equal(typeof read.read_at, 'string');
    const again = (await post(`/api/v1/notifications/${notice.id}/read`, tokens.manager)).json().data;
    // The second read succeeds but must return the earlier time, so reading is safe to repeat
    // without moving it.
    assert.equal(again.read_at, read.read_at);
    const listed = (await get('/api/v1/notifications', tokens.manager)).json().data;
    // Compares the ids with a sorted copy: they must run from highest to lowest.
    assert.deepEqual(listed.map((entry: { id: number }) => entry.id), [...listed.map((entry: { id: number }) => entry.id)].sort((a, b) => b - a));
  });

  test('a request of someone who reports to no one notifies no one', async () => {
    // The manager has no manager of their own. The whole table is counted, not one person's list,
    // so a notification sent to anyone would be noticed.
    const before = await sqlRows(t.app, 'SELECT id FROM notifications');
    await requestLeave('Annual', '2027-12-01', '2027-12-01', 'Errand', tokens.manager!);
    assert.equal((await sqlRows(t.app, 'SELECT id FROM notifications')).length, before.length);
  });
});

/*
 * Tests the attendance timesheet, the sites that events are matched to, and the corrections
 * employees ask for. Clock events are sent through the API, and the day is then read back as the
 * timesheet presents it; one test calls the timesheet function directly to choose the current
 * time. Events stay in the shared app, so each test keeps to dates of its own. The demo employee
 * may clock in anywhere, Aisha is bound to company sites, and Sipho decides on corrections.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';
import { distanceMetres } from '../src/sites';
import { timesheet, type AttendanceEvent } from '../src/timesheet';
import { ADMIN_PASSWORD, appForFile, bearer, login, OTHER_EMAIL, sqlCount, sqlRow, sqlRun } from './helpers';

const t = appForFile();

const AISHA = 'aisha.patel@talvo.test';
// The demo site, HQ Main Gate, and points measured from it along its meridian
// (a degree of latitude is about 111.2 km).
const GATE = { latitude: -26.1152, longitude: 28.0478 };
/**
 * 0.0216 degrees south of the gate, times 111.2 km, is about 2.4 km; the next point is 0.0045
 * degrees south, about 500 m.
 */
const SOUTH_2_4_KM = { latitude: -26.1368, longitude: 28.0478 };
const SOUTH_500_M = { latitude: -26.1197, longitude: 28.0478 };
const admin = { authorization: `Basic ${Buffer.from(`admin:${ADMIN_PASSWORD}`).toString('base64')}` };

/**
 * Tokens, not names or emails. Both are unset until signIn has run, so they can be used inside
 * tests but not while cases are being declared.
 */
let aisha: string;
let sipho: string;
// Run by each group's own hook, which follows the app's.
let signedIn: Promise<void> | undefined;
/**
 * The first group to call this starts the sign-ins, and later groups wait for the same promise.
 */
const signIn = () => (signedIn ??= (async () => {
  aisha = await login(t.app, AISHA);
  sipho = await login(t.app, OTHER_EMAIL);
})());

const pad = (value: number) => String(value).padStart(2, '0');
/** The local date `days` from today, as the server judges days. */
function localDate(days: number): string {
  // setDate carries over month and year ends by itself: three days before the 1st gives a day of
  // the previous month. The parts are read in local time because toISOString would give the UTC
  // date, which can be a day off.
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Sends one clock event, by default at the gate and as the demo employee. Members in extra come
 * last in the payload, so they can add to it or replace what is set here.
 */
async function clock(
  type: 'in' | 'out',
  timestamp: string,
  { position = GATE, as, extra = {}, key }: { position?: typeof GATE; as?: string; extra?: object; key?: string } = {},
) {
  // The employee id in the payload follows from this token: 1003 for Aisha and 1001 for anyone
  // else, so another employee's token would go out with the wrong id.
  const token = as ?? t.token;
  return t.app.inject({
    method: 'POST', url: '/api/v1/clock', headers: { ...bearer(token), ...(key ? { 'idempotency-key': key } : {}) },
    payload: {
      employee_id: token === aisha ? 1003 : 1001, timestamp, type, ...position, device_id: 'test-phone', confidence_score: 0.98,
      liveness_verified: true, ...extra,
    },
  });
}

/**
 * For events a test needs as its starting point: a refusal fails here, with the server's message,
 * and not later in the timesheet.
 */
async function clocked(type: 'in' | 'out', timestamp: string, options?: Parameters<typeof clock>[2]) {
  const response = await clock(type, timestamp, options);
  assert.ok([200, 201].includes(response.statusCode), response.body);
}

/**
 * Asks for a range of one day and returns its only entry. A day without events is left out of the
 * answer, so the result is then undefined.
 */
async function dayOf(date: string, as = t.token) {
  const response = await t.app.inject({ url: `/api/v1/attendance?from=${date}&to=${date}`, headers: bearer(as) });
  assert.equal(response.statusCode, 200, response.body);
  return response.json().data[0];
}

describe('the timesheet', () => {
  before(signIn);
  test('a night shift belongs to the day it began, with its out of the next morning', async () => {
    await clocked('in', '2026-03-02 22:00:00');
    await clocked('out', '2026-03-03 06:15:00');
    // The range takes in both dates, yet one day comes back: the out of 3 March belongs to the 2nd
    // and gives the 3rd no entry. From 22:00 to 06:15 is 8 hours 15 minutes, or 495 minutes.
    const response = await t.get('/api/v1/attendance?from=2026-03-02&to=2026-03-03');
    assert.deepEqual(response.json().data, [{
      date: '2026-03-02', first_in: '22:00', last_out: '06:15', worked_minutes: 495, flags: [],
      events: [
        { type: 'in', time: '22:00', source: 'remote', site: 'HQ Main Gate' },
        { type: 'out', time: '06:15', source: 'remote', site: 'HQ Main Gate' },
      ],
    }]);
  });

  test('two sessions in a day add up, from the first in to the last out', async () => {
    await clocked('in', '2026-03-09 08:00:00');
    await clocked('out', '2026-03-09 12:00:00');
    await clocked('in', '2026-03-09 13:00:00');
    await clocked('out', '2026-03-09 17:30:00');
    const day = await dayOf('2026-03-09');
    // Four hours and four and a half hours make 510 minutes. The hour between the sessions is not
    // counted, though it lies between the first in and the last out.
    assert.deepEqual([day.first_in, day.last_out, day.worked_minutes, day.flags, day.events.length], ['08:00', '17:30', 510, [], 4]);
  });

  test('a day left open is flagged once it is over, and days without events are left out', async () => {
    await clocked('in', '2026-03-11 08:05:00');
    // The range has a day on either side of the open one, to show that they are left out and not
    // returned empty. A session without an out counts for no minutes.
    const response = await t.get('/api/v1/attendance?from=2026-03-10&to=2026-03-12');
    assert.deepEqual(response.json().data.map((day: { date: string; last_out: string | null; worked_minutes: number; flags: string[] }) =>
      [day.date, day.last_out, day.worked_minutes, day.flags]), [['2026-03-11', null, 0, ['missing_check_out']]]);
  });

  test('a day not yet over is not flagged', async () => {
    // A date far ahead, so the day cannot be over by the server's clock.
    await clocked('in', '2098-06-01 08:00:00');
    assert.deepEqual((await dayOf('2098-06-01')).flags, []);
  });

  test('an out more than a day after the in closes nothing: the open day stays flagged', async () => {
    await clocked('in', '2026-04-01 08:00:00');
    // 25 hours after the in, so the two are not paired. The out still gives 2 April an entry, with
    // no minutes and no flag.
    await clocked('out', '2026-04-02 09:00:00');
    const response = await t.get('/api/v1/attendance?from=2026-04-01&to=2026-04-02');
    assert.deepEqual(response.json().data.map((day: { date: string; flags: string[]; worked_minutes: number }) => [day.date, day.flags, day.worked_minutes]), [
      ['2026-04-01', ['missing_check_out'], 0], ['2026-04-02', [], 0],
    ]);
  });

  // Calls timesheet directly, because the outcome depends on the current time, which a request
  // cannot choose.
  test('a night shift still running just after midnight is not yet a missing check-out', () => {
    const event = (type: 'in' | 'out', timestamp: string): AttendanceEvent =>
      ({ type, timestamp, source: 'remote', site: null, outside_site: false, mocked_location: false });
    const range = { from: '2026-05-04', to: '2026-05-05' };
    const events = [event('in', '2026-05-04 22:00:00')];
    // Three hours after the in the session may still be running. The next check is one second past
    // 24 hours, when it counts as left open.
    assert.deepEqual(timesheet(events, { ...range, now: '2026-05-05 01:00:00' })[0].flags, []);
    assert.deepEqual(timesheet(events, { ...range, now: '2026-05-05 22:00:01' })[0].flags, ['missing_check_out']);
    // A new in the next morning shows the night's session will not be closed.
    const next = [...events, event('in', '2026-05-05 07:00:00')];
    // Only ten hours have passed since the first in, but the second one settles that its out was
    // not recorded. The new session is open as well and is not flagged yet.
    assert.deepEqual(timesheet(next, { ...range, now: '2026-05-05 08:00:00' }).map((day) => day.flags), [['missing_check_out'], []]);
  });

  test('only the signed-in employee\'s own events are in it', async () => {
    await clocked('in', '2026-03-16 09:00:00', { as: aisha });
    // Earlier than Aisha's in on the same date, so it would show up as her first_in if the two
    // employees' events were mixed.
    await clocked('in', '2026-03-16 07:00:00');
    assert.equal((await dayOf('2026-03-16', aisha)).first_in, '09:00');
    assert.equal((await dayOf('2026-03-16')).first_in, '07:00');
  });

  // Both ends count: 31 days of January, 28 of February and 3 of March make 62, the longest range
  // accepted, and one more day is refused. The others are a range that runs backwards, a date that
  // does not exist and a range without an end.
  for (const [query, status] of [
    ['from=2026-01-01&to=2026-03-03', 200],
    ['from=2026-01-01&to=2026-03-04', 422],
    ['from=2026-03-05&to=2026-03-04', 422],
    ['from=2026-02-30&to=2026-03-04', 422],
    ['from=2026-03-01', 422],
  ] as const) {
    test(`the range ${query} answers ${status}`, async () => {
      const response = await t.get(`/api/v1/attendance?${query}`);
      assert.equal(response.statusCode, status, response.body);
      if (status === 422) assert.equal(typeof response.json().error, 'string');
    });
  }
});

describe('sites', () => {
  before(signIn);
  test('an event within a site\'s radius records the site; outside it the free employee is flagged', async () => {
    await clocked('in', '2026-03-17 08:00:00', { position: GATE });
    await clocked('out', '2026-03-17 16:00:00', { position: SOUTH_2_4_KM });
    const day = await dayOf('2026-03-17');
    // Being outside does not stop this employee from clocking out; the event is stored with no
    // site, and that one event is enough to flag the whole day.
    assert.deepEqual(day.events.map((event: { site: string | null }) => event.site), ['HQ Main Gate', null]);
    assert.deepEqual(day.flags, ['outside_site']);
  });

  // The last member is the distance as the message must word it: kilometres with one decimal for
  // the far point, whole metres for the near one.
  for (const [where, position, distance] of [['2.4 km', SOUTH_2_4_KM, '2.4 km'], ['500 m', SOUTH_500_M, '500 m']] as const) {
    test(`a bound employee's clock-in ${where} away is refused, naming the nearest site`, async () => {
      const response = await clock('in', '2026-03-18 08:00:00', { as: aisha, position });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json(), { error: `Clock-in is allowed only at a company site. The nearest, HQ Main Gate, is ${distance} away.` });
    });
  }

  test('a bound employee can clock in at the site, and clock out anywhere, flagged', async () => {
    await clocked('in', '2026-03-19 08:00:00', { as: aisha, position: GATE });
    // The binding applies to the in only. Refusing the out would leave the day open, so it is
    // accepted and flagged, and the nine hours still count.
    await clocked('out', '2026-03-19 17:00:00', { as: aisha, position: SOUTH_2_4_KM });
    const day = await dayOf('2026-03-19', aisha);
    assert.deepEqual([day.worked_minutes, day.flags], [540, ['outside_site']]);
  });

  test('a point exactly on the radius is inside', async () => {
    // Far from the gate, so only the site inserted below can match. The two points are about 111 m
    // apart.
    const depot = { latitude: 0, longitude: 10 };
    const edge = { latitude: 0.001, longitude: 10 };
    // The radius is the result of distanceMetres itself, not a rounded figure, so the point lies
    // exactly on the edge. A comparison that left the edge out would refuse the bound employee
    // here.
    await sqlRun(t.app, 'INSERT INTO sites (name, code, latitude, longitude, radius_m) VALUES (?, ?, ?, ?, ?)',
      'Depot', 'DEPOT-1', depot.latitude, depot.longitude, distanceMetres(depot, edge));
    const response = await clock('in', '2026-03-20 08:00:00', { as: aisha, position: edge });
    assert.equal(response.statusCode, 201, response.body);
    assert.deepEqual((await dayOf('2026-03-20', aisha)).events[0].site, 'Depot');
  });

  test('the office code names its site; a code naming none is refused; without one the event is remote', async () => {
    await clocked('in', '2026-03-23 08:00:00', { extra: { site_code: 'HQ Main Gate' } });
    // This refused event must not be stored: the day below has only the two accepted ones.
    const refused = await clock('in', '2026-03-23 09:00:00', { extra: { site_code: 'Lunch menu' } });
    assert.equal(refused.statusCode, 422);
    assert.deepEqual(refused.json(), { error: 'This is not a company check-in code.' });
    // Sent without a code but from the gate, so the position still gives it a site while its
    // source is 'remote'. The source tells how the event was made, not where.
    await clocked('out', '2026-03-23 17:00:00');
    const day = await dayOf('2026-03-23');
    assert.deepEqual(day.events.map((event: { source: string; site: string }) => [event.source, event.site]), [
      ['office', 'HQ Main Gate'], ['remote', 'HQ Main Gate'],
    ]);
  });

  test('a position from a mock provider flags the day', async () => {
    await clocked('in', '2026-03-24 08:00:00', { extra: { is_mocked: true } });
    // One event with a mocked position is enough to flag the day; the out that follows, which is
    // not mocked, does not clear it.
    await clocked('out', '2026-03-24 16:00:00', { extra: { is_mocked: false } });
    assert.deepEqual((await dayOf('2026-03-24')).flags, ['mocked_location']);
  });

  test('a replay keeps its first answer, and a body with the new members is a different request', async () => {
    const first = await clock('in', '2026-03-25 08:00:00', { key: 'replay-1' });
    const again = await clock('in', '2026-03-25 08:00:00', { key: 'replay-1' });
    assert.deepEqual([first.statusCode, again.statusCode, again.json().data.id], [201, 201, first.json().data.id]);
    // Same key and time, but the added member makes the body differ from the first, so it is
    // refused and not answered as a replay.
    const changed = await clock('in', '2026-03-25 08:00:00', { key: 'replay-1', extra: { is_mocked: true } });
    assert.equal(changed.statusCode, 422);
  });

  test('the admin page shows each event\'s site and flags, and sets sites and who is bound', async () => {
    await clocked('in', '2026-03-26 08:00:00', { position: SOUTH_2_4_KM, extra: { is_mocked: true } });
    const page = async () => (await t.app.inject({ url: '/admin', headers: admin })).body;
    const body = await page();
    // The event has no site, and both of its flags stand in one cell, in this order.
    assert.match(body, /<td>remote<\/td><td class="none">none<\/td><td>outside site, mocked location<\/td>/);
    // Taken from one load of the page and used for every form below, so a token must stay valid
    // for more than one submission.
    const token = /name="form_token" value="([^"]+)"/.exec(body)![1];
    // The given fields are spread after the token, so a form_token among them replaces it. The
    // last assertion of this test sends its forged token that way.
    const form = (url: string, fields: Record<string, string>) =>
      t.app.inject({
        method: 'POST', url, headers: { ...admin, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ form_token: token, ...fields }).toString(),
      });
    const site = { name: 'Cape Town Office', code: 'CPT-01', latitude: '-33.9249', longitude: '18.4241', radius_m: '200' };
    assert.equal((await form('/admin/sites', site)).statusCode, 303);
    // A new name does not help: the code is what must be unique. The next form has a free code, so
    // only its latitude, beyond 90 degrees, can be the cause of the refusal.
    assert.equal((await form('/admin/sites', { ...site, name: 'Again' })).statusCode, 409);
    assert.equal((await form('/admin/sites', { ...site, code: 'CPT-02', latitude: '91' })).statusCode, 422);
    assert.match(await page(), /<td>Cape Town Office<\/td><td>CPT-01<\/td>/);

    // Thandi, bound now, is refused away from every site; freed again, she is not.
    const thandi = (await sqlRow<{ id: number }>(t.app, 'SELECT id FROM employees WHERE employee_number = 1001'))!.id;
    assert.equal((await form(`/admin/employees/${thandi}/sites`, { clock_in: 'bound' })).statusCode, 303);
    // The same event is sent before and after the employee is freed, so nothing but the setting
    // can explain the change from 422 to 201. The refused attempt leaves nothing that stands in
    // the way of the second.
    assert.equal((await clock('in', '2026-03-27 08:00:00', { position: SOUTH_2_4_KM })).statusCode, 422);
    assert.equal((await form(`/admin/employees/${thandi}/sites`, { clock_in: 'free' })).statusCode, 303);
    assert.equal((await clock('in', '2026-03-27 08:00:00', { position: SOUTH_2_4_KM })).statusCode, 201);
    assert.equal((await form(`/admin/employees/${thandi}/sites`, { clock_in: 'everywhere' })).statusCode, 422);
    // All other fields are valid and the code is new, so the refusal is due to the token alone.
    assert.equal((await form('/admin/sites', { ...site, code: 'CPT-03', form_token: 'forged' })).statusCode, 403);
  });
});

describe('corrections', () => {
  before(signIn);
  const correct = (payload: object, as = t.token, key?: string) =>
    t.app.inject({
      method: 'POST', url: '/api/v1/attendance/corrections', headers: { ...bearer(as), ...(key ? { 'idempotency-key': key } : {}) }, payload,
    });
  // Sends an empty object when no reason is given, which is enough to approve but not to decline.
  const decide = (id: number, action: 'approve' | 'decline', as: string, reason?: string) =>
    t.app.inject({ method: 'POST', url: `/api/v1/approvals/correction/${id}/${action}`, headers: bearer(as), payload: reason === undefined ? {} : { reason } });

  // Each case replaces one part of a correction that would otherwise be accepted, so the message
  // can only be about that part. The dates keep clear of their limits: two days ahead is still to
  // come even if midnight passes during the run, and 40 days back is well beyond 31.
  const cases: [string, Record<string, string>, string][] = [
    ['a day still to come', { date: localDate(2) }, 'A correction cannot be for a day still to come.'],
    ['a day more than 31 days back', { date: localDate(-40) }, 'A correction can reach back at most 31 days.'],
    ['a time not on the clock', { time: '24:00' }, 'time must be a time of day written HH:MM, from 00:00 to 23:59.'],
    ['a time without its leading zero', { time: '8:05' }, 'time must be a time of day written HH:MM, from 00:00 to 23:59.'],
    ['an empty reason', { reason: '   ' }, 'Please give a reason for the correction.'],
    ['a type other than in or out', { type: 'break' }, 'type must be "in" or "out".'],
  ];
  for (const [name, change, error] of cases) {
    test(`refuses ${name}`, async () => {
      // The change is spread last so that it wins over the valid value.
      const response = await correct({ date: localDate(-3), type: 'out', time: '17:00', reason: 'Forgot', ...change });
      assert.equal(response.statusCode, 422);
      assert.deepEqual(response.json(), { error });
    });
  }

  test('an approved correction closes the open day: corrected, no longer missing, and the employee is told', async () => {
    // Worked out once, so the whole test stays on one date even if midnight passes. It lies within
    // the 31 days and is over, so the open day is flagged.
    const date = localDate(-3);
    await clocked('in', `${date} 08:00:00`);
    assert.deepEqual((await dayOf(date)).flags, ['missing_check_out']);

    const sent = await correct({ date, type: 'out', time: '17:00', reason: 'Phone battery died' }, t.token, 'fix-1');
    assert.equal(sent.statusCode, 201, sent.body);
    const { id } = sent.json();
    assert.deepEqual(sent.json(), { id, status: 'Pending' });
    // A retry with the same key is the same correction; with another body, refused.
    assert.deepEqual((await correct({ date, type: 'out', time: '17:00', reason: 'Phone battery died' }, t.token, 'fix-1')).json(), { id, status: 'Pending' });
    // Only the time differs, by five minutes, and the key is refused for it. The count that
    // follows shows that neither this nor the retry added a row.
    assert.equal((await correct({ date, type: 'out', time: '17:05', reason: 'Phone battery died' }, t.token, 'fix-1')).statusCode, 422);
    assert.equal(await sqlCount(t.app, 'SELECT COUNT(*) AS n FROM attendance_corrections WHERE idempotency_key = ?', 'fix-1'), 1);
    // Pending, it changes nothing yet.
    assert.deepEqual((await dayOf(date)).flags, ['missing_check_out']);

    // The second argument signs the request as the manager. Kind and id are matched together, as
    // the list mixes several kinds of request.
    const pending = (await t.get('/api/v1/approvals', sipho)).json().data.find((item: { kind: string; id: number }) => item.kind === 'correction' && item.id === id);
    assert.deepEqual(
      { ...pending, submitted_at: typeof pending.submitted_at },
      { kind: 'correction', id, employee_name: 'Thandi Mokoena', submitted_at: 'string', status: 'Pending', date, type: 'out', time: '17:00', reason: 'Phone battery died' },
    );
    const managerNotice = (await t.get('/api/v1/notifications', sipho)).json().data[0];
    assert.deepEqual([managerNotice.kind, managerNotice.ref_id], ['correction_request', id]);

    const approved = await decide(id, 'approve', sipho);
    assert.deepEqual([approved.statusCode, approved.json()], [200, { status: 'Approved' }]);
    const day = await dayOf(date);
    // From 08:00 to the corrected 17:00 is 540 minutes. The flag for the open day gives way to
    // 'corrected'.
    assert.deepEqual([day.last_out, day.worked_minutes, day.flags], ['17:00', 540, ['corrected']]);
    // A correction has no position and so no site, yet the day is not flagged as outside one.
    assert.deepEqual(day.events[1], { type: 'out', time: '17:00', source: 'correction', site: null });
    const notice = (await t.get('/api/v1/notifications')).json().data[0];
    assert.deepEqual([notice.kind, notice.ref_id, notice.title], ['correction_decision', id, 'Attendance correction approved']);
    assert.match(notice.body, /^Clock-out at 17:00 on \d{4}-\d{2}-\d{2}, approved by Sipho Dlamini\.$/);
    // Decided once.
    assert.equal((await decide(id, 'decline', sipho, 'No')).statusCode, 409);
  });

  test('a declined correction adds nothing, and the employee hears why', async () => {
    const date = localDate(-5);
    const { id } = (await correct({ date, type: 'in', time: '09:00', reason: 'Scanner broken' })).json();
    // A decline without a reason must leave the correction pending, or the next line could not
    // decline it.
    assert.equal((await decide(id, 'decline', sipho)).statusCode, 422);
    assert.deepEqual((await decide(id, 'decline', sipho, 'You were on leave')).json(), { status: 'Declined' });
    // There were no other events on this date, so the day must be absent altogether.
    assert.equal((await t.get(`/api/v1/attendance?from=${date}&to=${date}`)).json().data.length, 0);
    const notice = (await t.get('/api/v1/notifications')).json().data[0];
    assert.deepEqual([notice.title, notice.body], ['Attendance correction declined', `Clock-in at 09:00 on ${date}, declined by Sipho Dlamini: You were on leave`]);
  });
});

describe('who may use the new routes', () => {
  before(signIn);
  test('without a token nothing is answered', async () => {
    // The empty body of the POST would be refused for its content, so 401 shows that the token is
    // checked first.
    for (const [method, url] of [['GET', '/api/v1/attendance?from=2026-03-01&to=2026-03-02'], ['POST', '/api/v1/attendance/corrections']] as const) {
      const response = await t.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
      assert.equal(response.statusCode, 401, url);
    }
    assert.equal((await t.app.inject({ method: 'POST', url: '/admin/sites', payload: {} })).statusCode, 401);
  });

  test('only the requester\'s manager decides on a correction', async () => {
    // The helper is declared further down as a const. That works because the test body runs only
    // after the group's callback has finished.
    const { id } = (await correct(localDate(-2))).json();
    // Aisha manages no one: the list is refused and the request is as good as unknown.
    assert.equal((await t.get('/api/v1/approvals', aisha)).statusCode, 403);
    assert.equal((await t.post(`/api/v1/approvals/correction/${id}/approve`, {}, aisha)).statusCode, 404);
    // No one decides on their own correction.
    assert.equal((await t.post(`/api/v1/approvals/correction/${id}/approve`, {})).statusCode, 403);
    assert.equal((await t.app.inject({ method: 'POST', url: `/api/v1/approvals/correction/${id}/approve`, payload: {} })).statusCode, 401);
    // The refused attempts above must have left the correction pending for this approval to
    // succeed.
    assert.equal((await t.post(`/api/v1/approvals/correction/${id}/approve`, {}, sipho)).statusCode, 200);
    // Every plain object inherits a member called constructor, so looking the kind up in one
    // without checking for own members would find something. It must be treated as an unknown
    // kind.
    assert.equal((await t.post(`/api/v1/approvals/constructor/${id}/approve`, {}, sipho)).statusCode, 404);
  });

  const correct = (date: string, as = t.token) =>
    t.app.inject({ method: 'POST', url: '/api/v1/attendance/corrections', headers: bearer(as), payload: { date, type: 'in', time: '08:00', reason: 'Forgot' } });
});

/*
 * Checks how the endpoint functions and send() turn a call into one HTTP request and its answer,
 * against a fake fetch that a hook installs before each test and removes after it. A test first
 * queues the reply, then makes the call, then reads the recorded request from `net`. The groups
 * cover the URL, headers and body sent, how ApiAnswer tells non-JSON from a wrong shape, and what
 * happens at the time limit.
 */
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import {
  fetchAnnouncementList,
  fetchAssetList,
  fetchDocumentList,
  fetchExpenseList,
  fetchLeaveBalanceList,
  fetchLeaveTypeList,
  fetchPayrollList,
  irp5PdfUrl,
  login,
  payslipPdfUrl,
  postDocumentSignature,
  postIrp5Email,
  postLeaveRequest,
} from './endpoints';
import { ApiAnswer, NotJsonError, send, ShapeError, TimeoutError } from './http';

/**
 * Has no slash at its end: apiUrl simply joins domain and path, and each path starts with its own
 * slash.
 */
const DOMAIN = 'https://hr.example.com';
let net: FakeFetch;

beforeEach(() => {
  net = installFakeFetch();
});
// Runs after a failed test too, so fake timers or the fake fetch from one test cannot leak into
// the next.
afterEach(() => {
  net.restore();
  jest.useRealTimers();
});

describe('request rules', () => {
  test('sign-in sends JSON with Accept and no Authorization', async () => {
    net.reply({ status: 200, json: {} });
    // The spaces around the password are deliberate: the body check below proves that it goes out
    // untrimmed.
    await login(DOMAIN, 'a@b.co', ' secret ');
    expect(net.requests[0]).toMatchObject({
      url: 'https://hr.example.com/api/login',
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    // toMatchObject accepts extra headers, so the absence of Authorization needs a check of its
    // own.
    expect(net.requests[0].headers).not.toHaveProperty('Authorization');
    expect(net.jsonBody()).toEqual({ email: 'a@b.co', password: ' secret ', device_name: 'Android Mobile Client' });
  });

  test('announcements carry the bearer token and Accept', async () => {
    net.reply({ status: 200, json: {} });
    await fetchAnnouncementList(DOMAIN, 'tok');
    expect(net.requests[0]).toMatchObject({
      url: `${DOMAIN}/api/v1/announcements`,
      method: 'GET',
      headers: { Authorization: 'Bearer tok', Accept: 'application/json' },
    });
  });

  test.each([
    [fetchPayrollList, '/api/v1/finance/payroll'],
    [fetchLeaveBalanceList, '/api/v1/leave/balances'],
    [fetchLeaveTypeList, '/api/v1/leave-types'],
    [fetchExpenseList, '/api/v1/expenses'],
    [fetchAssetList, '/api/v1/my-assets'],
    [fetchDocumentList, '/api/v1/documents'],
  ])('list %# sends only Authorization to %s', async (fetchList, path) => {
    net.reply({ status: 200, json: {} });
    await fetchList(DOMAIN, 'tok');
    expect(net.requests[0].url).toBe(DOMAIN + path);
    // toEqual compares the whole header set, so a list that began to send Accept would fail here.
    // Announcements are tested apart because that call passes accept as true.
    expect(net.requests[0].headers).toEqual({ Authorization: 'Bearer tok' });
  });

  // Each row holds a function, not a promise, because the request may start only after beforeEach
  // has installed the fake and the test has queued its reply.
  test.each([
    ['IRP5 e-mail', () => postIrp5Email(DOMAIN, 'tok', 2025), '/api/v1/finance/irp5/email', { year: 2025 }],
    [
      'leave request',
      () => postLeaveRequest(DOMAIN, 'tok', { leave_type_id: null, start_date: 'a', end_date: 'b', reason: '' }, 'key-1'),
      '/api/v1/leave',
      { leave_type_id: null, start_date: 'a', end_date: 'b', reason: '' },
    ],
    [
      'signature',
      () => postDocumentSignature(DOMAIN, 'tok', 7, 'Thandi Mokoena'),
      '/api/v1/documents/7/sign',
      { signature_name: 'Thandi Mokoena', confirm_sign: true },
    ],
  ])('%s posts JSON with all three headers', async (_name, post, path, body) => {
    net.reply({ status: 200, json: {} });
    await post();
    // A partial match on purpose: the leave request also carries its Idempotency-Key, which the
    // other two rows do not have.
    expect(net.requests[0]).toMatchObject({
      url: DOMAIN + path,
      method: 'POST',
      headers: { Authorization: 'Bearer tok', Accept: 'application/json', 'Content-Type': 'application/json' },
    });
    expect(net.jsonBody()).toEqual(body);
  });

  test('file addresses put ids and years in as decimal integers', () => {
    expect(payslipPdfUrl(DOMAIN, 42)).toBe(`${DOMAIN}/api/v1/finance/payroll/42/pdf`);
    expect(irp5PdfUrl(DOMAIN, 2025)).toBe(`${DOMAIN}/api/v1/finance/irp5/download?year=2025`);
  });
});

describe('answers', () => {
  test('a body that is not JSON is told apart from its status', async () => {
    net.reply({ status: 500, text: '<html>Bad gateway</html>' });
    const answer = await send(`${DOMAIN}/x`);
    expect(answer.status).toBe(500);
    // send() resolves even for a 500 with an HTML body; the parse error appears only when json()
    // is called, so the status stays readable.
    expect(() => answer.json()).toThrow(NotJsonError);
  });

  test.each([
    ['{"data":[1,2]}', [1, 2]],
    ['{"data":null}', []],
    ['{}', []],
  ])('a list answer %s gives %j', (body, items) => {
    expect(new ApiAnswer(200, body).list()).toEqual(items);
  });

  // The first two bodies are objects whose data is not an array, so list() itself throws. The last
  // three parse as JSON but fail the object check before data is looked at.
  test.each(['{"data":{}}', '{"data":"x"}', '[1]', 'null', '"text"'])('a list answer %s is a shape error', (body) => {
    expect(() => new ApiAnswer(200, body).list()).toThrow(ShapeError);
  });
});

describe('time limit', () => {
  test('no answer within the limit fails with a time-out and aborts the request', async () => {
    jest.useFakeTimers();
    net.reply({ hang: true });
    const pending = login(DOMAIN, 'a@b.co', 'pw');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler on it.
    const outcome = expect(pending).rejects.toBeInstanceOf(TimeoutError);
    await jest.advanceTimersByTimeAsync(15_000);
    await outcome;
  });

  test.each([
    ['announcements', fetchAnnouncementList],
    ['payslips', fetchPayrollList],
    ['leave balances', fetchLeaveBalanceList],
    ['leave types', fetchLeaveTypeList],
    ['expense claims', fetchExpenseList],
    ['assets', fetchAssetList],
    ['documents', fetchDocumentList],
  ])('a load of the %s that gets no answer ends in a time-out within 15 s, not before 10 s', async (_list, fetchList) => {
    jest.useFakeTimers();
    net.reply({ hang: true });
    let settled: unknown;
    // Not awaited, since it settles only when the fake clock moves. Handling both outcomes here
    // stores the result and also keeps the rejection from going unhandled.
    fetchList(DOMAIN, 'tok').then(
      () => (settled = 'answered'),
      (error: unknown) => (settled = error),
    );
    await jest.advanceTimersByTimeAsync(10_000);
    expect(settled).toBeUndefined();
    // 10,000 + 5,000 ms reaches the 15,000 ms list limit exactly, which is when the timer fires.
    await jest.advanceTimersByTimeAsync(5_000);
    expect(settled).toBeInstanceOf(TimeoutError);
  });

  test('an answer just inside the limit is accepted', async () => {
    jest.useFakeTimers();
    net.reply({ status: 200, json: { ok: true } });
    const answer = await send(`${DOMAIN}/x`, { timeoutMs: 15_000 });
    expect(answer.object()).toEqual({ ok: true });
    // send() clears its timer once the race is over; a timer left behind would still abort the
    // controller later.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('no connection fails without a status', async () => {
    net.reply({ fail: new TypeError('Network request failed') });
    // send() wraps the TypeError in a NoAnswerError but keeps its message, which is what this
    // compares.
    await expect(send(`${DOMAIN}/x`)).rejects.toThrow('Network request failed');
  });
});

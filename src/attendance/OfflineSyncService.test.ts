/*
 * Runs whole passes of the offline queue against a fake network and the AsyncStorage mock. A test
 * usually writes entries to storage, lines up the server's replies in the order the requests will
 * come, and awaits attemptSync. It then compares what was sent with the queue in memory and the
 * queue in storage. The service is a singleton, so it is reset before each test, and a session is
 * stored because sending needs a token and a matching signer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPreferences } from '../storage/preferences';
import { storeSignedIn } from '../testing/signedIn';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../testing/fakeFetch';
import { appendClockLog, readClockLog, type ClockLogEntry } from './clockLog';
import { OfflineSyncService } from './OfflineSyncService';
import type { QueuedRequest } from './requestQueue';
import { OFFLINE_QUEUE_KEY } from '../storage/storedKeys';

const DOMAIN = 'https://hr.example.com';
const URL = `${DOMAIN}/api/v1/clock`;
const SIGNER = { domain: DOMAIN, employeeId: 7 };

let network: FakeFetch;

/**
 * Builds an entry as it lies in storage, without an Authorization header, because the token is
 * added at sending. The number n goes into the idempotency key, by which the tests tell entries
 * apart.
 */
const stored = (n: number, signer = SIGNER): QueuedRequest => ({
  url: URL,
  method: 'POST',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': `key-${n}` },
  body: { employee_id: signer.employeeId, n },
  signer,
});

async function storeQueue(entries: QueuedRequest[]) {
  await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(entries));
}

/**
 * Reads storage directly, not the service's memory. A missing key gives null, so an expected empty
 * list proves that an empty queue was really written.
 */
async function storedQueue(): Promise<QueuedRequest[]> {
  return JSON.parse((await AsyncStorage.getItem(OFFLINE_QUEUE_KEY)) ?? 'null');
}

const keysOf = (entries: QueuedRequest[]) => entries.map((entry) => entry.headers['Idempotency-Key']);
const sentKeys = () => network.requests.map((request) => request.headers['Idempotency-Key']);

/**
 * The defaults match SIGNER, so entries from stored() belong to the signed-in employee unless a
 * test passes another signer.
 */
const signIn = (token = 'token-1', employeeId = 7) => storeSignedIn(DOMAIN, token, employeeId);

/**
 * Looks the instance up at each call, so a test that resets the service midway goes on with the
 * current one.
 */
const service = () => OfflineSyncService.instance;

beforeEach(async () => {
  OfflineSyncService.resetForTests();
  network = installFakeFetch();
  await signIn();
});

afterEach(() => {
  // Some tests switch to fake timers; left on, they would stall later tests that wait on real
  // ones.
  network.restore();
  jest.useRealTimers();
});

describe('a sync pass', () => {
  test('stops at the first undelivered entry: 200 then 503 leaves the second and third, the third untried', async () => {
    await storeQueue([stored(1), stored(2), stored(3)]);
    // There is no reply for a third request, because the 503 to key-2 must end the pass before
    // key-3 is tried.
    network.reply({ status: 200, json: {} }).reply({ status: 503, text: 'busy' });

    await service().attemptSync();

    expect(sentKeys()).toEqual(['key-1', 'key-2']);
    expect(keysOf(service().queue)).toEqual(['key-2', 'key-3']);
    expect(keysOf(await storedQueue())).toEqual(['key-2', 'key-3']);
    expect(service().isSyncing).toBe(false);
  });

  // True means the entry leaves the queue, not that the server accepted it: a 422 is final, since
  // the same request would be refused again. A 401, 408, 429, 500 or a lost connection may pass,
  // so the entry stays.
  test.each<[string, boolean, FakeAnswer]>([
    ['200', true, { status: 200, json: {} }],
    ['201', true, { status: 201, json: {} }],
    ['302', true, { status: 302, text: '' }],
    ['422', true, { status: 422, json: { error: 'bad' } }],
    ['499', true, { status: 499, text: '' }],
    ['401', false, { status: 401, json: { message: 'Unauthenticated.' } }],
    ['408', false, { status: 408, text: '' }],
    ['429', false, { status: 429, text: '' }],
    ['500', false, { status: 500, text: 'oops' }],
    ['no connection', false, { fail: new TypeError('Network request failed') }],
  ])('an answer of %s ends the entry: %s', async (_case, delivered, answer) => {
    await storeQueue([stored(1), stored(2)]);
    // The 200 is for key-2 and is used only when key-1 leaves the queue; otherwise the pass stops
    // before asking for it.
    network.reply(answer).reply({ status: 200, json: {} });

    await service().attemptSync();

    expect(keysOf(service().queue)).toEqual(delivered ? [] : ['key-1', 'key-2']);
    expect(sentKeys()).toEqual(delivered ? ['key-1', 'key-2'] : ['key-1']);
  });

  test('signs each entry with the current token and sends it as it was queued', async () => {
    await storeQueue([stored(1)]);
    // Replaces the token stored by beforeEach, so the header checked below can only come from the
    // session at sending time.
    await signIn('token-after-restart');
    network.reply({ status: 201, json: {} });

    await service().attemptSync();

    const [request] = network.requests;
    expect(request.url).toBe(URL);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({
      Authorization: 'Bearer token-after-restart',
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Idempotency-Key': 'key-1',
    });
    // toEqual ignores the order of keys, so the place of Authorization needs a check of its own.
    expect(Object.keys(request.headers)[0]).toBe('Authorization');
    expect(request.body).toBe('{"employee_id":7,"n":1}');
  });

  test('an entry whose method is not POST is sent as a GET without a body', async () => {
    await storeQueue([{ ...stored(1), method: 'PUT' }]);
    network.reply({ status: 200, json: {} });

    await service().attemptSync();

    expect(network.requests[0]).toMatchObject({ url: URL, method: 'GET', body: undefined });
    expect(service().queue).toEqual([]);
  });

  test("keeps another employee's entries in place and sends nothing while nobody is signed in", async () => {
    const other = { domain: DOMAIN, employeeId: 8 };
    const elsewhere = { domain: 'https://other.example.com', employeeId: 7 };
    // A signer is a domain and an employee together: key-1 differs in the employee, key-3 in the
    // domain. Both are passed over without ending the pass, so key-4 behind them is still sent.
    await storeQueue([stored(1, other), stored(2), stored(3, elsewhere), stored(4)]);
    network.reply({ status: 200, json: {} }).reply({ status: 200, json: {} });

    await service().attemptSync();
    expect(sentKeys()).toEqual(['key-2', 'key-4']);
    expect(keysOf(service().queue)).toEqual(['key-1', 'key-3']);

    // Employee 8 owns key-1, so an entry to send does exist; with the token removed, it must stay
    // unsent all the same.
    await signIn('token-8', 8);
    const store = await getPreferences();
    await store.remove('api_token');
    await service().attemptSync();
    expect(sentKeys()).toEqual(['key-2', 'key-4']);
  });

  test('records in the clock log how the server answered each entry, and tells its listeners once', async () => {
    // The log entry's id is the idempotency key of the queued request, which is what links an
    // answer to its line in the log.
    const logged = (n: number, type: ClockLogEntry['type']): ClockLogEntry => ({
      id: `key-${n}`,
      type,
      location: 'Remote Work',
      at: '2026-03-04T08:00:00.000Z',
      signer: SIGNER,
      delivery: { state: 'waiting' },
    });
    const clock = (n: number, type: 'in' | 'out') => ({ ...stored(n), body: { employee_id: 7, type } });
    for (const [n, type] of [[1, 'in'], [2, 'out'], [3, 'out'], [4, 'in'], [5, 'in'], [6, 'in']] as const) {
      await appendClockLog(logged(n, type === 'in' ? 'Clock In' : 'Clock Out'));
    }
    await storeQueue([clock(1, 'in'), clock(2, 'out'), clock(3, 'out'), clock(4, 'in'), clock(5, 'in'), clock(6, 'in')]);
    // Replies are taken in queue order. Key-3's answer has both error and message, and error wins;
    // key-4 has only message, which is used; key-5's body is not JSON, so no reason is recorded.
    // Key-6 gets no answer and goes on waiting.
    network
      .reply({ status: 201, json: {} })
      .reply({ status: 201, json: {} })
      .reply({ status: 422, json: { error: 'Invalid clock type', message: 'ignored' } })
      .reply({ status: 403, json: { message: 'Not your record' } })
      .reply({ status: 404, text: 'Not Found' })
      .reply({ fail: new TypeError('Network request failed') });
    const listener = jest.fn();
    service().onDelivered(listener);

    await service().attemptSync();

    expect(Object.fromEntries((await readClockLog(SIGNER)).map(({ id, delivery }) => [id, delivery]))).toEqual({
      'key-1': { state: 'delivered' },
      // A clock-out succeeds on 200 only.
      'key-2': { state: 'refused', status: 201 },
      'key-3': { state: 'refused', status: 422, reason: 'Invalid clock type' },
      'key-4': { state: 'refused', status: 403, reason: 'Not your record' },
      'key-5': { state: 'refused', status: 404 },
      'key-6': { state: 'waiting' },
    });
    // Five entries left the queue in this pass, yet the listener is called once for the pass, not
    // once per entry.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('clears isSyncing when saving the queue fails, and the error reaches the caller', async () => {
    await storeQueue([stored(1)]);
    network.reply({ status: 200, json: {} });
    // Set up after storeQueue, which writes through setItem itself and would otherwise use up the
    // one rejection.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(service().attemptSync()).rejects.toThrow('disk full');
    expect(service().isSyncing).toBe(false);
  });
});

describe('a damaged stored queue', () => {
  const ASIDE = `${OFFLINE_QUEUE_KEY}.unreadable`;
  let lines: string[];
  beforeEach(() => {
    lines = [];
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
  });

  test.each<[string, unknown]>([
    ['a null', null],
    ['headers that are not an object', { ...stored(9), headers: 'Accept: */*' }],
    ['a signer that is not an object', { ...stored(9), signer: 7 }],
    ['a url that is not a text', { ...stored(9), url: 42 }],
    ['no body', { ...stored(9), body: undefined }],
  ])('with %s: the readable entries load and are sent; the other is kept aside, not overwritten', async (_case, damaged) => {
    // JSON.stringify drops a member that is undefined, so in the last case the stored entry has no
    // body key at all.
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify([stored(1), damaged, stored(2)]));
    // Delivering key-1 makes the service save the queue, and the 503 leaves key-2 in it, so the
    // stored list shows that the damaged entry was not written back.
    network.reply({ status: 201, json: {} }).reply({ status: 503, text: '' });

    await service().attemptSync();

    expect(sentKeys()).toEqual(['key-1', 'key-2']);
    expect(keysOf(await storedQueue())).toEqual(['key-2']);
    expect(JSON.parse((await AsyncStorage.getItem(ASIDE)) ?? 'null')).toEqual([JSON.parse(JSON.stringify(damaged))]);
    // The log line gives the key and a count, not the contents of the entry.
    expect(lines).toEqual([`Unreadable entries of ${OFFLINE_QUEUE_KEY} kept aside: 1`]);
  });

  test.each([
    ['not JSON', '[{"url": '],
    ['not a list', '{"url":"https://hr.example.com"}'],
  ])('%s: the whole text is kept aside before anything is saved, and a second damage is added to it', async (_case, raw) => {
    // Something already lies aside, so the test also shows that new damage is appended to the list
    // and does not replace it.
    await AsyncStorage.setItem(ASIDE, JSON.stringify(['kept earlier']));
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, raw);
    // With this request failing, key-5 stays queued and can be found in storage below.
    network.reply({ fail: new TypeError('Network request failed') });

    await service().enqueueRequest(URL, { 'Idempotency-Key': 'key-5' }, { type: 'in' });

    expect(keysOf(await storedQueue())).toEqual(['key-5']);
    expect(JSON.parse((await AsyncStorage.getItem(ASIDE)) ?? 'null')).toEqual(['kept earlier', raw]);
  });

  test('a load that fails is tried again by the next pass, not taken for an empty queue', async () => {
    await storeQueue([stored(1)]);
    // The rejection holds for one read, so the second pass finds the queue intact. Had the failed
    // load counted as empty, key-1 would never be sent.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('storage busy'));
    await expect(service().attemptSync()).rejects.toThrow('storage busy');
    expect(network.requests).toEqual([]);

    network.reply({ status: 201, json: {} });
    await service().attemptSync();
    expect(sentKeys()).toEqual(['key-1']);
    expect(await storedQueue()).toEqual([]);
  });
});

describe('the queue\'s own contract', () => {
  test('a listener removed with the function onDelivered gave is not called again', async () => {
    await storeQueue([stored(1), stored(2)]);
    const kept = jest.fn();
    const removed = jest.fn();
    service().onDelivered(kept);
    const stop = service().onDelivered(removed);
    // The 503 keeps key-2 for the second pass. Each pass thus delivers one entry and calls the
    // listeners: two calls for kept, one for removed.
    network.reply({ status: 201, json: {} }).reply({ status: 503, text: '' });
    await service().attemptSync();
    stop();
    network.reply({ status: 201, json: {} });
    await service().attemptSync();

    expect(kept).toHaveBeenCalledTimes(2);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  test('a pass that delivered nothing saves nothing and calls no listener', async () => {
    await storeQueue([stored(1)]);
    const listener = jest.fn();
    service().onDelivered(listener);
    network.reply({ status: 503, text: '' });
    // Forgets the write made by storeQueue, so that only writes by the pass are counted.
    jest.mocked(AsyncStorage.setItem).mockClear();

    await service().attemptSync();

    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  test('a text body is sent as it is, not encoded again', async () => {
    // Encoding this text a second time would wrap it in quotes and escape those inside, and the
    // server would get a JSON string instead of an object.
    await storeQueue([{ ...stored(1), body: '{"employee_id":7,"type":"in"}' }]);
    network.reply({ status: 201, json: {} });
    await service().attemptSync();
    expect(network.requests[0].body).toBe('{"employee_id":7,"type":"in"}');
  });

  test('an entry that is not a POST keeps its headers, the token and the time limit', async () => {
    jest.useFakeTimers();
    await storeQueue([{ ...stored(1), method: 'GET' }]);
    network.reply({ hang: true });
    const pass = service().attemptSync();
    // Advancing by 0 ms lets the pending promises run until the request is out, without using up
    // any of the time limit.
    await jest.advanceTimersByTimeAsync(0);
    expect(network.requests[0]).toMatchObject({
      method: 'GET',
      body: undefined,
      headers: { Authorization: 'Bearer token-1', Accept: 'application/json', 'Idempotency-Key': 'key-1' },
    });

    // One millisecond short of the 15,000 ms limit the pass must still be running; the next one
    // ends it, and the timed-out entry stays queued.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(service().isSyncing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await pass;
    expect(service().isSyncing).toBe(false);
    expect(keysOf(service().queue)).toEqual(['key-1']);
  });
});

describe('enqueueRequest', () => {
  const HEADERS = {
    Authorization: 'Bearer token-1',
    Accept: 'application/json',
    'Content-Type': 'application/json',
    'Idempotency-Key': 'key-9',
  };

  test('stores the entry without the token, sends it at once and keeps it when that fails', async () => {
    network.reply({ fail: new TypeError('Network request failed') });
    const body = { employee_id: 7, type: 'in' };

    await service().enqueueRequest(URL, HEADERS, body);

    expect(network.requests).toHaveLength(1);
    // The full headers, token included, go out although the queue keeps none: the token is put
    // back from the session, which holds the same token-1.
    expect(network.requests[0].headers).toEqual(HEADERS);
    expect(service().queue).toEqual([
      { url: URL, method: 'POST', headers: { ...HEADERS, Authorization: undefined }, body, signer: SIGNER },
    ]);
    // toBe asks for the very same object, so the queue in memory holds the caller's body and not a
    // copy.
    expect(service().queue[0].body).toBe(body);
    // toEqual treats an undefined member as absent, so only this line shows that the key itself is
    // gone.
    expect(Object.keys(service().queue[0].headers)).not.toContain('Authorization');
    const raw = (await AsyncStorage.getItem(OFFLINE_QUEUE_KEY)) ?? '';
    expect(raw).toContain('key-9');
    expect(raw).not.toContain('token-1');
  });

  test('a restart keeps the queue, and the next pass delivers it with the same idempotency key', async () => {
    network.reply({ status: 503, text: '' });
    await service().enqueueRequest(URL, HEADERS, { employee_id: 7 });

    // Drops what the service holds in memory, as a restart would; the next pass has only the
    // stored queue to work from.
    OfflineSyncService.resetForTests();
    network.reply({ status: 201, json: {} });
    await service().attemptSync();

    expect(sentKeys()).toEqual(['key-9', 'key-9']);
    expect(service().queue).toEqual([]);
    expect(await storedQueue()).toEqual([]);
  });

  test('an entry enqueued during a pass is appended, not sent by that pass, and waits for the next', async () => {
    jest.useFakeTimers();
    network.reply({ hang: true });
    // Not awaited, because enqueueRequest waits for the pass it starts, and that pass hangs until
    // the clock is moved on.
    const first = service().enqueueRequest(URL, { ...HEADERS, 'Idempotency-Key': 'key-1' }, { n: 1 });
    await jest.advanceTimersByTimeAsync(0);
    expect(service().isSyncing).toBe(true);

    // This call must return while the first pass still hangs. If it waited for that pass, the test
    // would stall here, as the fake clock moves only further down.
    await service().enqueueRequest(URL, { ...HEADERS, 'Idempotency-Key': 'key-2' }, { n: 2 });
    expect(sentKeys()).toEqual(['key-1']);
    expect(keysOf(service().queue)).toEqual(['key-1', 'key-2']);

    // The queue's own bound on an attempt ends the stuck pass.
    await jest.advanceTimersByTimeAsync(15_000);
    await first;
    expect(service().isSyncing).toBe(false);
    // The time-out ends the pass at key-1, so key-2 was not tried, and both remain in the order
    // they were added.
    expect(keysOf(service().queue)).toEqual(['key-1', 'key-2']);

    network.reply({ status: 201, json: {} }).reply({ status: 201, json: {} });
    await service().attemptSync();
    // Key-1 appears twice, once from the timed-out attempt and once from this pass, under the same
    // idempotency key.
    expect(sentKeys()).toEqual(['key-1', 'key-1', 'key-2']);
    expect(service().queue).toEqual([]);
  });
});

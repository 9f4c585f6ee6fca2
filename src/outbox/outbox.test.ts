/*
 * Follows leave and expense requests from being saved to being answered. queueOutboxRequest saves
 * a request, a pass of OfflineSyncService sends what waits in the queue, and the outbox readers
 * then show it as waiting, delivered or refused. The fake network hands out its replies in the
 * order they were set, so each test lines them up before the pass that uses them. A sign-in has to
 * be stored first, because it decides whose requests a pass sends and with which token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { OfflineSyncService } from '../attendance/OfflineSyncService';
import { appendKeptReceipt, removeKeptReceipt } from '../platform/keptReceipt';
import { outboxData } from '../storage/keptData';
import { forgetDeviceKeys } from '../storage/keptStore';
import { failWritesOf } from '../testing/failingStore';
import { storeSignedIn } from '../testing/signedIn';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../testing/fakeFetch';
import { appendOutbox, discardOutbox, forgetAnsweredOutbox, readOutbox, readRefusedBody, readRefusedOutbox, type OutboxEntry } from './outboxLog';
import { queueOutboxRequest, type OutboxRequest } from './queueRequest';
import { OFFLINE_QUEUE_KEY } from '../storage/storedKeys';

// Jest lifts this call above the imports, so the factory fetches Node's crypto itself instead of
// using an imported name. The Buffer it gets is copied into a plain Uint8Array.
jest.mock('../platform/randomId', () => ({
  randomBytes: (length: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(length)),
}));
// The receipt's copy is the file system's business (tested on its own); here
// it is a part whose text names the copy.
jest.mock('../platform/keptReceipt', () => ({
  appendKeptReceipt: jest.fn(async (form: FormData, kept: { uri: string }) => form.append('receipt', `bytes of ${kept.uri}`)),
  removeKeptReceipt: jest.fn(async () => undefined),
}));

const DOMAIN = 'https://hr.example.com';
const THANDI = { domain: DOMAIN, employeeId: 7 };
/**
 * The reason and the amount are constants because the first test searches the plain store for
 * exactly these texts.
 */
const REASON = 'Family wedding in Durban';
const AMOUNT = '845.50';

let network: FakeFetch;

/**
 * The token follows the employee: signIn(8) stores token-8, which tells the two employees'
 * requests apart in the sent headers.
 */
const signIn = (employeeId = 7, token = `token-${employeeId}`) => storeSignedIn(DOMAIN, token, employeeId);

/**
 * The id and the Idempotency-Key are the same text, so leave(2) is "leave-2" both in the outbox
 * and among the sent requests. The number also ends the reason, which makes each body different.
 */
const leave = (n: number): OutboxRequest => ({
  id: `leave-${n}`,
  kind: 'leave',
  title: 'Annual Leave',
  detail: '2026-12-21 to 2026-12-24',
  url: `${DOMAIN}/api/v1/leave`,
  headers: { Authorization: 'Bearer token-7', Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': `leave-${n}` },
  body: { json: { leave_type_id: 3, start_date: '2026-12-21', end_date: '2026-12-24', reason: `${REASON} ${n}` } },
});

/**
 * There is no Content-Type here, unlike in a leave request: the body goes out as FormData, and
 * fetch has to write that header itself to include the boundary between the parts.
 */
const claim = (n: number): OutboxRequest => ({
  id: `claim-${n}`,
  kind: 'expense',
  title: 'Client dinner',
  detail: `R ${AMOUNT}`,
  url: `${DOMAIN}/api/v1/expenses`,
  headers: { Authorization: 'Bearer token-7', Accept: 'application/json', 'Idempotency-Key': `claim-${n}` },
  body: {
    fields: [['description', 'Client dinner'], ['amount', AMOUNT], ['date', '2026-12-20'], ['category', 'Meals']],
    receipt: { uri: `file:///docs/outbox/claim-${n}/photo.jpg` },
  },
});

/**
 * Holds one item for each attempt, so a request that was tried twice appears twice.
 */
const sentKeys = () => network.requests.map((request) => request.headers['Idempotency-Key']);
/**
 * Reads the queue held in memory, not the stored copy.
 */
const queuedKeys = () => OfflineSyncService.instance.queue.map((entry) => entry.headers['Idempotency-Key']);
/**
 * Turns the list into an object from id to delivery. Comparing it with toEqual also fails on an
 * entry that should not be there, but says nothing about order.
 */
const deliveries = async (kind: OutboxEntry['kind'], signer = THANDI) =>
  Object.fromEntries((await readOutbox(signer, kind)).map(({ id, delivery }) => [id, delivery]));

beforeEach(async () => {
  OfflineSyncService.resetForTests();
  network = installFakeFetch();
  await signIn();
});
afterEach(() => network.restore());

describe('a request saved in the outbox', () => {
  test('keeps its reason and amount out of the plain store, and is sent by the next pass with its key and body', async () => {
    await queueOutboxRequest(leave(1));
    await queueOutboxRequest(claim(1));

    // Takes every key and value of the plain store, so a text that leaked under any key would be
    // found.
    const plain = JSON.stringify(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    expect(plain).not.toContain(REASON);
    expect(plain).not.toContain(AMOUNT);
    // The request was handed over with this token in its headers, yet the token must not be stored
    // in the open. The pass puts the Authorization header back when it sends, as the checks below
    // show.
    expect(plain).not.toContain('token-7');
    expect(await deliveries('leave')).toEqual({ 'leave-1': { state: 'waiting' } });
    expect(await deliveries('expense')).toEqual({ 'claim-1': { state: 'waiting' } });

    network.reply({ status: 201, json: { data: { id: 1 } } }).reply({ status: 201, json: { data: { id: 2 } } });
    await OfflineSyncService.instance.attemptSync();

    const [leaveSent, claimSent] = network.requests;
    expect(leaveSent).toMatchObject({
      url: `${DOMAIN}/api/v1/leave`,
      method: 'POST',
      headers: { Authorization: 'Bearer token-7', 'Content-Type': 'application/json', 'Idempotency-Key': 'leave-1' },
    });
    expect(network.jsonBody(0)).toEqual({ leave_type_id: 3, start_date: '2026-12-21', end_date: '2026-12-24', reason: `${REASON} 1` });
    // An exact comparison, where the leave request above is matched in part: a Content-Type added
    // to the form would fail here.
    expect(claimSent.headers).toEqual({ Authorization: 'Bearer token-7', Accept: 'application/json', 'Idempotency-Key': 'claim-1' });
    // The fields keep the order in which they were given and the receipt comes last. Its text is
    // what the mocked appendKeptReceipt writes.
    expect([...(claimSent.body as FormData).entries()]).toEqual([
      ['description', 'Client dinner'],
      ['amount', AMOUNT],
      ['date', '2026-12-20'],
      ['category', 'Meals'],
      ['receipt', 'bytes of file:///docs/outbox/claim-1/photo.jpg'],
    ]);
    expect(await deliveries('leave')).toEqual({ 'leave-1': { state: 'delivered' } });
    expect(await deliveries('expense')).toEqual({ 'claim-1': { state: 'delivered' } });
    // Once the claim is delivered, its copy of the photo has no more use.
    expect(removeKeptReceipt).toHaveBeenCalledWith('claim-1');
    expect(queuedKeys()).toEqual([]);
  });

  // The last column is how the first request ends up, with "kept" for answers that leave it
  // waiting. Only 201 counts as delivered, so even a 200 is recorded as refused. The kept answers
  // are those after which the same request may still succeed later.
  test.each<[string, FakeAnswer, OutboxEntry['delivery'] | 'kept']>([
    ['201', { status: 201, json: {} }, { state: 'delivered' }],
    ['200 (not the success)', { status: 200, json: {} }, { state: 'refused', status: 200 }],
    ['422 with the server text', { status: 422, json: { error: 'End date before start date' } }, { state: 'refused', status: 422, reason: 'End date before start date' }],
    ['401', { status: 401, json: { message: 'Unauthenticated.' } }, 'kept'],
    ['408', { status: 408, text: '' }, 'kept'],
    ['429', { status: 429, text: '' }, 'kept'],
    ['503', { status: 503, text: 'busy' }, 'kept'],
    ['no connection', { fail: new TypeError('Network request failed') }, 'kept'],
  ])('an answer of %s to the first of two', async (_case, answer, outcome) => {
    await queueOutboxRequest(leave(1));
    await queueOutboxRequest(claim(1));
    // The second reply is meant for the claim. In the kept cases it is never used, because the
    // pass ends at the first request.
    network.reply(answer).reply({ status: 201, json: {} });

    await OfflineSyncService.instance.attemptSync();

    if (outcome === 'kept') {
      // The pass stops there: the claim behind it is not tried.
      expect(sentKeys()).toEqual(['leave-1']);
      // The request keeps its place at the head, so the next pass starts with it again.
      expect(queuedKeys()).toEqual(['leave-1', 'claim-1']);
      expect(await deliveries('leave')).toEqual({ 'leave-1': { state: 'waiting' } });
    } else {
      // A refusal is final for that request and does not hold up the one behind it.
      expect(sentKeys()).toEqual(['leave-1', 'claim-1']);
      expect(queuedKeys()).toEqual([]);
      expect(await deliveries('leave')).toEqual({ 'leave-1': outcome });
    }
  });

  test('a refused request keeps what it sent, to be corrected or discarded; a delivered one does not', async () => {
    await queueOutboxRequest(leave(1));
    await queueOutboxRequest(claim(1));
    await queueOutboxRequest(leave(2));
    // The replies meet the requests in queue order: 422 for leave-1, 413 for claim-1 and 201 for
    // leave-2.
    network
      .reply({ status: 422, json: { error: 'Please choose a valid leave type.' } })
      .reply({ status: 413, json: { error: 'Receipt too large' } })
      .reply({ status: 201, json: {} });
    await OfflineSyncService.instance.attemptSync();

    // Gives refused requests of both kinds together, where readOutbox takes one kind at a time.
    const refused = await readRefusedOutbox(THANDI);
    expect(Object.fromEntries(refused.map(({ id, delivery }) => [id, delivery]))).toEqual({
      'claim-1': { state: 'refused', status: 413, reason: 'Receipt too large' },
      'leave-1': { state: 'refused', status: 422, reason: 'Please choose a valid leave type.' },
    });
    // The list comes without bodies; readRefusedBody fetches the body of a single request when it
    // is needed.
    expect(refused.every((entry) => entry.body === undefined)).toBe(true);
    expect(await readRefusedBody(THANDI, 'leave-1')).toEqual(leave(1).body);
    expect(await readRefusedBody(THANDI, 'claim-1')).toEqual(claim(1).body);
    expect(await readRefusedBody(THANDI, 'leave-2')).toBeUndefined();
    // The refused claim's receipt copy stays; the delivered request's goes.
    expect(removeKeptReceipt).not.toHaveBeenCalledWith('claim-1');
    // leave-2 never had a receipt, so the removal is asked for by id, whatever the kind of
    // request.
    expect(removeKeptReceipt).toHaveBeenCalledWith('leave-2');

    // Discarding takes away both the entry and its photo, and leaves the other requests as they
    // were.
    await discardOutbox(THANDI, 'claim-1');
    expect(removeKeptReceipt).toHaveBeenCalledWith('claim-1');
    expect(await deliveries('expense')).toEqual({});
    expect(await deliveries('leave')).toEqual({ 'leave-1': { state: 'refused', status: 422, reason: 'Please choose a valid leave type.' }, 'leave-2': { state: 'delivered' } });
  });

  test('waits in order behind a clock action, and a restart replays both with the same keys', async () => {
    // This failure is used up at once, because enqueueRequest tries to send the clock action
    // straight away. queueOutboxRequest only saves, so the two requests after it cause no traffic.
    network.reply({ fail: new TypeError('Network request failed') });
    await OfflineSyncService.instance.enqueueRequest(`${DOMAIN}/api/v1/clock`, { 'Idempotency-Key': 'clock-1' }, { type: 'in' });
    await queueOutboxRequest(leave(1));
    await queueOutboxRequest(claim(1));

    // Dropping the service stands for a restart: the next instance has to read its queue from
    // storage.
    OfflineSyncService.resetForTests();
    network.reply({ status: 201, json: {} }).reply({ status: 503, text: '' });
    await OfflineSyncService.instance.attemptSync();
    OfflineSyncService.resetForTests();
    network.reply({ status: 201, json: {} }).reply({ status: 201, json: {} });
    await OfflineSyncService.instance.attemptSync();

    // The failed first try sends clock-1. The next pass sends clock-1 again, gets 201, then stops
    // at leave-1 on the 503. The last pass sends leave-1 again and then claim-1, which makes five
    // sends with three keys.
    expect(sentKeys()).toEqual(['clock-1', 'clock-1', 'leave-1', 'leave-1', 'claim-1']);
    // Positions 2 and 3 are the two sends of leave-1. A repeated key must carry the same body, or
    // the server could not treat the second send as the same request.
    expect(network.jsonBody(2)).toEqual(network.jsonBody(3));
    expect(JSON.parse((await AsyncStorage.getItem(OFFLINE_QUEUE_KEY)) ?? 'null')).toEqual([]);
  });

  // leave-8 stands first in the queue while employee 7 is signed in. The pass has to step over it,
  // neither sending it under the wrong sign-in nor stopping there.
  test("another employee's requests stay untouched and unseen until they sign in again", async () => {
    await signIn(8);
    await queueOutboxRequest(leave(8));
    await signIn(7);
    await queueOutboxRequest(leave(7));
    network.reply({ status: 201, json: {} });

    await OfflineSyncService.instance.attemptSync();

    expect(sentKeys()).toEqual(['leave-7']);
    expect(await deliveries('leave')).toEqual({ 'leave-7': { state: 'delivered' } });
    // Reading with the other signer shows that the entry is still there; the readers return only
    // what belongs to the signer they are given.
    expect(await deliveries('leave', { domain: DOMAIN, employeeId: 8 })).toEqual({ 'leave-8': { state: 'waiting' } });

    await signIn(8);
    network.reply({ status: 201, json: {} });
    await OfflineSyncService.instance.attemptSync();
    // leave() always writes token-7 into its headers, so token-8 here proves that the token comes
    // from the current sign-in when the request is sent.
    expect(network.requests[1].headers).toMatchObject({ Authorization: 'Bearer token-8', 'Idempotency-Key': 'leave-8' });
  });

  // Only writes of the queue's key fail. The outbox must not keep an entry in that case, since it
  // would be shown as waiting although no pass would ever send it.
  test('a queue that cannot be stored keeps nothing, and the error reaches the caller', async () => {
    const restore = failWritesOf(OFFLINE_QUEUE_KEY);
    await expect(queueOutboxRequest(leave(1))).rejects.toThrow('disk full');
    restore();

    expect(queuedKeys()).toEqual([]);
    expect(await deliveries('leave')).toEqual({});
  });

  test('an entry whose sealed body is gone leaves the queue unsent and holds nothing behind it', async () => {
    await queueOutboxRequest(leave(1));
    await queueOutboxRequest(leave(2));
    // The device key lost (secure storage cleared) while the app was closed: no sealed body opens.
    (jest.requireMock('expo-secure-store') as { __secrets: Map<string, string> }).__secrets.clear();
    forgetDeviceKeys();
    network.reply({ status: 201, json: {} });
    // This starts a pass of its own. The two leave requests ahead are dropped without being sent,
    // so the single reply goes to the clock action.
    await OfflineSyncService.instance.enqueueRequest(`${DOMAIN}/api/v1/clock`, { 'Idempotency-Key': 'clock-1' }, { type: 'in' });

    expect(sentKeys()).toEqual(['clock-1']);
    expect(queuedKeys()).toEqual([]);
    expect(appendKeptReceipt).not.toHaveBeenCalled();
  });

  test('a damaged sealed request loses only that one: the others are shown and sent in order', async () => {
    await queueOutboxRequest(leave(1));
    // A snapshot from before the second save. Comparing values as well as keys finds records that
    // were changed, not just those that were added.
    const before = new Map(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
    await queueOutboxRequest(leave(2));
    // What storing the second request wrote, besides the queue's plain entry, is damaged.
    const written = (await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).filter(
      ([key, value]) => key !== OFFLINE_QUEUE_KEY && before.get(key) !== value,
    );
    // The queue's own key is left out, so leave-2 keeps its place there and the pass does come
    // upon it.
    expect(written.length).toBeGreaterThan(0);
    await queueOutboxRequest(claim(1));
    for (const [key, value] of written) {
      // Replaces the single character at index 40. An A becomes B and anything else becomes A, so
      // the text always changes, while a longer value keeps its length.
      if (value !== null) await AsyncStorage.setItem(key, `${value.slice(0, 40)}${value[40] === 'A' ? 'B' : 'A'}${value.slice(41)}`);
    }

    expect(await deliveries('leave')).toEqual({ 'leave-1': { state: 'waiting' } });
    expect(await deliveries('expense')).toEqual({ 'claim-1': { state: 'waiting' } });
    network.reply({ status: 201, json: {} }).reply({ status: 201, json: {} });
    await OfflineSyncService.instance.attemptSync();

    // leave-2 stood between these two and is passed over without breaking their order.
    expect(sentKeys()).toEqual(['leave-1', 'claim-1']);
    expect(queuedKeys()).toEqual([]);
    expect(await deliveries('leave')).toEqual({ 'leave-1': { state: 'delivered' } });
  });

  test('of the answered requests the newest 50 are kept, and every waiting one however old', async () => {
    // Only the clock of the day is fixed, so that each request is saved at a time of its own.
    jest.useFakeTimers({
      now: new Date('2026-12-01T08:00:00Z'),
      doNotFake: ['nextTick', 'setImmediate', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'queueMicrotask'],
    });
    try {
      const older = { kind: 'leave' as const, at: '2026-11-30T08:00:00.000Z', title: 'Sick Leave', detail: '' };
      // Written straight to the outbox without a queue entry, so no pass sends it and it stays
      // waiting. It is dated a day before all the others.
      await appendOutbox(THANDI, { id: 'leave-0', ...older, delivery: { state: 'waiting' } });
      for (let n = 1; n <= 52; n++) {
        // Months count from zero, so 11 is December. The requests are saved one minute apart, from
        // 08:01 to 08:52 UTC.
        jest.setSystemTime(new Date(Date.UTC(2026, 11, 1, 8, n)));
        await queueOutboxRequest(leave(n));
        network.reply({ status: 422, json: { error: 'Overlaps another request' } });
      }
      await OfflineSyncService.instance.attemptSync();
    } finally {
      // Runs even when a step above throws, so that the fixed clock does not reach the next test.
      jest.useRealTimers();
    }

    const kept = await readOutbox(THANDI, 'leave');
    // Newest first: index 0 gives leave-52 and index 49 gives leave-3, so leave-1 and leave-2 are
    // dropped. The waiting leave-0 is older than both but does not count towards the 50, which
    // makes 51 entries in all.
    expect(kept.map(({ id }) => id)).toEqual([...Array.from({ length: 50 }, (_, index) => `leave-${52 - index}`), 'leave-0']);
    expect(kept.at(-1)?.delivery).toEqual({ state: 'waiting' });
  });

  test('at sign-out the answered requests go, and a waiting one stays and is sent after the next sign-in', async () => {
    await queueOutboxRequest(leave(1));
    network.reply({ status: 201, json: { id: 1 } });
    await OfflineSyncService.instance.attemptSync();
    await queueOutboxRequest(leave(2));

    // leave-1 has its answer and goes. leave-2 was saved after the pass, so it has none, and
    // forgetting it would lose a request the server never received.
    await forgetAnsweredOutbox(THANDI);

    expect(await deliveries('leave')).toEqual({ 'leave-2': { state: 'waiting' } });
    network.reply({ status: 201, json: { id: 2 } });
    await OfflineSyncService.instance.attemptSync();
    expect(await deliveries('leave')).toEqual({ 'leave-2': { state: 'delivered' } });
  });

  test('requests kept in one sealed record by an earlier version are moved to their own and still sent', async () => {
    // Builds an entry as the single record holds it: a body only while the request is waiting.
    const saved = (request: OutboxRequest, delivery: OutboxEntry['delivery']): OutboxEntry => ({
      id: request.id,
      kind: request.kind,
      at: '2026-12-19T10:00:00.000Z',
      title: request.title,
      detail: request.detail,
      ...(delivery.state === 'waiting' ? { body: request.body } : {}),
      delivery,
    });
    const single = [saved(leave(2), { state: 'waiting' }), saved(leave(1), { state: 'refused', status: 422 })];
    await outboxData.keep(THANDI, 'requests', single, Date.now());
    // A stored queue entry carries no token, so the Authorization header is taken out before the
    // entry is written by hand.
    const { Authorization: _token, ...headers } = leave(2).headers;
    // The queue names the request by its id instead of holding its body. The body has to come from
    // the sealed record, and the signer tells whose record that is.
    const queued = { url: leave(2).url, method: 'POST', headers, body: { outbox: 'leave-2' }, signer: THANDI };
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify([queued]));

    expect(await deliveries('leave')).toEqual({ 'leave-2': { state: 'waiting' }, 'leave-1': { state: 'refused', status: 422 } });
    // The read just above has already moved the entries, so the shared record must be gone before
    // any pass runs.
    expect(await outboxData.read(THANDI, 'requests')).toBeNull();
    network.reply({ status: 201, json: {} });
    await OfflineSyncService.instance.attemptSync();

    expect(sentKeys()).toEqual(['leave-2']);
    // The queue held only an id, so this body can only have come through the move.
    expect(network.jsonBody(0)).toEqual({ leave_type_id: 3, start_date: '2026-12-21', end_date: '2026-12-24', reason: `${REASON} 2` });
    expect(await deliveries('leave')).toEqual({ 'leave-2': { state: 'delivered' }, 'leave-1': { state: 'refused', status: 422 } });
  });
});

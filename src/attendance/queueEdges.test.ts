/*
 * Drives the offline queue and clock submission against mocked storage and a scripted network, at
 * moments where an entry could be lost or one entry's result taken for another's. Every test
 * writes a queue to storage before the service first reads it, then lists the network's answers in
 * the order the requests will take them. The idempotency keys sent, the outcome returned and what
 * is left in the queue then show which entry got which answer.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { freshQueueEachTest } from '../testing/signedIn';
import { OFFLINE_QUEUE_KEY } from '../storage/storedKeys';
import { OfflineSyncService } from './OfflineSyncService';
import { submitClock } from './submitClock';

const DOMAIN = 'https://hr.example.com';
const URL_ = `${DOMAIN}/api/v1/clock`;
const SIGNER = { domain: DOMAIN, employeeId: 7 };

const queued = (key: string) => ({
  url: URL_,
  method: 'POST',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': key },
  body: { employee_id: 7, type: 'in' },
  signer: SIGNER,
});

const network = freshQueueEachTest(DOMAIN);

const sentKeys = () => network().requests.map((request) => request.headers['Idempotency-Key']);

describe('a new queue entry that cannot be stored', () => {
  test('is said to its caller, and the entries already waiting stay and are sent by the next pass', async () => {
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify([queued('key-1'), queued('key-2')]));
    // Armed after the seeding write, because it fails one call: the save of key-3. The save that
    // ends the later pass works again.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('The storage is full.'));

    // The error comes from storing the entry, before a pass is started, so no request may have
    // gone out for the waiting entries either.
    await expect(OfflineSyncService.instance.enqueueRequest(URL_, { 'Idempotency-Key': 'key-3' }, { type: 'out' })).rejects.toThrow(
      'The storage is full.',
    );
    expect(network().requests).toEqual([]);

    network().reply({ status: 201, json: {} }).reply({ status: 201, json: {} });
    await OfflineSyncService.instance.attemptSync();
    expect(sentKeys()).toEqual(['key-1', 'key-2']);
    expect(JSON.parse((await AsyncStorage.getItem(OFFLINE_QUEUE_KEY)) ?? 'null')).toEqual([]);
  });
});

describe('a clock action taken while older entries wait', () => {
  test('is reported with its own outcome, not that of an older entry the same pass ended', async () => {
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify([queued('key-older')]));
    // The action's own attempt, then the pass: the older entry refused, the action taken.
    network()
      .reply({ status: 500, text: 'busy' })
      .reply({ status: 422, json: { error: 'Already clocked in' } })
      .reply({ status: 200, json: {} });

    // The direct attempt gets 500, so the action joins the queue behind key-older. The pass then
    // ends both, with 422 and 200, and the outcome must be picked by idempotency key: the first
    // settled result would report a refusal.
    const outcome = await submitClock(
      { domain: DOMAIN, token: 'token-1', employeeId: 7 },
      { type: 'out', location: 'Remote Work', fix: { latitude: -26.1, longitude: 28.05 }, deviceId: 'device-1' },
    );

    expect(outcome).toBe('accepted');
    // Request 0 is the action's direct attempt, so index 1 is the first one the pass sent.
    expect(sentKeys()[1]).toBe('key-older');
    expect(OfflineSyncService.instance.queue).toEqual([]);
  });
});

describe('a clock action taken while a pass is already running', () => {
  test('is reported with its own outcome, not that of the entry the running pass ends', async () => {
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify([queued('key-older')]));
    // The running pass's request for the older entry is answered only once the action has its outcome.
    const fake = global.fetch;
    let release!: () => void;
    let passSending!: () => void;
    const sending = new Promise<void>((resolve) => (passSending = resolve));
    const held = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // Holds back just the first call, which is the pass's. It takes its scripted answer after the
    // release, so the action's attempt gets the 500 and the older entry the 422.
    global.fetch = jest.fn(async (...args: Parameters<typeof fetch>) => {
      if (++calls === 1) {
        passSending();
        await held;
      }
      return fake(...args);
    });
    // The action's own attempt, then the older entry refused; a third answer is there for any second pass.
    network()
      .reply({ status: 500, text: 'busy' })
      .reply({ status: 422, json: { error: 'Already clocked in' } })
      .reply({ status: 200, json: {} });

    const pass = OfflineSyncService.instance.attemptSync();
    // From here the pass has copied the queue and is marked as running. Without this wait the
    // action's own request could become call 1 and be held for ever.
    await sending;
    const outcome = await submitClock(
      { domain: DOMAIN, token: 'token-1', employeeId: 7 },
      { type: 'out', location: 'Remote Work', fix: { latitude: -26.1, longitude: 28.05 }, deviceId: 'device-1' },
    );
    release();
    const ended = await pass;

    // The action's own call for a pass returns an empty list while another runs, so its outcome
    // rests on the 500 alone.
    expect(outcome).toBe('retrying');
    expect(ended.map(({ entry }) => entry.headers['Idempotency-Key'])).toEqual(['key-older']);
    expect(sentKeys().filter((key) => key === 'key-older')).toHaveLength(1);
    // The pass walks a copy made before the action was queued and removes just what it ended, so
    // the action is still waiting.
    expect(OfflineSyncService.instance.queue.map((entry) => entry.body)).toEqual([expect.objectContaining({ type: 'out' })]);
  });
});

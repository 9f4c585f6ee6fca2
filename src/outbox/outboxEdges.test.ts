/*
 * Covers outbox cases at the edges of a sync pass: a claim without a photo, and entries whose
 * sealed body can no longer be read. Most requests are saved with queueOutboxRequest and sent by a
 * pass, after which the sent requests and the stored queue are compared. The last test calls
 * settleOutbox directly with an answer for an entry that was never saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { OfflineSyncService } from '../attendance/OfflineSyncService';
import { OFFLINE_QUEUE_KEY } from '../storage/storedKeys';
import { ApiAnswer } from '../api/http';
import { forgetDeviceKeys } from '../storage/keptStore';
import { freshQueueEachTest } from '../testing/signedIn';
import { readOutbox, settleOutbox } from './outboxLog';
import { queueOutboxRequest, type OutboxRequest } from './queueRequest';

jest.mock('../platform/randomId', () => ({
  randomBytes: (length: number) => new Uint8Array(jest.requireActual<typeof import('node:crypto')>('node:crypto').randomBytes(length)),
}));
jest.mock('../platform/keptReceipt', () => ({
  appendKeptReceipt: jest.fn(async (form: FormData, kept: { uri: string }) => form.append('receipt', `bytes of ${kept.uri}`)),
  removeKeptReceipt: jest.fn(async () => undefined),
}));

const DOMAIN = 'https://hr.example.com';

const leave = (n: number): OutboxRequest => ({
  id: `leave-${n}`,
  kind: 'leave',
  title: 'Annual Leave',
  detail: '2026-12-21 to 2026-12-24',
  url: `${DOMAIN}/api/v1/leave`,
  headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': `leave-${n}` },
  body: { json: { leave_type_id: 3, start_date: '2026-12-21', end_date: '2026-12-24', reason: 'Family wedding' } },
});

/**
 * The body has fields but no receipt, which a claim is allowed to leave out.
 */
const claimWithoutPhoto: OutboxRequest = {
  id: 'claim-1',
  kind: 'expense',
  title: 'Parking at the airport',
  detail: 'R 120.50',
  url: `${DOMAIN}/api/v1/expenses`,
  headers: { Accept: 'application/json', 'Idempotency-Key': 'claim-1' },
  body: { fields: [['description', 'Parking at the airport'], ['amount', '120.50'], ['date', '2026-12-20'], ['category', 'Travel']] },
};

/**
 * A function, not the network itself, so it is called anew wherever a test needs it.
 */
const network = freshQueueEachTest(DOMAIN, 'token-7');

const sentKeys = () => network().requests.map((request) => request.headers['Idempotency-Key']);
/**
 * Reads the queue from storage, not from memory. A missing key gives null, so an expected []
 * proves that an empty list was really written.
 */
const storedQueue = async () => JSON.parse((await AsyncStorage.getItem(OFFLINE_QUEUE_KEY)) ?? 'null') as unknown[];

describe('outbox entries in a pass', () => {
  test('a claim without a photo is sent, and what waits behind it is not held up', async () => {
    await queueOutboxRequest(claimWithoutPhoto);
    await queueOutboxRequest(leave(1));

    network().reply({ status: 201, json: {} }).reply({ status: 201, json: {} });
    await OfflineSyncService.instance.attemptSync();
    expect(sentKeys()).toEqual(['claim-1', 'leave-1']);
    const claimBody = network().requests.find((request) => request.headers['Idempotency-Key'] === 'claim-1')?.body as FormData;
    expect(claimBody.get('description')).toBe('Parking at the airport');
    // FormData gives null for a name it does not have, so the form has no receipt part at all, not
    // even an empty one.
    expect(claimBody.get('receipt')).toBeNull();
    expect(await storedQueue()).toEqual([]);
  });

  test('a pass that meets only entries whose sealed body is gone takes them out of the stored queue', async () => {
    await queueOutboxRequest(leave(1));
    await queueOutboxRequest(leave(2));
    // The device key lost (secure storage cleared) while the app was closed: no sealed body opens.
    (jest.requireMock('expo-secure-store') as { __secrets: Map<string, string> }).__secrets.clear();
    forgetDeviceKeys();
    // Makes the pass start from the stored queue, as it would after the app was closed.
    OfflineSyncService.resetForTests();

    await OfflineSyncService.instance.attemptSync();
    expect(network().requests).toEqual([]);
    // Nothing was sent, yet the shortened queue must still be stored, or the same dead entries
    // would come back at every start.
    expect(await storedQueue()).toEqual([]);
  });
});

describe('settling an answered outbox entry', () => {
  test('whose sealed copy is gone does not throw, and records nothing for it', async () => {
    const signer = { domain: DOMAIN, employeeId: 7 };
    // Shaped like a queue entry whose body is only an id, and nothing was ever saved under
    // leave-9.
    const entry = { url: `${DOMAIN}/api/v1/leave`, method: 'POST', headers: { 'Idempotency-Key': 'leave-9' }, body: { outbox: 'leave-9' }, signer };
    await expect(settleOutbox([{ entry, answer: new ApiAnswer(201, '{}') }])).resolves.toBeUndefined();
    await expect(readOutbox(signer, 'leave')).resolves.toEqual([]);
  });
});

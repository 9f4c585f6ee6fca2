/*
 * Writes raw JSON to storage, reads it back through the clock log and the offline queue, and
 * checks which entries come through. Valid entries must be shown or sent, while a damaged one must
 * turn up unchanged under the same key with ".unreadable" added. The damage functions each spoil
 * one member of an otherwise valid entry, so a failing case names the check that let it pass.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { freshQueueEachTest } from '../testing/signedIn';
import { readClockLog } from './clockLog';
import { OfflineSyncService } from './OfflineSyncService';

// What phones already hold, as an earlier version stored it: under these
// very keys, in these shapes. A renamed key would empty History and drop the
// waiting clock actions after an update; a damaged entry is kept aside,
// never shown or sent.

const CLOCK_LOG = 'talvo.clock_log';
/**
 * Both keys are spelled out here instead of imported, so that changing the app's constant fails
 * these tests rather than moving them along with it.
 */
const QUEUE = 'talvo.offline_queue';
const DOMAIN = 'https://hr.example.com';
const SIGNER = { domain: DOMAIN, employeeId: 7 };

const logEntry = (id: string) => ({
  id,
  type: 'Clock In',
  location: 'HQ Main Gate',
  at: '2026-12-20T06:14:00.000Z',
  signer: SIGNER,
  delivery: { state: 'refused', status: 422, reason: 'Outside the site' },
});

const queued = (key: string) => ({
  url: `${DOMAIN}/api/v1/clock`,
  method: 'POST',
  headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': key },
  body: { employee_id: 7, type: 'in' },
  signer: SIGNER,
});

const network = freshQueueEachTest(DOMAIN);
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));

/**
 * A key that was never written reads as an empty list, so a case where nothing was kept aside
 * fails on the comparison and not on parsing null.
 */
const aside = async (key: string) => JSON.parse((await AsyncStorage.getItem(`${key}.unreadable`)) ?? '[]') as unknown[];

describe('the clock log an earlier version stored', () => {
  test(`is read from "${CLOCK_LOG}"`, async () => {
    await AsyncStorage.setItem(CLOCK_LOG, JSON.stringify([logEntry('a')]));
    await expect(readClockLog(SIGNER)).resolves.toEqual([logEntry('a')]);
  });

  test.each<[string, (entry: Record<string, unknown>) => unknown]>([
    ['id', (entry) => ({ ...entry, id: 42 })],
    ['place', (entry) => ({ ...entry, location: null })],
    ['time', (entry) => ({ ...entry, at: 1766211240000 })],
    ['type', (entry) => ({ ...entry, type: 'Lunch' })],
    ['signer', (entry) => ({ ...entry, signer: { domain: DOMAIN, employeeId: '7' } })],
    ['delivery state', (entry) => ({ ...entry, delivery: { state: 'sent' } })],
    ['delivery status', (entry) => ({ ...entry, delivery: { state: 'refused', status: '422' } })],
  ])('an entry with a damaged %s is kept aside and never shown', async (_field, damage) => {
    // The sound entry stored beside it shows that one bad entry does not cost the user the rest of
    // the log.
    const damaged = damage(logEntry('b'));
    await AsyncStorage.setItem(CLOCK_LOG, JSON.stringify([logEntry('a'), damaged]));
    await expect(readClockLog(SIGNER)).resolves.toEqual([logEntry('a')]);
    expect(await aside(CLOCK_LOG)).toEqual([damaged]);
  });
});

describe('the offline queue an earlier version stored', () => {
  test(`is read from "${QUEUE}" and sent by the next pass`, async () => {
    await AsyncStorage.setItem(QUEUE, JSON.stringify([queued('key-1')]));
    network().reply({ status: 201, json: {} });
    await OfflineSyncService.instance.attemptSync();
    expect(network().requests.map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1']);
  });

  // 7.5 is a number, so a check of the type alone would let it through; an employee id has to be
  // whole.
  test.each<[string, (entry: Record<string, unknown>) => unknown]>([
    ['method', (entry) => ({ ...entry, method: 1 })],
    ['header value', (entry) => ({ ...entry, headers: { ...(entry.headers as object), 'Idempotency-Key': 9 } })],
    ['signer server', (entry) => ({ ...entry, signer: { domain: null, employeeId: 7 } })],
    ['signer employee', (entry) => ({ ...entry, signer: { domain: DOMAIN, employeeId: 7.5 } })],
  ])('an entry with a damaged %s is kept aside and never sent', async (_field, damage) => {
    const damaged = damage(queued('key-2'));
    await AsyncStorage.setItem(QUEUE, JSON.stringify([queued('key-1'), damaged]));
    network().reply({ status: 201, json: {} });
    await OfflineSyncService.instance.attemptSync();
    // A method of 1 is not "POST", so the queue would send that entry without its body if it were
    // let in.
    expect(network().requests.map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1']);
    // This is the check that counts for the two signer cases: a pass skips entries of another
    // signer, so they would stay unsent even if they had been loaded as valid.
    expect(await aside(QUEUE)).toEqual([damaged]);
  });
});

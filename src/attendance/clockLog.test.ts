/*
 * Exercises the clock log through its append, settle and read functions against AsyncStorage,
 * checking both what a reader gets back and what lies under the storage keys. Entries are built
 * for two employees on the same server, so only the employee id keeps their logs apart. Some cases
 * write damaged content straight to the log's key first, then append, because the append is what
 * reads the old content and replaces it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { appendClockLog, readClockLog, settleClockLog, type ClockLogEntry } from './clockLog';
import { CLOCK_LOG_KEY } from '../storage/storedKeys';

const THANDI = { domain: 'https://hr.example.com', employeeId: 7 };
const SIPHO = { domain: 'https://hr.example.com', employeeId: 8 };

const entry = (id: string, signer = THANDI): ClockLogEntry => ({
  id,
  type: 'Clock In',
  location: 'HQ Main Gate',
  at: '2026-03-04T08:00:00.000Z',
  signer,
  delivery: { state: 'waiting' },
});

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));

describe('the clock log', () => {
  test('keeps 300 entries per employee: one employee\'s actions never push out another\'s', async () => {
    await appendClockLog(entry('sipho-1', SIPHO));
    // 301 appends are one over the limit, so thandi-1 falls out and thandi-2 becomes the oldest.
    // By then sipho-1 is the last stored entry, which a limit counted over the whole list would
    // have dropped.
    for (let n = 1; n <= 301; n++) await appendClockLog(entry(`thandi-${n}`));

    const thandi = await readClockLog(THANDI);
    expect(thandi).toHaveLength(300);
    expect(thandi[0].id).toBe('thandi-301');
    expect(thandi.at(-1)?.id).toBe('thandi-2');
    expect((await readClockLog(SIPHO)).map(({ id }) => id)).toEqual(['sipho-1']);
  });

  test('a settled entry keeps its place and takes its outcome; others are left as they are', async () => {
    await appendClockLog(entry('a'));
    await appendClockLog(entry('b'));
    // Only 'a' is in the map, so 'b' must come back unchanged and, being newer, still first.
    await settleClockLog(new Map([['a', { state: 'refused', status: 422, reason: 'Invalid clock type' } as const]]));
    expect((await readClockLog(THANDI)).map(({ id, delivery }) => [id, delivery])).toEqual([
      ['b', { state: 'waiting' }],
      ['a', { state: 'refused', status: 422, reason: 'Invalid clock type' }],
    ]);
  });

  // The last row fails because a refused delivery needs an integer status.
  test.each<[string, unknown]>([
    ['a null', null],
    ['an entry of an older build, without signer or delivery', { id: 'old', type: 'Clock In', location: 'HQ', at: 'x', delivered: true }],
    ['a refusal without a status', { ...entry('bad'), delivery: { state: 'refused' } }],
  ])('with %s stored, the readable entries are shown and the other is kept aside through the next write', async (_case, damaged) => {
    await AsyncStorage.setItem(CLOCK_LOG_KEY, JSON.stringify([entry('a'), damaged]));

    await appendClockLog(entry('b'));

    expect((await readClockLog(THANDI)).map(({ id }) => id)).toEqual(['b', 'a']);
    // The append rewrites the main key with readable entries only, so this second key holds the
    // sole remaining copy of the damaged one.
    expect(JSON.parse((await AsyncStorage.getItem(`${CLOCK_LOG_KEY}.unreadable`)) ?? 'null')).toEqual([damaged]);
  });

  test('a log that is not JSON is kept aside whole, and the next action starts a new one', async () => {
    await AsyncStorage.setItem(CLOCK_LOG_KEY, '[{"id":');
    await appendClockLog(entry('b'));
    expect((await readClockLog(THANDI)).map(({ id }) => id)).toEqual(['b']);
    // The broken text is kept as one string inside the list, not parsed.
    expect(JSON.parse((await AsyncStorage.getItem(`${CLOCK_LOG_KEY}.unreadable`)) ?? 'null')).toEqual(['[{"id":']);
  });
});

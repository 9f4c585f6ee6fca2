/*
 * Runs the office clock-in from scanned text to result, with the real GPS gate, submission,
 * offline queue and clock log working together. The location module, the random id and `fetch` are
 * replaced, and the clock is fake. `beforeEach` stores a signed-in session and a position that
 * resolves at once; a test then lines up server answers on `network`, calls `scan` and checks the
 * returned record, the queue, the log and the message bar. Answers are used in order: the first
 * goes to the direct send, the second to the queue's replay of the same request.
 */
import { createRef, useImperativeHandle } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import * as location from '../platform/location';
import { getPreferences } from '../storage/preferences';
import { failWritesOf } from '../testing/failingStore';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../testing/fakeFetch';
import { colors } from '../ui/colors';
import { MessageBarHost } from '../ui/messageBar';
import type { CheckInRecord } from './checkInRecord';
import { readClockLog } from './clockLog';
import { OfflineSyncService } from './OfflineSyncService';
import { useOfficeAttendance, type OfficeAttendance } from './useOfficeAttendance';

jest.mock('../platform/location');
// A fixed id lets the tests recognize one clock action in three places: the `Idempotency-Key`
// header, the queue entry and the clock log entry.
jest.mock('../platform/randomId', () => ({ randomId: jest.fn(() => 'key-1') }));
const device = jest.mocked(location);

const DOMAIN = 'https://hr.example.com';
/**
 * Selects whose clock log is read, so it must agree with the `api_domain` and `employee_id` stored
 * in `beforeEach`.
 */
const SIGNER = { domain: DOMAIN, employeeId: 7 };
/**
 * Months count from 0, so 2 is March. The time is local, and gives both "2026-03-04 08:02:40" in
 * the request and "08:02 AM" in the record.
 */
const NOW = new Date(2026, 2, 4, 8, 2, 40);
const OFFLINE_TEXT = 'Clock-in saved offline. Syncing in background.';

let network: FakeFetch;
let restoreWrites: (() => void) | undefined;
let shown: boolean;

const office = createRef<OfficeAttendance>();
function Probe() {
  // Reads the variable at the time of the call, so a test can make the scanner disappear while a
  // flow is running.
  const value = useOfficeAttendance(() => shown);
  useImperativeHandle(office, () => value);
  return value.dialog;
}

/** Runs the flow for `text` to its end and gives its result. */
async function scan(text: string): Promise<CheckInRecord | undefined> {
  render(
    <PaperProvider>
      <Probe />
      <MessageBarHost />
    </PaperProvider>,
  );
  // The wrapping object tells a flow that ended with `undefined` from one that has not ended yet;
  // a bare record could not.
  let result: { record: CheckInRecord | undefined } | undefined;
  act(() => {
    void office.current!.runOfficeAttendance(text).then((record) => {
      result = { record };
    });
  });
  // Allows up to 100 × 500 ms = 50 s of fake time, enough for the 8 s GPS limit followed by the 10
  // s answer limit. It stops at the first step that finds a result, so little time passes after
  // the flow's end.
  for (let step = 0; step < 100 && !result; step++) await act(() => jest.advanceTimersByTimeAsync(500));
  if (!result) throw new Error('the office flow did not end');
  return result.record;
}

const queuedKeys = () => OfflineSyncService.instance.queue.map((entry) => entry.headers['Idempotency-Key']);

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The queue service is one shared instance, so entries left by one test would otherwise show up
  // in the next test's queue.
  OfflineSyncService.resetForTests();
  network = installFakeFetch();
  shown = true;
  device.isLocationServiceEnabled.mockResolvedValue(true);
  device.checkLocationPermission.mockResolvedValue('granted');
  device.getCurrentPosition.mockResolvedValue({ latitude: -26.1076, longitude: 28.0567, accuracy: 8, mocked: false });
  const store = await getPreferences();
  await store.set('api_domain', DOMAIN);
  await store.set('api_token', 'token-1');
  await store.set('employee_id', 7);
});

afterEach(() => {
  // Set just by the test that makes writes fail. Clearing it afterwards keeps the same restore
  // from running again after a later test.
  restoreWrites?.();
  restoreWrites = undefined;
  network.restore();
  jest.useRealTimers();
});

describe('the office attendance flow', () => {
  test('answered 201: gives the record with the scanned text and shows no message', async () => {
    network.reply({ status: 201, json: { data: {} } });

    const record = await scan('HQ Main Gate');

    // The session's start is the moment the answer was handled, as its time is.
    expect(record).toEqual({ location: 'HQ Main Gate', time: '08:02 AM', startedAt: Date.now() });
    const [request] = network.requests;
    expect(request.url).toBe(`${DOMAIN}/api/v1/clock`);
    expect(request.headers).toMatchObject({ Authorization: 'Bearer token-1', 'Idempotency-Key': 'key-1' });
    // Compared as raw text, which also fixes the order of the keys and the number format. The GPS
    // gate waits one 500 ms check even for an instant position, so the seconds still read 40.
    expect(request.body).toBe(
      '{"employee_id":7,"timestamp":"2026-03-04 08:02:40","type":"in","latitude":-26.1076,"longitude":28.0567,' +
        '"device_id":"TALVO-Mobile-Office-QR","confidence_score":0.98,"liveness_verified":true,"site_code":"HQ Main Gate"}',
    );
    expect(OfflineSyncService.instance.queue).toEqual([]);
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
    expect((await readClockLog(SIGNER))[0]).toMatchObject({ id: 'key-1', location: 'HQ Main Gate', delivery: { state: 'delivered' } });
  });

  test.each<[string, FakeAnswer]>([
    ['another status', { status: 500, json: {} }],
    ['no connection', { fail: new TypeError('Network request failed') }],
    ['no answer within 10 s', { hang: true }],
  ])('%s: queues the request, says so in orange and still gives the record', async (_case, answer) => {
    // The 503 answers the replay. It is not a final refusal, so the entry stays queued and the
    // outcome is "saved offline".
    network.reply(answer).reply({ status: 503, text: '' });

    const record = await scan('');

    // The time spent differs by row, with the hanging request taking 10 s, so the last minute
    // digit and the start are left open.
    expect(record).toEqual({ location: '', time: expect.stringMatching(/^08:0\d AM$/), startedAt: expect.any(Number) });
    expect(queuedKeys()).toEqual(['key-1']);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colors.orange });
    expect((await readClockLog(SIGNER))[0]).toMatchObject({ id: 'key-1', delivery: { state: 'waiting' } });
  });

  test('a code that names no company site (422): no record, a red message, sent once and never queued', async () => {
    network.reply({ status: 422, json: { error: 'This is not a company check-in code.' } });

    expect(await scan('https://example.com/menu')).toBeUndefined();

    // A 422 is final at the first answer. The 409 in the next group is different: it goes through
    // the queue and is sent a second time before it counts as refused.
    expect(network.requests).toHaveLength(1);
    expect(JSON.parse(String(network.requests[0].body))).toMatchObject({ site_code: 'https://example.com/menu' });
    expect(queuedKeys()).toEqual([]);
    expect(screen.getByText('Office clock-in failed. Not accepted by the server (422): This is not a company check-in code.')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colors.red });
    expect((await readClockLog(SIGNER))[0]).toMatchObject({ delivery: { state: 'refused', status: 422 } });
  });

  test.each<[string, FakeAnswer, FakeAnswer, string]>([
    ['answered 409, and the replay too', { status: 409, json: { error: 'Already clocked in' } }, { status: 409, json: { error: 'Already clocked in' } }, 'Office clock-in failed. Not accepted by the server (409): Already clocked in'],
    [
      'with no connection, and the replay answered 403',
      { fail: new TypeError('Network request failed') },
      { status: 403, text: '' },
      'Office clock-in failed. Not accepted by the server (403)',
    ],
  ])('%s: no record, and a red message with the status and the server text', async (_case, first, replay, text) => {
    // The replay's answer decides the outcome. In the second row the first send got no answer at
    // all, yet the message reports the replay's 403, and ends after the number because that answer
    // has no text.
    network.reply(first).reply(replay);

    const record = await scan('HQ Main Gate');

    expect(record).toBeUndefined();
    // A refusal for good must also take the entry out of the queue, or it would be sent again
    // later.
    expect(queuedKeys()).toEqual([]);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colors.red });
  });

  test('delivered by the replay: gives the record and shows no message', async () => {
    // The replay happens within the same flow, so its 201 turns the failed first send into an
    // accepted clock-in and the user is told nothing about the 500.
    network.reply({ status: 500, json: {} }).reply({ status: 201, json: {} });

    expect(await scan('HQ Main Gate')).toMatchObject({ location: 'HQ Main Gate' });
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  test('a queue that cannot be stored: no record, nothing queued or logged, and a red message', async () => {
    // Makes storing the queue fail, so the request can be neither delivered nor kept. One answer
    // is enough, since nothing is left to replay.
    restoreWrites = failWritesOf('talvo.offline_queue');
    network.reply({ fail: new TypeError('Network request failed') });

    const record = await scan('HQ Main Gate');

    expect(record).toBeUndefined();
    expect(OfflineSyncService.instance.queue).toEqual([]);
    expect(await readClockLog(SIGNER)).toEqual([]);
    expect(screen.getByText('This clock action could not be saved on this phone. Please try again.')).toBeOnTheScreen();
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colors.red });
  });

  test.each(['api_domain', 'api_token'] as const)(
    'with no stored %s: nothing sent or queued, no record, and a red request to sign in again',
    async (key) => {
      const store = await getPreferences();
      // Removed after `beforeEach` stored it and before the flow starts. The session is read
      // first, so the flow ends before the GPS dialog opens or a request is made.
      await store.remove(key);

      const record = await scan('HQ Main Gate');

      expect(record).toBeUndefined();
      expect(network.requests).toEqual([]);
      expect(OfflineSyncService.instance.queue).toEqual([]);
      expect(screen.getByText('You are signed out. Please sign in again to clock in.')).toBeOnTheScreen();
      expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colors.red });
    },
  );

  test('once the scanner is gone it still sends and queues, but gives no record and shows nothing', async () => {
    network.reply({ fail: new TypeError('Network request failed') }).reply({ status: 503, text: '' });
    device.getCurrentPosition.mockImplementation(async () => {
      // The screen goes away while the position is being read, so the gate ignores that position
      // and waits out its 8 s. The request is then sent with the default position; the flow checks
      // `isShown` again only after submitting, which is why the clock-in is still queued but gives
      // no record.
      shown = false;
      return { latitude: 1, longitude: 2, accuracy: 3, mocked: false };
    });

    const record = await scan('HQ Main Gate');

    expect(record).toBeUndefined();
    expect(queuedKeys()).toEqual(['key-1']);
    expect(screen.queryByText(OFFLINE_TEXT)).not.toBeOnTheScreen();
  });
});

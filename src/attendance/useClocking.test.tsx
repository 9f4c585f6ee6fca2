/*
 * Mounts the clocking hook in a small probe component and drives its handlers as taps would, with
 * a fake clock, a scripted network and mocked location, scanner and random ids. Preferences, the
 * clock log and the offline queue are the app's own. A remote clock-in or a clock-out shows the
 * GPS dialog for 500 ms, makes a direct attempt limited to 10 s and, if that is not accepted, is
 * queued and replayed at once. The scripted answers are therefore listed as first attempt, then
 * replay. Checks compare the hook's state with storage, the log, the queue and the message bar.
 */
import { createRef, useImperativeHandle } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { scanOfficeCode } from '../navigation/scanner';
import type { RootNavigation } from '../navigation/types';
import * as location from '../platform/location';
import { randomId } from '../platform/randomId';
import { getPreferences } from '../storage/preferences';
import { failWritesOf } from '../testing/failingStore';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../testing/fakeFetch';
import { colors } from '../ui/colors';
import { MessageBarHost } from '../ui/messageBar';
import { readClockLog, type Delivery } from './clockLog';
import { OfflineSyncService } from './OfflineSyncService';
import { useClocking, type Clocking } from './useClocking';

// Jest lifts these calls above the imports, so the hook receives the same mocked functions as the
// tests do.
jest.mock('../platform/location');
jest.mock('../platform/randomId', () => ({ randomId: jest.fn() }));
jest.mock('../navigation/scanner', () => ({ scanOfficeCode: jest.fn() }));
const device = jest.mocked(location);

const DOMAIN = 'https://hr.example.com';
const CLOCK_URL = `${DOMAIN}/api/v1/clock`;
const TOKEN = 'token-1';
/**
 * Differs from the default position used when there is no fix, so a request body shows which of
 * the two was sent.
 */
const SOWETO = { latitude: -26.2485, longitude: 27.854, accuracy: 4.2, mocked: false };
/**
 * Built from local parts, so the local times expected below hold in any time zone. Month 2 is
 * March. The 500 ms of the dialog still fall within the same second, hence 13:45:10 in the
 * request.
 */
const NOW = new Date(2026, 2, 4, 13, 45, 10);
/**
 * Has no started_at, the form an office scan gives. The hook must accept it and hand it back
 * without adding one.
 */
const OPEN_RECORD = { location: 'HQ Main Gate', time: '08:02 AM' };
const SIGNER = { domain: DOMAIN, employeeId: 7 };

let network: FakeFetch;
let restoreWrites: (() => void) | undefined;
/**
 * Read through isShown at the moment of the call, so a test can make the dashboard "leave" after
 * the hook has been rendered.
 */
let shown: boolean;
/**
 * An empty object is enough: the hook passes it to the scanner function, which is mocked here.
 */
const navigation = {} as RootNavigation;
const onLogChanged = jest.fn();
const isShown = () => shown;
/** isClocking as each render saw it, with repeats left out. */
let busySteps: boolean[];

const handle = createRef<Clocking>();
/**
 * Ask for it anew at each use: state and handlers belong to the latest render, and a kept value
 * would show old state. Before renderClocking the ref is null and any use of it throws.
 */
const clocking = () => handle.current!;
function Probe() {
  const value = useClocking({ navigation, isShown, onLogChanged });
  // Given no dependency list, so the ref is refreshed after every render and never lags behind the
  // hook's state.
  useImperativeHandle(handle, () => value);
  // On the first render the list is empty and at(-1) is undefined, so the starting value is
  // recorded too. An ordinary flow therefore leaves false, true, false.
  if (busySteps.at(-1) !== value.isClocking) busySteps.push(value.isClocking);
  return value.dialog;
}

/** Shows the clocking controls; with a stored check-in, once it has been read. */
async function renderClocking() {
  render(
    <PaperProvider>
      <Probe />
      <MessageBarHost />
    </PaperProvider>,
  );
  // An empty async act lets the promises begun on mounting settle. Without it a test could act
  // before the stored check-in has reached the hook's state.
  await act(async () => undefined);
}

/** Runs a handler to its end, moving the fake clock past the dialog and any time limit. */
async function run(handler: () => Promise<void>, stepMs = 500) {
  let done = false;
  act(() => {
    // The handler is not awaited here: it waits on fake timers, which move only in the loop below,
    // so awaiting it would block for ever.
    void handler().then(() => {
      done = true;
    });
  });
  // At the usual step this allows 50 s of fake time, enough for the dialog, the 10 s attempt and
  // the queue's 15 s limit. It stops as soon as the handler ends, so that the message it raised
  // has little time to expire before it is checked.
  for (let step = 0; step < 100 && !done; step++) await act(() => jest.advanceTimersByTimeAsync(stepMs));
  // Also catches a handler that rejected or hung, since done is set on success alone.
  expect(done).toBe(true);
}

function expectMessage(text: string, color: string) {
  expect(screen.getByText(text)).toBeOnTheScreen();
  expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: color });
}

/** The message once those queued before it have had their time. */
async function expectMessageInTurn(text: string, color: string) {
  // Waits up to 20 s of fake time in 500 ms steps and stops once the text appears. If it never
  // does, the check below fails in the usual way.
  for (let step = 0; step < 40 && screen.queryByText(text) === null; step++) await act(() => jest.advanceTimersByTimeAsync(500));
  expectMessage(text, color);
}

/**
 * Reads the stored text itself, not the hook's state, so a test can tell whether the two agree. It
 * is undefined when no session is stored.
 */
async function storedCheckIn() {
  const store = await getPreferences();
  return store.get('active_check_in');
}

/**
 * Looks at the queue in memory; entries are told apart by the key that their replays carry as
 * well.
 */
const queuedKeys = () => OfflineSyncService.instance.queue.map((entry) => entry.headers['Idempotency-Key']);
/**
 * Answers with any status, failures included, and a JSON body without an error text. A refusal
 * built from it has a status but no reason.
 */
const OK = (status: number): FakeAnswer => ({ status, json: { data: {} } });
/**
 * Rejects the way fetch does without a connection, so the submission ends with no answer at all,
 * which is treated differently from a failing status.
 */
const OFFLINE: FakeAnswer = { fail: new TypeError('Network request failed') };

beforeEach(async () => {
  // The clock is faked before anything else is set up, so every time taken in a test counts from
  // NOW.
  jest.useFakeTimers({ now: NOW });
  busySteps = [];
  onLogChanged.mockClear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The service is one shared instance; entries left in it by one test would otherwise be sent in
  // the next.
  OfflineSyncService.resetForTests();
  network = installFakeFetch();
  shown = true;
  let keys = 0;
  // Numbering restarts with each test. A replay repeats its key, so "key-1" twice means one action
  // sent twice, and "key-2" means a second action.
  jest.mocked(randomId).mockImplementation(() => `key-${++keys}`);
  device.isLocationServiceEnabled.mockResolvedValue(true);
  device.checkLocationPermission.mockResolvedValue('granted');
  device.getCurrentPosition.mockResolvedValue(SOWETO);
  // Signs the employee in. The id and domain must match SIGNER, because the queue sends an entry
  // only for the signer it was stored under.
  const store = await getPreferences();
  await store.set('api_domain', DOMAIN);
  await store.set('api_token', TOKEN);
  await store.set('employee_id', 7);
});

afterEach(() => {
  // Done here and not at the end of a test, so that storage works again even when the test failed
  // halfway.
  restoreWrites?.();
  restoreWrites = undefined;
  network.restore();
  jest.useRealTimers();
});

describe('the clock request', () => {
  test('carries the eight members in order, the three headers and an idempotency key', async () => {
    await renderClocking();
    network.reply(OK(201));
    await run(() => clocking().triggerRemoteClockIn());

    const [request] = network.requests;
    expect(request.url).toBe(CLOCK_URL);
    expect(request.method).toBe('POST');
    // Compared as a list of pairs, so the order of the headers counts and an extra one fails the
    // test.
    expect(Object.entries(request.headers)).toEqual([
      ['Authorization', `Bearer ${TOKEN}`],
      ['Accept', 'application/json'],
      ['Content-Type', 'application/json'],
      ['Idempotency-Key', 'key-1'],
    ]);
    // Compared as text: parsing it first would hide a changed order of members or a number written
    // as a string.
    expect(request.body).toBe(
      '{"employee_id":7,"timestamp":"2026-03-04 13:45:10","type":"in","latitude":-26.2485,"longitude":27.854,' +
        '"device_id":"TALVO-Mobile-Remote","confidence_score":0.98,"liveness_verified":true}',
    );
  });

  test('a fix from a mock location provider adds is_mocked: true after the eight members', async () => {
    device.getCurrentPosition.mockResolvedValue({ ...SOWETO, mocked: true });
    await renderClocking();
    network.reply(OK(201));
    await run(() => clocking().triggerRemoteClockIn());

    expect(network.requests[0].body).toBe(
      '{"employee_id":7,"timestamp":"2026-03-04 13:45:10","type":"in","latitude":-26.2485,"longitude":27.854,' +
        '"device_id":"TALVO-Mobile-Remote","confidence_score":0.98,"liveness_verified":true,"is_mocked":true}',
    );
  });

  test('without a fix or a stored employee id it carries the default position and 0', async () => {
    // With the location service off, the flow goes on with the default position instead of
    // stopping.
    device.isLocationServiceEnabled.mockResolvedValue(false);
    const store = await getPreferences();
    await store.remove('employee_id');
    await renderClocking();
    network.reply(OK(201));
    await run(() => clocking().triggerRemoteClockIn());

    expect(network.jsonBody(0)).toMatchObject({ employee_id: 0, latitude: -26.1152, longitude: 28.0478 });
  });

  test('isClocking is set once the dialog has closed and cleared at the end', async () => {
    await renderClocking();
    // The first attempt runs into its 10 s limit and the replay is then accepted, so the flow
    // spans both requests.
    network.reply({ hang: true }).reply(OK(201));
    let done = false;
    act(() => void clocking().triggerRemoteClockIn().then(() => (done = true)));
    // 499 ms is the last moment with the dialog still open; the one millisecond that follows
    // closes it and sends the request.
    await act(() => jest.advanceTimersByTimeAsync(499));
    expect(clocking().isClocking).toBe(false);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(network.requests).toHaveLength(1);
    expect(clocking().isClocking).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(done).toBe(true);

    // One unbroken busy stretch: had the flag dropped between the attempt and the replay, there
    // would be more steps here.
    expect(busySteps).toEqual([false, true, false]);
  });
});

describe('triggerRemoteClockIn', () => {
  test.each([200, 201])('answered %i: opens the session and says so in green', async (status) => {
    await renderClocking();
    network.reply(OK(status));
    await run(() => clocking().triggerRemoteClockIn());

    // Opened once the dialog has closed, 500 ms in.
    const startedAt = NOW.getTime() + 500;
    // The start is 13:45:10.5, shown as "01:45 PM". Storage keeps it as ISO text under started_at,
    // while the hook's state holds the same moment as milliseconds in startedAt.
    expect(await storedCheckIn()).toBe(
      JSON.stringify({ location: 'Remote Work', time: '01:45 PM', started_at: new Date(startedAt).toISOString() }),
    );
    expect(clocking().activeCheckIn).toEqual({ location: 'Remote Work', time: '01:45 PM', startedAt });
    expectMessage('Clocked in remotely successfully.', colors.green);
    expect(OfflineSyncService.instance.queue).toEqual([]);
    // The log entry takes the request's idempotency key as its id, which ties the two together.
    expect(await readClockLog(SIGNER)).toEqual([
      // Built once the dialog has closed, 500 ms in.
      {
        id: 'key-1',
        type: 'Clock In',
        location: 'Remote Work',
        at: new Date(NOW.getTime() + 500).toISOString(),
        signer: SIGNER,
        delivery: { state: 'delivered' },
      },
    ]);
    expect(onLogChanged).toHaveBeenCalled();
  });

  test('answered 500: queues the request with its key, the user stays clocked out', async () => {
    await renderClocking();
    // The 500 answers the direct attempt and the 503 the replay. Neither lies between 200 and 499,
    // so the entry stays queued.
    network.reply(OK(500)).reply(OK(503));
    await run(() => clocking().triggerRemoteClockIn());

    // Both requests carry the same key, which lets the server see that they are one action.
    expect(network.requests.map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1']);
    expect(queuedKeys()).toEqual(['key-1']);
    expect(await storedCheckIn()).toBeUndefined();
    expect(clocking().activeCheckIn).toBeUndefined();
    expectMessage('Server remote clock-in failed. Retrying offline.', colors.orange);
    expect((await readClockLog(SIGNER))[0]).toMatchObject({ id: 'key-1', delivery: { state: 'waiting' } });
  });

  // The first answer, then the replay of the pass that queuing the request starts.
  test.each<[string, FakeAnswer, FakeAnswer, Delivery, string, string]>([
    ['500, replay 503', OK(500), OK(503), { state: 'waiting' }, 'Server remote clock-in failed. Retrying offline.', colors.orange],
    ['408, replay 408', OK(408), OK(408), { state: 'waiting' }, 'Server remote clock-in failed. Retrying offline.', colors.orange],
    ['429, replay 429', OK(429), OK(429), { state: 'waiting' }, 'Server remote clock-in failed. Retrying offline.', colors.orange],
    ['401, replay 401', OK(401), OK(401), { state: 'waiting' }, 'Server remote clock-in failed. Retrying offline.', colors.orange],
    ['500, replay with no connection', OK(500), OFFLINE, { state: 'waiting' }, 'Server remote clock-in failed. Retrying offline.', colors.orange],
    [
      '403 with a message, replay the same',
      { status: 403, json: { message: 'Not your record.' } },
      { status: 403, json: { message: 'Not your record.' } },
      { state: 'refused', status: 403, reason: 'Not your record.' },
      'Remote clock-in failed. Not accepted by the server (403): Not your record.',
      colors.red,
    ],
    [
      '404 that is not JSON, replay the same',
      { status: 404, text: 'Not Found' },
      { status: 404, text: 'Not Found' },
      { state: 'refused', status: 404 },
      'Remote clock-in failed. Not accepted by the server (404)',
      colors.red,
    ],
    [
      '409 with a message that is not a text, replay the same',
      { status: 409, json: { message: { code: 1 } } },
      { status: 409, json: { message: { code: 1 } } },
      { state: 'refused', status: 409 },
      'Remote clock-in failed. Not accepted by the server (409)',
      colors.red,
    ],
    [
      '500, replay 422',
      OK(500),
      { status: 422, json: { message: 'Already clocked in.' } },
      { state: 'refused', status: 422, reason: 'Already clocked in.' },
      'Remote clock-in failed. Not accepted by the server (422): Already clocked in.',
      colors.red,
    ],
  ])('answered %s: the message says what became of it, as the log does; the user stays clocked out', async (_case, first, replay, delivery, text, color) => {
    await renderClocking();
    network.reply(first).reply(replay);
    await run(() => clocking().triggerRemoteClockIn());

    // One direct attempt and one replay. 401, 408 and 429 are below 500 and yet keep the entry
    // waiting, whereas 403, 404 and 409 end it when the replay gets them.
    expect(network.requests).toHaveLength(2);
    // A list of exactly one: the replay's result changes the existing log entry and does not add a
    // second.
    expect((await readClockLog(SIGNER)).map((entry) => entry.delivery)).toEqual([delivery]);
    expect(queuedKeys()).toEqual(delivery.state === 'waiting' ? ['key-1'] : []);
    expectMessage(text, color);
    // The server did answer and did not accept, so the phone must not show the user as clocked in,
    // even while the request waits.
    expect(await storedCheckIn()).toBeUndefined();
    expect(clocking().activeCheckIn).toBeUndefined();
  });

  test('answered 422 by the site rules: refused at once in red, sent once and never queued', async () => {
    await renderClocking();
    const rule = 'Clock-in is allowed only at a company site. The nearest, HQ Main Gate, is 2.4 km away.';
    // The reason is given under "error" here and under "message" in the table above; both have to
    // reach the user.
    network.reply({ status: 422, json: { error: rule } });
    await run(() => clocking().triggerRemoteClockIn());

    // No replay follows, because repeating a request that the clocking rules refused would change
    // nothing.
    expect(network.requests).toHaveLength(1);
    expect(queuedKeys()).toEqual([]);
    expect((await readClockLog(SIGNER)).map((entry) => entry.delivery)).toEqual([{ state: 'refused', status: 422, reason: rule }]);
    expectMessage(`Remote clock-in failed. Not accepted by the server (422): ${rule}`, colors.red);
    expect(await storedCheckIn()).toBeUndefined();
    expect(clocking().activeCheckIn).toBeUndefined();
  });

  test('with no connection, refused by the replay: says so in red and the user stays clocked out', async () => {
    await renderClocking();
    // The first attempt gets no answer, which by itself would open the session as saved offline.
    // The replay's refusal is known before the flow ends and takes precedence.
    network.reply(OFFLINE).reply({ status: 422, json: { error: 'Invalid clock type' } });
    await run(() => clocking().triggerRemoteClockIn());

    expectMessage('Remote clock-in failed. Not accepted by the server (422): Invalid clock type', colors.red);
    expect(await storedCheckIn()).toBeUndefined();
    expect(clocking().activeCheckIn).toBeUndefined();
  });

  test.each<[string, FakeAnswer, string, string]>([
    ['500', OK(500), 'Clocked in remotely successfully.', colors.green],
    ['no connection', OFFLINE, 'Saved remote clock-in offline. Syncing in background.', colors.orange],
  ])('answered %s, delivered by the replay: opens the session', async (_case, first, text, color) => {
    await renderClocking();
    // Both cases end up delivered but are worded differently. After a 500 the replay's success
    // counts as accepted; after no answer the outcome remains "unsent", so the message is the
    // offline one although the log already says delivered.
    network.reply(first).reply(OK(201));
    await run(() => clocking().triggerRemoteClockIn());

    expectMessage(text, color);
    expect(clocking().activeCheckIn).toMatchObject({ location: 'Remote Work' });
    expect(JSON.parse((await storedCheckIn()) ?? 'null')).toMatchObject({ location: 'Remote Work' });
    expect((await readClockLog(SIGNER))[0]).toMatchObject({ id: 'key-1', delivery: { state: 'delivered' } });
  });

  test.each<[string, FakeAnswer]>([
    ['no answer within 10 s', { hang: true }],
    ['no connection', OFFLINE],
  ])('%s: queues the request, opens the session and says it was saved offline', async (_case, answer) => {
    await renderClocking();
    // The second answer is for the replay, which fails too and leaves the request queued. With no
    // answer from the server the user is taken at their word and the session opens.
    network.reply(answer).reply(OFFLINE);
    await run(() => clocking().triggerRemoteClockIn());

    expect(queuedKeys()).toEqual(['key-1']);
    expect(JSON.parse((await storedCheckIn()) ?? 'null')).toMatchObject({ location: 'Remote Work' });
    expect(clocking().activeCheckIn).toMatchObject({ location: 'Remote Work' });
    expectMessage('Saved remote clock-in offline. Syncing in background.', colors.orange);
  });

  test('a clock-in still unanswered at 9.9 s is waited for', async () => {
    await renderClocking();
    network.reply({ hang: true }).reply(OFFLINE);
    act(() => void clocking().triggerRemoteClockIn());
    // The request leaves at 500 ms, so its 10 s limit ends at 10,500 ms. At 10,400 it is still
    // waiting, and 100 ms later the replay appears as the second request.
    await act(() => jest.advanceTimersByTimeAsync(500 + 9_900));
    expect(network.requests).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(network.requests).toHaveLength(2);
  });

  test('a later delivery by the queue marks the History entry and refreshes it', async () => {
    await renderClocking();
    network.reply(OFFLINE).reply(OFFLINE);
    await run(() => clocking().triggerRemoteClockIn());
    // Forgets the calls made by the clock-in itself, so the count below belongs to the later
    // delivery.
    onLogChanged.mockClear();

    network.reply(OK(201));
    // Run by hand, standing in for the network coming back.
    await act(() => OfflineSyncService.instance.attemptSync());

    expect((await readClockLog(SIGNER))[0]).toMatchObject({ id: 'key-1', delivery: { state: 'delivered' } });
    expect(onLogChanged).toHaveBeenCalledTimes(1);
  });

  test('once the dashboard is gone it still sends, but shows and sets nothing', async () => {
    await renderClocking();
    network.reply(OK(201));
    // Set before the handler starts, so neither the busy flag nor the session may be touched,
    // though the request still goes out.
    shown = false;
    await run(() => clocking().triggerRemoteClockIn());

    expect(network.requests).toHaveLength(1);
    expect(busySteps).toEqual([false]);
    expect(clocking().activeCheckIn).toBeUndefined();
    expect(screen.queryByText('Clocked in remotely successfully.')).not.toBeOnTheScreen();
  });
});

/** A later pass of the queue, as the network coming back runs it, with the dashboard shown. */
async function laterPass(answer: FakeAnswer) {
  network.reply(answer);
  await act(() => OfflineSyncService.instance.attemptSync());
  // Moves no time, but lets the work that the hook starts after a delivery, such as storing the
  // session, finish before the test looks.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

describe('a clock action waiting in the queue', () => {
  test('a clock-in answered 500 waits: no second clock-in meanwhile; delivered later, the session opens', async () => {
    await renderClocking();
    network.reply(OK(500)).reply(OK(503));
    await run(() => clocking().triggerRemoteClockIn());
    // The session is still closed, so this flag is what tells the user and the controls that a
    // clock-in is under way.
    expect(clocking().waiting).toBe('in');
    expect(clocking().activeCheckIn).toBeUndefined();

    await run(() => clocking().triggerRemoteClockIn());
    await run(() => clocking().handleScanClock());
    // Still the direct attempt and the replay of the first tap. Neither of the two later taps sent
    // a request, and the scan did not open the scanner.
    expect(network.requests).toHaveLength(2);
    expect(scanOfficeCode).not.toHaveBeenCalled();
    // Waits its turn, as the first flow's message may still be on the bar.
    await expectMessageInTurn('Clock-in waiting to sync', colors.orange);

    await laterPass(OK(201));
    // The session starts when the user clocked in, 500 ms after NOW, and not when the server
    // finally accepted it.
    const startedAt = NOW.getTime() + 500;
    expect(clocking().waiting).toBeUndefined();
    expect(clocking().activeCheckIn).toEqual({ location: 'Remote Work', time: '01:45 PM', startedAt });
    expect(JSON.parse((await storedCheckIn()) ?? 'null')).toEqual({
      location: 'Remote Work',
      time: '01:45 PM',
      started_at: new Date(startedAt).toISOString(),
    });
  });

  test('a clock-in saved offline and refused later: the session closes and the reason is said in red', async () => {
    await renderClocking();
    network.reply(OFFLINE).reply(OFFLINE);
    await run(() => clocking().triggerRemoteClockIn());
    expect(clocking().activeCheckIn).toMatchObject({ location: 'Remote Work' });
    // Set even though the session is open: the server has not confirmed it yet and may still
    // refuse it, as it does next.
    expect(clocking().waiting).toBe('in');

    await laterPass({ status: 422, json: { error: 'Clock-in outside working hours.' } });
    expect(clocking().activeCheckIn).toBeUndefined();
    expect(clocking().waiting).toBeUndefined();
    expect(await storedCheckIn()).toBeUndefined();
    await expectMessageInTurn('Remote clock-in failed. Not accepted by the server (422): Clock-in outside working hours.', colors.red);
  });

  test('a clock-out answered 500 waits: no second clock-out meanwhile; delivered later, the session closes', async () => {
    // Stored before rendering, because the hook reads the check-in when it mounts.
    await (await getPreferences()).set('active_check_in', JSON.stringify(OPEN_RECORD));
    await renderClocking();
    network.reply(OK(500)).reply(OK(503));
    await run(() => clocking().triggerClockOut());
    expect(clocking().waiting).toBe('out');
    // A clock-out that got a failing answer leaves the session open until a later pass delivers
    // it.
    expect(clocking().activeCheckIn).toEqual(OPEN_RECORD);

    await run(() => clocking().triggerClockOut());
    expect(network.requests).toHaveLength(2);
    await expectMessageInTurn('Clock-out waiting to sync', colors.orange);

    await laterPass(OK(200));
    expect(clocking().activeCheckIn).toBeUndefined();
    expect(clocking().waiting).toBeUndefined();
    expect(await storedCheckIn()).toBeUndefined();
  });

  test('a clock-out saved offline and refused later: the session is open again, with its clock-in time', async () => {
    await renderClocking();
    // Clocks in for real instead of storing OPEN_RECORD, so that the session has a start time to
    // be lost or kept.
    network.reply(OK(201));
    await run(() => clocking().triggerRemoteClockIn());
    network.reply(OFFLINE).reply(OFFLINE);
    await run(() => clocking().triggerClockOut());
    // With no answer the session closes at once, so the hook has to hold on to the closed record
    // in case the server refuses later.
    expect(clocking().activeCheckIn).toBeUndefined();
    expect(clocking().waiting).toBe('out');

    await laterPass({ status: 422, json: { error: 'No open session.' } });
    // The restored start is the original clock-in time, so the hours already worked still count.
    expect(clocking().activeCheckIn).toEqual({ location: 'Remote Work', time: '01:45 PM', startedAt: NOW.getTime() + 500 });
    expect(clocking().waiting).toBeUndefined();
    await expectMessageInTurn('Check-out failed. Not accepted by the server (422): No open session.', colors.red);
  });
});

describe('a phone that cannot store the clock state', () => {
  // The handlers are wrapped in functions because the table is built before anything is rendered,
  // when the ref is still null.
  test.each<[string, () => Promise<void>, FakeAnswer, string]>([
    ['a remote clock-in the server took', () => clocking().triggerRemoteClockIn(), OK(201), 'Clocked in remotely successfully.'],
    ['a remote clock-in saved offline', () => clocking().triggerRemoteClockIn(), OFFLINE, 'Saved remote clock-in offline. Syncing in background.'],
    ['an office clock-in', () => clocking().handleScanClock(), OK(201), 'Clocked in successfully at: HQ Main Gate'],
  ])('%s: says so in red, and Home shows the session all the same', async (_case, handler, answer, unsaid) => {
    jest.mocked(scanOfficeCode).mockResolvedValue(OPEN_RECORD);
    await renderClocking();
    // Put in place after rendering and limited to this one key, so that the log and the queue can
    // still be written.
    restoreWrites = failWritesOf('talvo.active_check_in');
    // Covers all three rows: the offline one takes both answers, the accepted one takes the first,
    // and the office one takes none because the scanner is mocked.
    network.reply(answer).reply(OFFLINE);
    await run(handler);

    expectMessage('Your clock action was kept, but this phone could not save its state. Free some space on the phone.', colors.red);
    expect(screen.queryByText(unsaid)).not.toBeOnTheScreen();
    // State and storage differ here on purpose: the action itself was kept, so the screen follows
    // it although the record could not be stored.
    expect(clocking().activeCheckIn).toBeDefined();
    expect(await storedCheckIn()).toBeUndefined();
  });
});

describe('a phone that cannot store the queue', () => {
  test.each<[string, 'in' | 'out', FakeAnswer]>([
    ['a clock-in answered 500', 'in', OK(500)],
    ['a clock-in with no connection', 'in', OFFLINE],
    ['a clock-out with no connection', 'out', OFFLINE],
  ])('%s: says so in red and claims nothing', async (_case, type, answer) => {
    if (type === 'out') await (await getPreferences()).set('active_check_in', JSON.stringify(OPEN_RECORD));
    await renderClocking();
    restoreWrites = failWritesOf('talvo.offline_queue');
    // One answer is enough: when the queue cannot be stored, the flow ends before a replay.
    network.reply(answer);
    await run(() => (type === 'in' ? clocking().triggerRemoteClockIn() : clocking().triggerClockOut()));

    expectMessage('This clock action could not be saved on this phone. Please try again.', colors.red);
    // Whatever was true before the tap stays true, closed for a clock-in and open for a clock-out.
    expect(clocking().activeCheckIn).toEqual(type === 'in' ? undefined : OPEN_RECORD);
    expect(await storedCheckIn()).toBe(type === 'in' ? undefined : JSON.stringify(OPEN_RECORD));
    // The entry had been added in memory before the save failed and has to be taken out again, or
    // a later pass would send an action the user was told was not saved.
    expect(OfflineSyncService.instance.queue).toEqual([]);
    // The queue is stored before the log is written, so a failed save leaves no "waiting" entry
    // behind.
    expect(await readClockLog(SIGNER)).toEqual([]);
    expect(network.requests).toHaveLength(1);
  });
});

describe('one clock flow at a time', () => {
  test('taps of all three controls in the same moment start one flow and send one request', async () => {
    await renderClocking();
    network.reply(OK(201));
    let done = false;
    // All four calls fall in one act, before a new render. A guard based on isClocking would still
    // read false for each of them, so the flow must be claimed within the first call itself.
    act(() => {
      void clocking().triggerRemoteClockIn().then(() => (done = true));
      void clocking().triggerRemoteClockIn();
      void clocking().handleScanClock();
      void clocking().triggerClockOut();
    });
    for (let step = 0; step < 20 && !done; step++) await act(() => jest.advanceTimersByTimeAsync(500));

    expect(done).toBe(true);
    expect(network.requests).toHaveLength(1);
    // The later taps stop before they ask for a position, not just before sending.
    expect(device.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(scanOfficeCode).not.toHaveBeenCalled();
  });

  test('a tap after the GPS dialog was dismissed, while the first flow runs, starts nothing; after it ends it does', async () => {
    await renderClocking();
    network.reply({ hang: true }).reply(OK(201));
    let done = false;
    act(() => void clocking().triggerRemoteClockIn().then(() => (done = true)));
    // 100 ms in, the dialog is still open and no request has been sent.
    await act(() => jest.advanceTimersByTimeAsync(100));
    // The back action on the dialog, then a second tap before the first request has an answer.
    act(() => screen.getByTestId('gps-dialog').props.onDismiss?.());
    // Completes the dialog's 500 ms: dismissing it neither cancels the flow nor sends the request
    // early.
    await act(() => jest.advanceTimersByTimeAsync(400));
    await act(() => clocking().triggerRemoteClockIn());
    expect(network.requests).toHaveLength(1);

    // Takes the first request past its time limit, after which the replay takes the 201 and the
    // flow ends, making room for a new one.
    await act(() => jest.advanceTimersByTimeAsync(10_000));
    expect(done).toBe(true);
    network.reply(OK(201));
    await run(() => clocking().triggerRemoteClockIn());
    // The first request timed out and the queue's replay delivered it; the later tap made a new one.
    expect(network.requests.map((request) => request.headers['Idempotency-Key'])).toEqual(['key-1', 'key-1', 'key-2']);
  });
});

describe('triggerClockOut', () => {
  beforeEach(async () => {
    // Runs after the outer setup, so these tests begin with an open session that is ready before
    // the hook mounts.
    const store = await getPreferences();
    await store.set('active_check_in', JSON.stringify(OPEN_RECORD));
  });

  test('answered 200 at 9.9 s: closes the session and says so in green', async () => {
    await renderClocking();
    // A fetch of its own, because the answer must arrive late but still in time: 9,900 ms is just
    // inside the 10 s limit.
    const slowAnswer = jest.fn(
      (_url: string, _init: RequestInit) =>
        new Promise((resolve) => setTimeout(() => resolve({ status: 200, text: async () => '{}' }), 9_900)),
    );
    global.fetch = slowAnswer as unknown as typeof fetch;
    // Sending at 500 ms and the answer 9,900 ms later make 10,400 ms, which is 52 steps of 200 ms
    // and well within the loop's 100.
    await run(() => clocking().triggerClockOut(), 200);

    // A slow answer is still an answer: a second call would mean the request had been given up and
    // replayed.
    expect(slowAnswer).toHaveBeenCalledTimes(1);
    expect(JSON.parse(String(slowAnswer.mock.calls[0][1].body))).toMatchObject({ type: 'out', device_id: 'TALVO-Mobile-Remote' });
    expect(await storedCheckIn()).toBeUndefined();
    expect(clocking().activeCheckIn).toBeUndefined();
    expectMessage('Clocked out successfully.', colors.green);
    expect(OfflineSyncService.instance.queue).toEqual([]);
    // A clock-out is logged with the place of the session it closes, not as "Remote Work".
    expect((await readClockLog(SIGNER))[0]).toMatchObject({ type: 'Clock Out', location: 'HQ Main Gate', delivery: { state: 'delivered' } });
  });

  test('a server that never answers: after 10 s queued, the session closes and the controls are free again', async () => {
    await renderClocking();
    // The second hang is for the replay, which is cut off by the queue's own limit of 15 s. The
    // wait below allows 20 s for that.
    network.reply({ hang: true }).reply({ hang: true });
    act(() => void clocking().triggerClockOut());
    await act(() => jest.advanceTimersByTimeAsync(500 + 9_900));
    expect(network.requests).toHaveLength(1);
    expect(clocking().isClocking).toBe(true);

    // The queue's first pass has a limit of its own, so the flow ends too.
    for (let step = 0; step < 40 && clocking().isClocking; step++) await act(() => jest.advanceTimersByTimeAsync(500));
    expect(clocking().isClocking).toBe(false);
    // A replay that timed out has no answer, and without one the entry keeps its place.
    expect(queuedKeys()).toEqual(['key-1']);
    expect(await storedCheckIn()).toBeUndefined();
    expect(clocking().activeCheckIn).toBeUndefined();
    expectMessage('Saved check-out offline. It will sync automatically.', colors.orange);
  });

  // The first answer, then the replay of the pass that queuing the request starts.
  test.each<[string, FakeAnswer, FakeAnswer, boolean, string, string]>([
    ['201, replay 503', OK(201), OK(503), true, 'Server check-out failed. Retrying offline.', colors.orange],
    ['500, replay 429', OK(500), OK(429), true, 'Server check-out failed. Retrying offline.', colors.orange],
    ['201, replay 201', OK(201), OK(201), false, 'Check-out failed. Not accepted by the server (201)', colors.red],
    [
      '500, replay 422',
      OK(500),
      { status: 422, json: { error: 'No open session.' } },
      false,
      'Check-out failed. Not accepted by the server (422): No open session.',
      colors.red,
    ],
    [
      'no connection, replay 422',
      OFFLINE,
      { status: 422, json: { error: 'No open session.' } },
      false,
      'Check-out failed. Not accepted by the server (422): No open session.',
      colors.red,
    ],
  ])('answered %s: the session stays open and the message says what became of it', async (_case, first, replay, queued, text, color) => {
    await renderClocking();
    network.reply(first).reply(replay);
    await run(() => clocking().triggerClockOut());

    // A clock-out counts as accepted with 200 but not with 201. A 201 is queued after the first
    // attempt, and when the replay gets it again it ends the entry as refused, since it lies
    // between 200 and 499.
    expect(queuedKeys()).toEqual(queued ? ['key-1'] : []);
    // The stored text must be the very same, which shows the record was left alone or put back
    // whole.
    expect(await storedCheckIn()).toBe(JSON.stringify(OPEN_RECORD));
    expect(clocking().activeCheckIn).toEqual(OPEN_RECORD);
    expectMessage(text, color);
  });

  test('answered 500, delivered by the replay: closes the session and says so in green', async () => {
    await renderClocking();
    // The 500 alone would leave the session open; the replay's 200 arrives before the flow ends
    // and decides the outcome.
    network.reply(OK(500)).reply(OK(200));
    await run(() => clocking().triggerClockOut());

    expect(await storedCheckIn()).toBeUndefined();
    expect(clocking().activeCheckIn).toBeUndefined();
    expectMessage('Clocked out successfully.', colors.green);
  });

  test('not sent: queued, the session closes and the user is told it will sync', async () => {
    await renderClocking();
    network.reply(OFFLINE).reply(OFFLINE);
    await run(() => clocking().triggerClockOut());

    expect(queuedKeys()).toEqual(['key-1']);
    expect(await storedCheckIn()).toBeUndefined();
    expect(clocking().activeCheckIn).toBeUndefined();
    expectMessage('Saved check-out offline. It will sync automatically.', colors.orange);
  });

  test('with no open session it does nothing at all', async () => {
    // Undoes the setup above, so that the hook mounts without a session.
    const store = await getPreferences();
    await store.remove('active_check_in');
    await renderClocking();
    await run(() => clocking().triggerClockOut());

    // The check for an open session comes before any other work, so not even the location service
    // is asked and the busy flag stays false.
    expect(device.isLocationServiceEnabled).not.toHaveBeenCalled();
    expect(network.requests).toEqual([]);
    expect(busySteps).toEqual([false]);
  });
});

describe('handleScanClock', () => {
  test('a record from the scanner opens the session and says where, in green', async () => {
    const record = { location: 'HQ Main Gate', time: '08:02 AM' };
    jest.mocked(scanOfficeCode).mockResolvedValue(record);
    await renderClocking();
    await run(() => clocking().handleScanClock());

    expect(scanOfficeCode).toHaveBeenCalledWith(navigation);
    expect(clocking().activeCheckIn).toEqual(record);
    // Stored just as the scanner returned it, without a started_at, and compared as text so that
    // an added member would show.
    expect(await storedCheckIn()).toBe('{"location":"HQ Main Gate","time":"08:02 AM"}');
    expectMessage('Clocked in successfully at: HQ Main Gate', colors.green);
    expect(onLogChanged).toHaveBeenCalled();
  });

  test('leaving the scanner without a code changes nothing', async () => {
    // Undefined is how the scanner reports that the user left without a code; it must not be
    // stored or announced as a check-in.
    jest.mocked(scanOfficeCode).mockResolvedValue(undefined);
    await renderClocking();
    await run(() => clocking().handleScanClock());

    expect(clocking().activeCheckIn).toBeUndefined();
    expect(await storedCheckIn()).toBeUndefined();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });
});

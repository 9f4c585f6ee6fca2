/*
 * Feeds random server answers to the clocking code and checks rules that must hold whatever comes
 * back. The first property fills the stored offline queue and the clock log with matching entries,
 * runs one sync pass and compares the two. The second renders the clocking hook, performs one
 * remote action under fake time and checks that the message shown, the open session, the queue and
 * the log all agree. Runs share one test, so each must reset storage, then the sync service, then
 * sign in, before it does anything else.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { createRef, useImperativeHandle } from 'react';
import { PaperProvider } from 'react-native-paper';

import { appendClockLog, readClockLog } from '../attendance/clockLog';
import { OfflineSyncService } from '../attendance/OfflineSyncService';
import type { QueuedRequest } from '../attendance/requestQueue';
import { useClocking, type Clocking } from '../attendance/useClocking';
import type { RootNavigation } from '../navigation/types';
import * as location from '../platform/location';
import { randomId } from '../platform/randomId';
import { getPreferences } from '../storage/preferences';
import type { FakeAnswer } from '../testing/fakeFetch';
import { MessageBarHost } from '../ui/messageBar';
import { anyAnswer, resetStorage, someMembers, watchForCrashes, freshNetworks } from './answers';
import { OFFLINE_QUEUE_KEY } from '../storage/storedKeys';

// No factory is given, so each run of the second property sets the location results it needs.
jest.mock('../platform/location');
jest.mock('../platform/randomId', () => ({ randomId: jest.fn() }));
jest.mock('../navigation/scanner', () => ({ scanOfficeCode: jest.fn() }));

const DOMAIN = 'https://hr.example.test';
const CLOCK_URL = `${DOMAIN}/api/v1/clock`;
const SIGNER = { domain: DOMAIN, employeeId: 7 };
/**
 * Has `fail` and no `status`, which is how the checks below recognise that no answer arrived.
 */
const OFFLINE: FakeAnswer = { fail: new TypeError('Network request failed') };

/** A clock answer: any status and body, or no connection at all. */
const clockAnswer = fc.oneof(
  { weight: 5, arbitrary: anyAnswer(someMembers(['data', 'message', 'error'])) },
  { weight: 1, arbitrary: fc.constant(OFFLINE) },
);

/**
 * Call this after `resetStorage`, which wipes these preferences. The employee and domain must
 * equal `SIGNER`, under which the log is read back.
 */
async function signIn() {
  const prefs = await getPreferences();
  await prefs.set('api_domain', DOMAIN);
  await prefs.set('api_token', 'token');
  await prefs.set('employee_id', SIGNER.employeeId);
}

/**
 * Both calls register Jest hooks, so they belong at the top level and not inside a test. The crash
 * list is emptied before each test, not before each run.
 */
const crashes = watchForCrashes();
const freshNetwork = freshNetworks();
beforeEach(() => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Covers a run that fails after switching to fake timers but before its own `try` is reached.
afterEach(() => {
  jest.useRealTimers();
});

describe('a sync pass of the offline queue', () => {
  test('entries leave from the front, and the log marks each as waiting exactly while it is queued', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(clockAnswer, { minLength: 1, maxLength: 4 }), async (answers) => {
        await resetStorage();
        OfflineSyncService.resetForTests();
        await signIn();
        // One key per answer ties together a queued request, its log entry and the reply it will
        // meet.
        const keys = answers.map((_, index) => `key-${index}`);
        const queued: QueuedRequest[] = keys.map((key) => ({
          url: CLOCK_URL,
          method: 'POST',
          headers: { 'Idempotency-Key': key },
          body: { employee_id: SIGNER.employeeId, type: 'in' },
          signer: SIGNER,
        }));
        // Written straight to storage after the service was reset, so the pass has to load the
        // queue as it would after a restart.
        await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(queued));
        for (const key of keys) {
          await appendClockLog({ id: key, type: 'Clock In', location: 'HQ', at: '2026-03-04T08:00:00.000Z', signer: SIGNER, delivery: { state: 'waiting' } });
        }
        const network = freshNetwork();
        // Replies are lined up in queue order, one for each entry, so a pass that goes through the
        // whole queue has an answer for every request.
        answers.forEach((answer) => network.reply(answer, CLOCK_URL));

        await OfflineSyncService.instance.attemptSync();

        const storedQueue: QueuedRequest[] = JSON.parse((await AsyncStorage.getItem(OFFLINE_QUEUE_KEY)) ?? '[]');
        const kept = storedQueue.map((entry) => entry.headers['Idempotency-Key']);
        // What remains must be an unbroken tail of the original. With four keys and two left,
        // `slice(2)` gives key-2 and key-3; with none left, `slice(4)` gives an empty list, where
        // a plain negative index of zero would give all four.
        expect(kept).toEqual(keys.slice(keys.length - kept.length));
        const log = await readClockLog(SIGNER);
        // Sorted on both sides because only membership matters here, not the order in which the
        // log returns its entries.
        expect(log.filter((entry) => entry.delivery.state === 'waiting').map((entry) => entry.id).sort()).toEqual([...kept].sort());
        crashes.expectNone();
      }),
      { numRuns: 200 },
    );
  });
});

describe('a remote clock action', () => {
  const handle = createRef<Clocking>();
  // Created once, so the hook receives the same object on every render.
  const options = { navigation: {} as RootNavigation, isShown: () => true, onLogChanged: () => undefined };
  function Probe() {
    const value = useClocking(options);
    // Without a dependency list the handle is renewed on each render, so the test always calls the
    // hook's latest functions.
    useImperativeHandle(handle, () => value);
    return value.dialog;
  }

  const MESSAGES = {
    in: { accepted: 'Clocked in remotely successfully.', refused: 'Server remote clock-in failed. Retrying offline.', unsent: 'Saved remote clock-in offline. Syncing in background.' },
    out: { accepted: 'Clocked out successfully.', refused: 'Server check-out failed. Retrying offline.', unsent: 'Saved check-out offline. It will sync automatically.' },
  };

  // A 422 is the clocking rules' refusal: said in red with the server's reason, never queued.
  const RULED_OUT = {
    in: /^Remote clock-in failed\. Not accepted by the server \(422\)/,
    out: /^Check-out failed\. Not accepted by the server \(422\)/,
  };

  test('ends in one of its four messages, with the session, the queue and the log to match', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom<'in' | 'out'>('in', 'out'), clockAnswer, async (type, answer) => {
        // Set before rendering, so that timers the hook starts are under the test's control.
        jest.useFakeTimers();
        await resetStorage();
        OfflineSyncService.resetForTests();
        await signIn();
        const open = { location: 'HQ Main Gate', time: '08:02 AM' };
        // Clocking out needs a session to close; for a clock-in none is stored.
        if (type === 'out') await (await getPreferences()).set('active_check_in', JSON.stringify(open));
        let ids = 0;
        // The counter restarts with each run, so ids are unique within a run and repeatable when a
        // failing case is replayed.
        jest.mocked(randomId).mockImplementation(() => `key-${++ids}`);
        // Service on, permission granted and a genuine fix: the location step always passes,
        // leaving the server's answer as the only thing that varies.
        jest.mocked(location.isLocationServiceEnabled).mockResolvedValue(true);
        jest.mocked(location.checkLocationPermission).mockResolvedValue('granted');
        jest.mocked(location.getCurrentPosition).mockResolvedValue({ latitude: -26.2, longitude: 27.8, accuracy: 4, mocked: false });
        // The first answer is the action's; the queue's own pass that may follow finds no connection.
        freshNetwork().reply(answer, CLOCK_URL).reply(OFFLINE, CLOCK_URL);
        const view = render(
          <crashes.Boundary>
            <PaperProvider>
              <Probe />
              <MessageBarHost />
            </PaperProvider>
          </crashes.Boundary>,
        );
        try {
          // Lets the work started on mounting settle before the action is triggered.
          await act(async () => undefined);
          let done = false;
          act(() => {
            const action = type === 'in' ? handle.current!.triggerRemoteClockIn() : handle.current!.triggerClockOut();
            // Set only when the action resolves. A rejection leaves it false and, with nobody
            // catching it, also lands in the crash list.
            void action.then(() => (done = true));
          });
          // Advances up to 60 × 500 ms, 30 seconds of fake time, and stops as soon as the action
          // finishes; an action that hangs fails the next check instead of stalling the suite.
          for (let step = 0; step < 60 && !done; step++) await act(() => jest.advanceTimersByTimeAsync(500));
          expect(done).toBe(true);

          // Which status counts as success is pinned by the example tables; any answer ends in one of the four messages.
          const said = [
            ...(['accepted', 'refused', 'unsent'] as const).filter((key) => screen.queryByText(MESSAGES[type][key]) !== null),
            ...(screen.queryByText(RULED_OUT[type]) === null ? [] : (['ruledOut'] as const)),
          ];
          expect(said).toHaveLength(1);
          const [outcome] = said;
          const accepted = outcome === 'accepted';
          const status = 'status' in answer ? answer.status : undefined;
          if (status === undefined) expect(outcome).toBe('unsent');
          // One direction only: an accepted action must have had 200 or 201, but such a status
          // with an odd body is not required to be accepted.
          if (accepted) expect([200, 201]).toContain(status);
          expect(outcome === 'ruledOut').toBe(status === 422);
          const notTaken = outcome === 'refused' || outcome === 'ruledOut';
          const sessionOpen = (await (await getPreferences()).get('active_check_in')) !== undefined;
          // An action not taken leaves the session as it was: closed for a clock-in, open for a
          // clock-out. One accepted or saved offline takes effect at once, so an unsent clock-out
          // already closes the session.
          expect(sessionOpen).toBe(type === 'in' ? !notTaken : notTaken);
          // A refusal other than 422 is queued for another try, just like an unsent request. It is
          // still there at this point because the second scripted reply is a lost connection.
          expect(OfflineSyncService.instance.queue).toHaveLength(accepted || outcome === 'ruledOut' ? 0 : 1);
          const delivery = accepted ? 'delivered' : outcome === 'ruledOut' ? 'refused' : 'waiting';
          // Exactly one log entry per action, whatever its outcome, so queueing must not add a
          // second.
          expect((await readClockLog(SIGNER)).map((entry) => entry.delivery.state)).toEqual([delivery]);
          crashes.expectNone();
        } finally {
          // Unmounted while timers are still fake, and also after a failed check, so no tree is
          // carried into the next run.
          view.unmount();
          jest.useRealTimers();
        }
      }),
      {
        numRuns: 40,
        // The rules' refusal is one status of hundreds: always tried, once for each action.
        examples: [
          ['in', { status: 422, text: '{}' }],
          ['out', { status: 422, text: JSON.stringify({ error: 'Clock-out is not allowed here.' }) }],
        ],
      },
    );
  });
});

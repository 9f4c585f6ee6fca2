/*
 * Checks when startSyncTriggers asks the offline queue for a pass. The platform subscriptions are
 * mocked, so a test holds the listeners that were registered and plays connectivity and app-state
 * reports into them, while attemptSync is a spy that resolves with nothing settled. Since
 * startSyncTriggers runs one pass at once, calls are counted as that one plus what the reports
 * add.
 */
import type { AppStateStatus } from 'react-native';

import * as network from '../platform/network';
import { OfflineSyncService } from './OfflineSyncService';
import { startSyncTriggers } from './syncTriggers';

jest.mock('../platform/network');
const platform = jest.mocked(network);

let connectivity: (isConnected: boolean | null) => void;
let appState: (state: AppStateStatus) => void;
const stopConnectivity = jest.fn();
const stopAppState = jest.fn();
let attemptSync: jest.SpyInstance;

beforeEach(() => {
  // The reset comes first, so the spy sits on the instance that startSyncTriggers will then look
  // up.
  OfflineSyncService.resetForTests();
  attemptSync = jest.spyOn(OfflineSyncService.instance, 'attemptSync').mockResolvedValue([]);
  platform.subscribeConnectivity.mockImplementation((listener) => {
    connectivity = listener;
    return stopConnectivity;
  });
  platform.subscribeAppState.mockImplementation((listener) => {
    appState = listener;
    return stopAppState;
  });
});

describe('startSyncTriggers', () => {
  test('runs a pass at start-up', () => {
    startSyncTriggers();
    expect(attemptSync).toHaveBeenCalledTimes(1);
  });

  // A null report leaves the remembered state alone: in [false, null, true] the state is still
  // false when true arrives, so one pass runs, while [null, true] has no earlier false and runs
  // none.
  test.each<[string, (boolean | null)[], number]>([
    ['the first report of a connected link', [true], 0],
    ['an unknown state turning connected', [null, true], 0],
    ['a link that stays up', [true, true], 0],
    ['a link going down', [true, false], 0],
    ['the link coming back', [true, false, true], 1],
    ['the link coming back after an unknown state', [false, null, true], 1],
    ['starting offline, then connecting', [false, true], 1],
    ['coming back twice', [false, true, false, true], 2],
  ])('%s (%j) runs %i extra passes', (_case, reports, passes) => {
    startSyncTriggers();
    reports.forEach((isConnected) => connectivity(isConnected));
    expect(attemptSync).toHaveBeenCalledTimes(1 + passes);
  });

  test('runs a pass each time the app returns to the foreground', () => {
    startSyncTriggers();
    appState('background');
    appState('inactive');
    expect(attemptSync).toHaveBeenCalledTimes(1);
    appState('active');
    expect(attemptSync).toHaveBeenCalledTimes(2);
  });

  test('a failing pass is only logged', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    attemptSync.mockRejectedValueOnce(new Error('disk full'));
    startSyncTriggers();
    // Gives the rejected pass a turn to reach its catch handler before the log is checked.
    await Promise.resolve();
    expect(debug).toHaveBeenCalledWith('Offline sync error: disk full');
  });

  test('the returned function stops both triggers', () => {
    startSyncTriggers()();
    expect(stopConnectivity).toHaveBeenCalled();
    expect(stopAppState).toHaveBeenCalled();
  });
});

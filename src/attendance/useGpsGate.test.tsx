/*
 * Drives `useGpsGate` on a fake clock and compares what its dialog shows with what
 * `verifyGpsAccuracy` resolves to. `startFlow` renders a probe that exposes the hook through
 * `gate`, starts one verification and returns a getter; the tests then move time with `advance`
 * and look at the screen and the getter in between. The location module is mocked, so a test picks
 * the moment and the kind of answer by setting up `device` before it calls `startFlow`. The
 * expected times follow from the gate's loop, which looks for a lock at 500 ms steps and gives up
 * after 16 of them, at 8000 ms.
 */
import { createRef, useImperativeHandle } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import * as location from '../platform/location';
import { colors } from '../ui/colors';
import type { FixState } from './fixState';
import { useGpsGate, type GpsGate } from './useGpsGate';

jest.mock('../platform/location');
const device = jest.mocked(location);

/**
 * The digits are chosen to show rounding: -33.92491 and 18.42406 are expected as "-33.9249,
 * 18.4241", and 14.94 as "14.9", while the resolved fix must keep the unrounded numbers.
 */
const CAPE_TOWN = { latitude: -33.92491, longitude: 18.42406, accuracy: 14.94, mocked: false };
const DEFAULT_FIX: FixState = { latitude: -26.1152, longitude: 28.0478, accuracy: 3.2, isLocked: false, hasPosition: false, mocked: false };

const gate = createRef<GpsGate>();
function Probe({ isShown }: { isShown: () => boolean }) {
  const value = useGpsGate(isShown);
  // Without a dependency list the handle is set again after each render, so `gate.current` gives
  // the hook's latest value.
  useImperativeHandle(gate, () => value);
  return value.dialog;
}

/** Opens the dialog and gives a getter for the flow's fix state, undefined while it waits. */
function startFlow(isShown: () => boolean = () => true) {
  render(
    <PaperProvider>
      <Probe isShown={isShown} />
    </PaperProvider>,
  );
  let result: FixState | undefined;
  // The promise is deliberately not awaited here: it cannot resolve until the fake clock moves, so
  // waiting for it would hang the test.
  act(() => {
    void gate.current!.verifyGpsAccuracy().then((fix) => {
      result = fix;
    });
  });
  return () => result;
}

/**
 * The async variant lets promise callbacks run between timers. The gate's loop needs that, because
 * it sets its next 500 ms timer only after the previous wait has resolved.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const positionAfter = (ms: number, position = CAPE_TOWN) =>
  new Promise<typeof position>((resolve) => setTimeout(() => resolve(position), ms));

beforeEach(() => {
  jest.useFakeTimers();
  device.isLocationServiceEnabled.mockResolvedValue(true);
  device.checkLocationPermission.mockResolvedValue('granted');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('verifyGpsAccuracy', () => {
  test('a fix at 2.2 s shows the lock until the next check, then closes and hands over the fix', async () => {
    device.getCurrentPosition.mockImplementation(() => positionAfter(2200));
    const result = startFlow();

    expect(screen.getByText('Verifying GPS Accuracy')).toBeOnTheScreen();
    expect(screen.getByText('Acquiring satellites & measuring accuracy...')).toBeOnTheScreen();
    expect(screen.getByTestId('gps-coordinates')).toHaveTextContent('-26.1152, 28.0478');
    expect(screen.getByTestId('gps-spinner')).toBeOnTheScreen();
    // No accuracy before there is a fix, and nothing in green.
    expect(screen.getByTestId('gps-accuracy')).toHaveTextContent('Measuring...');
    expect(screen.getByTestId('gps-accuracy')).not.toHaveTextContent(/meters/);
    expect(screen.getByTestId('gps-accuracy')).not.toHaveStyle({ color: colors.greenOnDark });

    // The lock is drawn from the position's own callback at 2200 ms, while the loop is still
    // asleep until its check at 2500 ms. That gap is what lets the user see the locked state.
    await advance(2200);
    expect(screen.getByText('GPS Coordinates Locked')).toBeOnTheScreen();
    expect(screen.getByText('Satellite lock established successfully.')).toBeOnTheScreen();
    expect(screen.getByTestId('gps-coordinates')).toHaveTextContent('-33.9249, 18.4241');
    expect(screen.getByTestId('gps-accuracy')).toHaveTextContent('± 14.9 meters');
    expect(screen.getByTestId('gps-accuracy')).toHaveStyle({ color: colors.greenOnDark });
    expect(result()).toBeUndefined();

    // 2200 + 299 = 2499 ms, one short of the fifth check; the next millisecond reaches 2500 and
    // the flow resolves.
    await advance(299);
    expect(result()).toBeUndefined();
    await advance(1);
    expect(result()).toEqual({ ...CAPE_TOWN, isLocked: true, hasPosition: true });
    await advance(1000);
    expect(screen.queryByText('GPS Coordinates Locked')).not.toBeOnTheScreen();
  });

  // The first two rows pin the color limit: 15.0 is already orange, 14.9 is still green.
  test.each([
    [15.0, '± 15.0 meters', colors.orangeOnDark],
    [14.9, '± 14.9 meters', colors.greenOnDark],
    [120.26, '± 120.3 meters', colors.orangeOnDark],
  ])('an accuracy of %f m shows %s in its color', async (accuracy, text, color) => {
    device.getCurrentPosition.mockResolvedValue({ ...CAPE_TOWN, accuracy });
    startFlow();
    // Moving by 0 ms just lets the pending promises settle, so the lock is drawn before the first
    // check closes the dialog.
    await advance(0);
    expect(screen.getByTestId('gps-accuracy')).toHaveTextContent(text);
    expect(screen.getByTestId('gps-accuracy')).toHaveStyle({ color: color });
  });

  test('with no fix within 8 s the dialog closes still verifying, and a late fix is ignored', async () => {
    device.getCurrentPosition.mockImplementation(() => positionAfter(9000));
    const result = startFlow();

    await advance(7999);
    expect(screen.getByText('Verifying GPS Accuracy')).toBeOnTheScreen();
    expect(result()).toBeUndefined();
    await advance(1);
    expect(result()).toEqual(DEFAULT_FIX);

    // Reaches 10000 ms, past the position's arrival at 9000. The gate still writes it into its
    // internal fix, but `open` is false so nothing is redrawn, and the flow was given a copy,
    // which stays at the default.
    await advance(2000);
    expect(result()).toEqual(DEFAULT_FIX);
    expect(screen.queryByText('GPS Coordinates Locked')).not.toBeOnTheScreen();
    expect(screen.queryByText('Verifying GPS Accuracy')).not.toBeOnTheScreen();
  });

  // Without a position the dialog says so; it shows no accuracy in green and
  // the flow goes on with the default position.
  test.each([
    ['the location service is off', () => device.isLocationServiceEnabled.mockResolvedValue(false)],
    [
      'the permission is denied at the prompt',
      () => {
        device.checkLocationPermission.mockResolvedValue('denied');
        device.requestLocationPermission.mockResolvedValue('denied');
      },
    ],
    ['the permission is denied forever', () => device.checkLocationPermission.mockResolvedValue('deniedForever')],
    ['the fix fails', () => device.getCurrentPosition.mockRejectedValue(new Error('timed out'))],
  ])('when %s the dialog locks at once on the default position and closes at 500 ms', async (_case, arrange) => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    arrange();
    const result = startFlow();

    // No time passes: these failures settle the lookup without a position, which locks the fix at
    // once instead of using up the 8 s.
    await advance(0);
    expect(screen.getByText('Location unavailable')).toBeOnTheScreen();
    expect(screen.getByText('Using the default position.')).toBeOnTheScreen();
    expect(screen.queryByText('GPS Coordinates Locked')).not.toBeOnTheScreen();
    expect(screen.getByTestId('gps-coordinates')).toHaveTextContent('-26.1152, 28.0478');
    expect(screen.getByTestId('gps-accuracy')).toHaveTextContent('Unknown');
    expect(screen.getByTestId('gps-accuracy')).not.toHaveStyle({ color: colors.greenOnDark });

    await advance(499);
    expect(result()).toBeUndefined();
    await advance(1);
    // `isLocked` true with `hasPosition` false is how a caller can tell a lookup that ended
    // without a position from a real fix; a timeout leaves both false.
    expect(result()).toEqual({ ...DEFAULT_FIX, isLocked: true });
  });

  test('an error in the permission check leaves the dialog verifying for the whole 8 s', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    device.checkLocationPermission.mockRejectedValue(new Error('permission service crashed'));
    const result = startFlow();

    // A rejected lookup is logged and does not set `isLocked`, so the loop runs through all 16
    // checks: 15 are over at 7500 ms and the last ends at 8000.
    await advance(7500);
    expect(screen.getByText('Verifying GPS Accuracy')).toBeOnTheScreen();
    expect(result()).toBeUndefined();
    await advance(500);
    expect(result()).toEqual(DEFAULT_FIX);
    expect(device.getCurrentPosition).not.toHaveBeenCalled();
  });

  test('a fix that completes once the screen is gone changes nothing', async () => {
    let shown = true;
    device.getCurrentPosition.mockImplementation(() => positionAfter(1000));
    const result = startFlow(() => shown);
    // Changed after the dialog was first drawn. When the position arrives at 1000 ms the gate
    // returns before touching the fix, so it stays unlocked and the flow takes the full 8 s to
    // give the default.
    shown = false;

    await advance(8000);
    expect(result()).toEqual(DEFAULT_FIX);
  });
});

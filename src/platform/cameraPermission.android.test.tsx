/*
 * Runs the scanner's camera hook against scripted answers of the native camera module and checks
 * the access state it ends in. Each test sets the stored permission and, where a question may
 * follow, the system's answer, then opens the hook through `openScanner`. The number of native
 * requests is checked as well, since asking at the wrong moment is as much a failure as a wrong
 * state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCameraAccess } from '../screens/scanner/useCameraAccess';
import { boundNativeModule } from '../testing/nativeModules';

// The scanner's camera permission, read and asked for through expo-camera's
// own permission hook over its Android native module.

interface NativeCameraManager {
  getCameraPermissionsAsync(): Promise<object>;
  requestCameraPermissionsAsync(): Promise<object>;
}

const native = boundNativeModule<NativeCameraManager>('expo-camera', 'build/ExpoCameraManager');

/**
 * `REFUSED` and `BLOCKED` differ in `canAskAgain` alone, which is what separates the states
 * 'refused' and 'blocked' below.
 */
const NEVER_ASKED = { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
const GRANTED = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const REFUSED = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
const BLOCKED = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };

async function openScanner() {
  const hook = renderHook(() => useCameraAccess());
  // The empty async `act` lets the mocked permission promises settle and the hook render again
  // before anything is read.
  await act(async () => undefined);
  return hook;
}

// In the 'refused before' row the scripted answer is `GRANTED`, so a request made by mistake would
// show up in the state as well as in the count.
test.each([
  ['first use, the user allows the camera', NEVER_ASKED, GRANTED, 'granted', 1],
  ['first use, the user refuses', NEVER_ASKED, REFUSED, 'refused', 1],
  ["first use, the user chooses don't ask again", NEVER_ASKED, BLOCKED, 'blocked', 1],
  ['allowed before: no question', GRANTED, GRANTED, 'granted', 0],
  ['refused before: not asked again by itself', REFUSED, GRANTED, 'refused', 0],
  ['blocked before: the system asks nothing', BLOCKED, BLOCKED, 'blocked', 0],
])('%s', async (_case, stored, answer, access, questions) => {
  native.getCameraPermissionsAsync.mockResolvedValue(stored);
  native.requestCameraPermissionsAsync.mockResolvedValue(answer);
  const { result } = await openScanner();
  expect(result.current.access).toBe(access);
  expect(native.requestCameraPermissionsAsync).toHaveBeenCalledTimes(questions);
});

test('a user who refused can be asked again and allow the camera', async () => {
  native.getCameraPermissionsAsync.mockResolvedValue(REFUSED);
  native.requestCameraPermissionsAsync.mockResolvedValue(GRANTED);
  const { result } = await openScanner();
  await act(async () => result.current.askAgain());
  expect(native.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(result.current.access).toBe('granted');
});

test('a question the system fails to show counts as a refusal, not a wait without end', async () => {
  native.getCameraPermissionsAsync.mockResolvedValue(NEVER_ASKED);
  native.requestCameraPermissionsAsync.mockRejectedValue(new Error('Activity is not available'));
  const { result } = await openScanner();
  expect(result.current.access).toBe('refused');
});

/*
 * Checks how the biometrics functions turn the answers of expo-local-authentication's native
 * module into the app's own results. Each test sets what the native functions resolve to, calls
 * one function and compares its outcome. A system check has three possible ends: true when passed,
 * false when the user did not pass or it was cancelled, and a BiometricServiceError when the
 * service itself could not do its work.
 */
import { boundNativeModule } from '../testing/nativeModules';
import { authenticate, BiometricServiceError, canCheckBiometrics, isDeviceSupported } from './biometrics';

interface NativeLocalAuthentication {
  hasHardwareAsync(): Promise<boolean>;
  isEnrolledAsync(): Promise<boolean>;
  getEnrolledLevelAsync(): Promise<number>;
  authenticateAsync(options: object): Promise<object>;
}

const native = boundNativeModule<NativeLocalAuthentication>('expo-local-authentication', 'build/ExpoLocalAuthentication');

// A sensor alone is not enough: in the second row nothing is enrolled, so the answer is false.
test.each([
  [true, true, true],
  [true, false, false],
  [false, false, false],
])('sensor %j, face or finger enrolled %j: can check biometrics %j', async (hardware, enrolled, expected) => {
  native.hasHardwareAsync.mockResolvedValue(hardware);
  native.isEnrolledAsync.mockResolvedValue(enrolled);
  await expect(canCheckBiometrics()).resolves.toBe(expected);
});

// Android's levels: 0 nothing, 1 a PIN, pattern or password, 2 weak and 3 strong biometrics.
test.each([
  [0, false],
  [1, true],
  [2, true],
  [3, true],
])('enrolled level %j: device authentication supported %j', async (level, expected) => {
  // Level 1 already counts, so a phone with only a screen lock is supported here although it has
  // no biometrics enrolled.
  native.getEnrolledLevelAsync.mockResolvedValue(level);
  await expect(isDeviceSupported()).resolves.toBe(expected);
});

test('the system check shows the reason, accepts the screen lock and asks for a confirmation', async () => {
  native.authenticateAsync.mockResolvedValue({ success: true });
  await expect(authenticate('Securely authenticate to TALVO Mobile App')).resolves.toBe(true);
  expect(native.authenticateAsync).toHaveBeenCalledTimes(1);
  // Android shows no cancel button of its own label beside the screen-lock choice.
  expect(native.authenticateAsync).toHaveBeenCalledWith({
    promptMessage: 'Securely authenticate to TALVO Mobile App',
    cancelLabel: 'Cancel',
    disableDeviceFallback: false,
    requireConfirmation: true,
  });
});

// These endings resolve to false instead of throwing, so a caller can treat them as an ordinary
// "no".
test.each(['user_cancel', 'system_cancel', 'app_cancel', 'authentication_failed', 'user_fallback'])(
  'a check ending in %s is not passed',
  async (error) => {
    native.authenticateAsync.mockResolvedValue({ success: false, error });
    await expect(authenticate('reason')).resolves.toBe(false);
  },
);

// These codes reject, and the error carries the native code. A lockout belongs here and not with
// the failed attempts above, and so does "unknown".
test.each(['not_enrolled', 'lockout', 'lockout_permanent', 'passcode_not_set', 'not_available', 'unknown'])(
  'a service failing with %s is an error of the service',
  async (error) => {
    native.authenticateAsync.mockResolvedValue({ success: false, error });
    // The cast only gets the table's plain string past the constructor's parameter type; the value
    // compared is the code itself.
    await expect(authenticate('reason')).rejects.toEqual(new BiometricServiceError(error as never));
  },
);

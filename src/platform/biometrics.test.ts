/*
 * Checks how the biometrics functions turn the answers of `expo-local-authentication` into a yes,
 * a no or a thrown error. The library is mocked whole, so each test scripts the native answer
 * first and then calls the function under test. `SecurityLevel` has to be in the mock too, because
 * `isDeviceSupported` compares against its `NONE`.
 */
import * as LocalAuthentication from 'expo-local-authentication';

import { authenticate, BiometricServiceError, canCheckBiometrics, isDeviceSupported } from './biometrics';

jest.mock('expo-local-authentication', () => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  hasHardwareAsync: jest.fn(),
  isEnrolledAsync: jest.fn(),
  getEnrolledLevelAsync: jest.fn(),
  authenticateAsync: jest.fn(),
}));

const service = jest.mocked(LocalAuthentication);

// Both answers must be true; in the last row the missing hardware settles it before enrolment is
// asked about.
test.each([
  [true, true, true],
  [true, false, false],
  [false, true, false],
])('hardware %j, enrolled %j: can check biometrics %j', async (hardware, enrolled, expected) => {
  service.hasHardwareAsync.mockResolvedValue(hardware);
  service.isEnrolledAsync.mockResolvedValue(enrolled);
  expect(await canCheckBiometrics()).toBe(expected);
});

// Level 1, a screen lock without biometrics, already counts as supported; 0 alone does not.
test.each([
  [0, false],
  [1, true],
  [2, true],
  [3, true],
])('enrolled level %j: device authentication supported %j', async (level, expected) => {
  service.getEnrolledLevelAsync.mockResolvedValue(level);
  expect(await isDeviceSupported()).toBe(expected);
});

test('the check shows the reason, accepts the screen lock and asks for confirmation', async () => {
  service.authenticateAsync.mockResolvedValue({ success: true });
  expect(await authenticate('Securely authenticate to TALVO Mobile App')).toBe(true);
  expect(service.authenticateAsync).toHaveBeenCalledWith({
    promptMessage: 'Securely authenticate to TALVO Mobile App',
    disableDeviceFallback: false,
    requireConfirmation: true,
  });
});

test.each(['user_cancel', 'system_cancel', 'app_cancel', 'authentication_failed', 'user_fallback'] as const)(
  'a check ending in %s is not passed',
  async (error) => {
    service.authenticateAsync.mockResolvedValue({ success: false, error });
    expect(await authenticate('reason')).toBe(false);
  },
);

test.each(['not_enrolled', 'lockout', 'passcode_not_set', 'not_available'] as const)(
  'a service failing with %s is an error',
  async (error) => {
    service.authenticateAsync.mockResolvedValue({ success: false, error });
    // Jest compares errors by their message, and the message contains the code, so an error
    // carrying another code would not match.
    await expect(authenticate('reason')).rejects.toEqual(new BiometricServiceError(error));
  },
);

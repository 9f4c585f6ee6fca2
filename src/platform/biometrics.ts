import {
  authenticateAsync,
  getEnrolledLevelAsync,
  hasHardwareAsync,
  isEnrolledAsync,
  SecurityLevel,
  type LocalAuthenticationError,
} from 'expo-local-authentication';

// The device's biometric service: fingerprint, face, or the screen-lock
// credential as a fallback.

/** A failure of the service itself, as opposed to a user who cancelled or failed the check. */
export class BiometricServiceError extends Error {
  constructor(readonly code: LocalAuthenticationError) {
    super(`The biometric check could not run (${code}).`);
    this.name = 'BiometricServiceError';
  }
}

// Outcomes in which the user simply did not pass; everything else is the
// service failing (not enrolled, locked out, no passcode set, ...).
const NOT_PASSED: ReadonlySet<LocalAuthenticationError> = new Set([
  'user_cancel',
  'system_cancel',
  'app_cancel',
  'authentication_failed',
  'user_fallback',
]);

/** Said where `isDeviceSupported` is false. */
export const NO_DEVICE_AUTHENTICATION = 'Set up a fingerprint, face or screen lock on this phone to use quick access.';

/** Whether the device has a biometric sensor with a face or fingerprint enrolled. */
export async function canCheckBiometrics(): Promise<boolean> {
  return (await hasHardwareAsync()) && (await isEnrolledAsync());
}

/** Whether the device can authenticate its owner at all: biometrics or a screen lock. */
export async function isDeviceSupported(): Promise<boolean> {
  return (await getEnrolledLevelAsync()) !== SecurityLevel.NONE;
}

/**
 * Asks the system for a check with `reason` shown; the screen-lock credential
 * is accepted too, and an explicit confirmation is required. True when the
 * user passed; false when they cancelled or failed; throws when the service
 * could not run the check.
 */
export async function authenticate(reason: string): Promise<boolean> {
  const result = await authenticateAsync({
    promptMessage: reason,
    disableDeviceFallback: false,
    requireConfirmation: true,
  });
  if (result.success) return true;
  if (NOT_PASSED.has(result.error)) return false;
  throw new BiometricServiceError(result.error);
}

// Browsers offer no biometric service to the app: the device reports no
// support, so quick login is never offered and never runs.

export const NO_DEVICE_AUTHENTICATION = 'Biometric quick access is not available in the browser.';

export async function canCheckBiometrics(): Promise<boolean> {
  return false;
}

export async function isDeviceSupported(): Promise<boolean> {
  return false;
}

export async function authenticate(_reason: string): Promise<boolean> {
  return false;
}

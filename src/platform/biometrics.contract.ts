// What both twins of the biometric check give: on Android the system's check,
// in the browser none.
export interface BiometricsModule {
  /** Said where `isDeviceSupported` is false. */
  NO_DEVICE_AUTHENTICATION: string;
  /** Whether the device has a biometric sensor with a face or fingerprint enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device can authenticate its owner at all: biometrics or a screen lock. */
  isDeviceSupported(): Promise<boolean>;
  /** True when the user passed the check shown with `reason`; false when they cancelled or failed. */
  authenticate(reason: string): Promise<boolean>;
}

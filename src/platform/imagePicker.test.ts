/*
 * Checks takeReceiptPhoto with the whole expo-image-picker module replaced by mocks, so what is
 * tested is its own order of steps: permission first, then the camera, then the uri of the first
 * asset. Each test scripts the permission and, where it is granted, the camera result.
 */
import * as ImagePicker from 'expo-image-picker';

import { takeReceiptPhoto } from './imagePicker';

// Jest hoists this call above the imports, so imagePicker.ts already gets the mocks when it loads.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));
const picker = jest.mocked(ImagePicker);

/**
 * canAskAgain stays true, so a refusal gives the plain "not granted" message, not the one about
 * settings.
 */
const granted = (value: boolean) => ({ granted: value, status: value ? 'granted' : 'denied', expires: 'never', canAskAgain: true }) as never;

test('asks for the camera, then takes one rear-camera image at quality 0.8 and hands back its uri', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted(true));
  picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///cache/a.jpg' }] } as never);
  await expect(takeReceiptPhoto()).resolves.toBe('file:///cache/a.jpg');
  expect(picker.launchCameraAsync).toHaveBeenCalledWith({ cameraType: 'back', quality: 0.8, mediaTypes: ['images'] });
});

test('a cancelled camera gives no photo', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted(true));
  picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
  await expect(takeReceiptPhoto()).resolves.toBeUndefined();
});

test('a refused permission is an error, and the camera is not opened', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue(granted(false));
  await expect(takeReceiptPhoto()).rejects.toThrow('Camera permission was not granted.');
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

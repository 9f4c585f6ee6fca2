/*
 * Checks how a receipt photo is taken, with the native camera module's answers scripted. Each test
 * sets the permission answer and, where the camera should open, the camera's result, in the order
 * takeReceiptPhoto asks for them. A refusal must end the call before the camera is launched.
 */
import { boundNativeModule } from '../testing/nativeModules';
import { takeReceiptPhoto } from './imagePicker';

interface NativeImagePicker {
  requestCameraPermissionsAsync(): Promise<object>;
  launchCameraAsync(options: object): Promise<object>;
}

const native = boundNativeModule<NativeImagePicker>('expo-image-picker', 'src/ExponentImagePicker');

const GRANTED = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
const REFUSED = { status: 'denied', granted: false, canAskAgain: true, expires: 'never' };
/**
 * Differs from REFUSED only in canAskAgain, which alone decides the message the user gets.
 */
const BLOCKED = { status: 'denied', granted: false, canAskAgain: false, expires: 'never' };

/**
 * Holds more than a receipt needs: uri and mimeType pass through, fileSize becomes size, and the
 * rest is dropped.
 */
const PHOTO = {
  uri: 'file:///data/user/0/za.co.talvo.mobile/cache/ImagePicker/0b1c9d2e.jpeg',
  width: 3000,
  height: 4000,
  type: 'image',
  mimeType: 'image/jpeg',
  fileName: '0b1c9d2e.jpeg',
  fileSize: 812_345,
};

test('asks for the camera, then takes one rear-camera image at quality 0.8 with no size limit', async () => {
  native.requestCameraPermissionsAsync.mockResolvedValue(GRANTED);
  native.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [PHOTO] });
  await expect(takeReceiptPhoto()).resolves.toEqual({ uri: PHOTO.uri, size: 812_345, mimeType: 'image/jpeg' });
  expect(native.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  // The whole options object is compared, so an extra option, such as editing, would fail here.
  expect(native.launchCameraAsync).toHaveBeenCalledWith({ cameraType: 'back', quality: 0.8, mediaTypes: ['images'] });
});

test('a cancelled camera gives no photo', async () => {
  native.requestCameraPermissionsAsync.mockResolvedValue(GRANTED);
  // A cancelled result has no assets list, so canceled must be read before the first asset.
  native.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
  await expect(takeReceiptPhoto()).resolves.toBeUndefined();
});

test.each([
  ['refused at the prompt', REFUSED, 'Camera permission was not granted.'],
  ["refused with don't ask again", BLOCKED, 'Camera permission is turned off for this app; allow it in the device settings.'],
])('a permission %s is said, and the camera is not opened', async (_case, answer, message) => {
  native.requestCameraPermissionsAsync.mockResolvedValue(answer);
  await expect(takeReceiptPhoto()).rejects.toThrow(message);
  expect(native.launchCameraAsync).not.toHaveBeenCalled();
});

import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

// On the web the same calls open the browser's file chooser with the camera
// as its capture source, so there is no web twin.

export const RECEIPT_QUALITY = 0.8;

export interface ReceiptPhoto {
  uri: string;
  /** In bytes, when the picker knows it. */
  size?: number;
  /** When the picker knows it. */
  mimeType?: string;
}

/** One photo from the rear camera, or undefined when the user cancels. */
export async function takeReceiptPhoto(): Promise<ReceiptPhoto | undefined> {
  const permission = await requestCameraPermissionsAsync();
  // Once the user chose "don't ask again", Android refuses at once without a
  // prompt, so only the settings can turn the camera back on.
  if (!permission.granted && !permission.canAskAgain) {
    throw new Error('Camera permission is turned off for this app; allow it in the device settings.');
  }
  if (!permission.granted) throw new Error('Camera permission was not granted.');
  const result = await launchCameraAsync({ cameraType: CameraType.back, quality: RECEIPT_QUALITY, mediaTypes: ['images'] });
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (asset === undefined) return undefined;
  return { uri: asset.uri, size: asset.fileSize, mimeType: asset.mimeType };
}

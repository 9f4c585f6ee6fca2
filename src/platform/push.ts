import { getApp, initializeApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { type PushOptions, requireCompleteOptions } from './pushOptions';

export type RemoteMessage = unknown;

export async function initializePush(options: PushOptions): Promise<void> {
  await initializeApp(requireCompleteOptions(options));
}

/** Initialises from the configuration the platform holds for the app (a headless run has no options). */
export async function initializePushFromPlatform(): Promise<void> {
  getApp();
}

export function registerBackgroundHandler(handler: (message: RemoteMessage) => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), handler);
}

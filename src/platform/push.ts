import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { type PushOptions, requireCompleteOptions } from './pushOptions';

import type { RemoteMessage } from './push.contract';

export type { RemoteMessage };

const DEFAULT_APP = '[DEFAULT]';

// React Native Firebase refuses to make an app in JavaScript unless each of
// these is given.
const REQUIRED = ['apiKey', 'appId', 'databaseURL', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

/**
 * Starts the push client. A build with a google-services.json has its default
 * app made natively before any script runs, and it cannot be made twice, so it
 * is used as it is; otherwise the app is made from the build-time options.
 */
export async function initializePush(options: PushOptions): Promise<void> {
  if (getApps().some((app) => app.name === DEFAULT_APP)) return;
  await initializeApp(requireCompleteOptions(options, REQUIRED));
}

/** Initialises from the configuration the platform holds for the app (a headless run has no options). */
export async function initializePushFromPlatform(): Promise<void> {
  getApp();
}

export function registerBackgroundHandler(handler: (message: RemoteMessage) => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), handler);
}

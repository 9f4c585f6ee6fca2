import type { PushOptions } from './pushOptions';

export type RemoteMessage = unknown;

// What both twins of the push client give: React Native Firebase on Android,
// the Firebase JS SDK in the browser.
export interface PushModule {
  /** Starts the push client from the build-time options; rejects when they are incomplete. */
  initializePush(options: PushOptions): Promise<void>;
  /** Starts it from the configuration the platform holds for the app. */
  initializePushFromPlatform(): Promise<void>;
  registerBackgroundHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

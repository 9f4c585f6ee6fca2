import { type PushOptions, requireCompleteOptions } from './pushOptions';

export type { RemoteMessage } from './push.contract';

// The JavaScript SDK has no use for the database address that the native
// client insists on.
const REQUIRED = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;

export async function initializePush(options: PushOptions): Promise<void> {
  const complete = requireCompleteOptions(options, REQUIRED);
  // Loaded only for a build with push options, as its own chunk, so a page
  // without them never downloads or runs the messaging client.
  const { initializeApp } = await import('firebase/app');
  initializeApp(complete);
}

export async function initializePushFromPlatform(): Promise<void> {
  // A page has no background run of its own: background pushes reach a
  // service worker, which this app does not install.
}

export function registerBackgroundHandler(): void {
  // See initializePushFromPlatform: there is no page-level background handler on the web.
}

import { boundNativeModule } from './nativeModules';

// A fresh app process on an Android phone, as far as push messaging sees it:
// React Native Firebase's native app and messaging modules, and the app config
// embedded at build time. The libraries keep their apps for the life of the
// process, so each test starts one of its own and loads the app's modules
// after it (with require, which then reads the fresh registry).

export interface NativeApp {
  appConfig: { name: string; automaticDataCollectionEnabled: boolean; automaticResourceManagement: boolean };
  options: Record<string, string>;
}

/** The default app that the native side makes from a google-services.json. */
export const GOOGLE_SERVICES_APP: NativeApp = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
  options: { apiKey: 'AIza-file-key', appId: '1:555:android:file', messagingSenderId: '555', projectId: 'from-file' },
};

/** The build-time settings of a build with push options, as the README lists them. */
export const PUSH_BUILD_ENV = {
  TALVO_FIREBASE_API_KEY: 'AIza-build-key',
  TALVO_FIREBASE_APP_ID: '1:1029384756:android:5e6f7a8b',
  TALVO_FIREBASE_DATABASE_URL: 'https://talvo-push-default-rtdb.firebaseio.com',
  TALVO_FIREBASE_MESSAGING_SENDER_ID: '1029384756',
  TALVO_FIREBASE_PROJECT_ID: 'talvo-push',
  TALVO_FIREBASE_STORAGE_BUCKET: 'talvo-push.appspot.com',
};

const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

export interface ProcessOptions {
  /** Apps the native side made before any script ran. */
  nativeApps?: NativeApp[];
  /** The environment the build was made in. */
  buildEnv?: Record<string, string>;
  /** Whether the messaging module is linked into the build. */
  messaging?: boolean;
}

/* eslint-disable @typescript-eslint/no-require-imports */
export function startAndroidProcess({ nativeApps = [], buildEnv = {}, messaging = true }: ProcessOptions = {}) {
  jest.resetModules();
  const reactNative: typeof import('react-native') = require('react-native');
  const nativeApp = {
    getConstants: () => ({ NATIVE_FIREBASE_APPS: nativeApps, FIREBASE_RAW_JSON: '{}' }),
    initializeApp: jest.fn(async (_options: object, _config: object) => ({})),
    deleteApp: jest.fn(async () => null),
    setAutomaticDataCollectionEnabled: jest.fn(),
    eventsNotifyReady: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    eventsGetListeners: jest.fn(async () => ({})),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  const nativeMessaging = messaging
    ? {
        getConstants: () => ({ isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false }),
        getIsHeadless: jest.fn(async () => true),
        getToken: jest.fn(async () => 'device-token'),
      }
    : undefined;
  Object.assign(reactNative.NativeModules, { NativeRNFBTurboApp: nativeApp, NativeRNFBTurboMessaging: nativeMessaging });

  const saved = process.env;
  process.env = { ...saved, ...buildEnv };
  const appConfig = require('../../app.config').default;
  process.env = saved;
  // Android hands the embedded config over as JSON text.
  boundNativeModule<{ manifest: string }>('expo-constants', 'build/ExponentConstants').manifest = JSON.stringify(appConfig);

  const headlessTasks = reactNative.NativeModules.HeadlessJsTaskSupport as { notifyTaskFinished: jest.Mock };
  /** What the native side does when a message arrives with the app in the background. */
  const deliverInBackground = async (taskId: number, message: object) => {
    reactNative.AppRegistry.startHeadlessTask(taskId, HEADLESS_TASK, message);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { nativeApp, headlessTasks, deliverInBackground };
}
/* eslint-enable @typescript-eslint/no-require-imports */

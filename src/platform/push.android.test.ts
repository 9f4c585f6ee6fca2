import type { NativeModules as NativeModulesType } from 'react-native';

import { boundNativeModule } from '../testing/nativeModules';

// React Native Firebase's own JavaScript runs over fake native modules of the
// app and messaging clients. Each test loads the libraries afresh, since they
// keep their apps for the life of the process.

interface NativeApp {
  appConfig: { name: string; automaticDataCollectionEnabled: boolean; automaticResourceManagement: boolean };
  options: Record<string, string>;
}

// The build-time settings of a build with push options, as the README lists them.
const BUILD_ENV = {
  TALVO_FIREBASE_API_KEY: 'AIza-build-key',
  TALVO_FIREBASE_APP_ID: '1:1029384756:android:5e6f7a8b',
  TALVO_FIREBASE_DATABASE_URL: 'https://talvo-push-default-rtdb.firebaseio.com',
  TALVO_FIREBASE_MESSAGING_SENDER_ID: '1029384756',
  TALVO_FIREBASE_PROJECT_ID: 'talvo-push',
  TALVO_FIREBASE_STORAGE_BUCKET: 'talvo-push.appspot.com',
};

// The default app that the native side makes from a google-services.json.
const GOOGLE_SERVICES_APP: NativeApp = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
  options: { apiKey: 'AIza-file-key', appId: '1:555:android:file', messagingSenderId: '555', projectId: 'from-file' },
};

const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

function installFirebase(nativeModules: typeof NativeModulesType, nativeApps: NativeApp[]) {
  const app = {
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
  const messaging = {
    getConstants: () => ({ isAutoInitEnabled: true, isDeliveryMetricsExportToBigQueryEnabled: false }),
    getIsHeadless: jest.fn(async () => true),
    getToken: jest.fn(async () => 'device-token'),
  };
  Object.assign(nativeModules, { NativeRNFBTurboApp: app, NativeRNFBTurboMessaging: messaging });
  return app;
}

/**
 * A fresh process of a build made with `buildEnv`: the native side holds the
 * given apps and the app config embedded at build time; `start` is what the
 * app does at start-up.
 */
function startProcess(nativeApps: NativeApp[], buildEnv: Record<string, string> = {}) {
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const reactNative: typeof import('react-native') = require('react-native');
  const nativeApp = installFirebase(reactNative.NativeModules, nativeApps);
  const saved = process.env;
  process.env = { ...saved, ...buildEnv };
  const appConfig = require('../../app.config').default;
  process.env = saved;
  // Android hands the embedded config over as JSON text.
  boundNativeModule<{ manifest: string }>('expo-constants', 'build/ExponentConstants').manifest = JSON.stringify(appConfig);
  const push: typeof import('./push') = require('./push');
  const { buildTimePushOptions }: typeof import('./pushOptions') = require('./pushOptions');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const start = () => push.initializePush(buildTimePushOptions());
  const headlessTasks = reactNative.NativeModules.HeadlessJsTaskSupport as { notifyTaskFinished: jest.Mock };
  /** What the native side does when a message arrives with the app in the background. */
  const deliverInBackground = async (taskId: number, message: object) => {
    reactNative.AppRegistry.startHeadlessTask(taskId, HEADLESS_TASK, message);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { push, start, nativeApp, headlessTasks, deliverInBackground };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('a build with google-services.json', () => {
  test('uses the default app made natively and makes none of its own', async () => {
    const { start, nativeApp } = startProcess([GOOGLE_SERVICES_APP]);
    await expect(start()).resolves.toBeUndefined();
    expect(nativeApp.initializeApp).not.toHaveBeenCalled();
  });

  test('even with push options built in, the native default app is the one used', async () => {
    const { start, nativeApp } = startProcess([GOOGLE_SERVICES_APP], BUILD_ENV);
    await expect(start()).resolves.toBeUndefined();
    expect(nativeApp.initializeApp).not.toHaveBeenCalled();
  });

  test('registers the background handler, which then runs for a message in the background', async () => {
    const { push, start, headlessTasks, deliverInBackground } = startProcess([GOOGLE_SERVICES_APP]);
    await start();
    const handler = jest.fn(async (_message: unknown) => push.initializePushFromPlatform());
    push.registerBackgroundHandler(handler);

    await deliverInBackground(7, { messageId: 'm-1', data: { kind: 'payslip' } });
    expect(handler).toHaveBeenCalledWith({ messageId: 'm-1', data: { kind: 'payslip' } });
    expect(headlessTasks.notifyTaskFinished).toHaveBeenCalledWith(7);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('a build with the push options only', () => {
  test('makes the default app natively with every option the client requires', async () => {
    const { start, nativeApp } = startProcess([], BUILD_ENV);
    await start();
    expect(nativeApp.initializeApp).toHaveBeenCalledTimes(1);
    expect(nativeApp.initializeApp).toHaveBeenCalledWith(
      {
        apiKey: 'AIza-build-key',
        appId: '1:1029384756:android:5e6f7a8b',
        databaseURL: 'https://talvo-push-default-rtdb.firebaseio.com',
        messagingSenderId: '1029384756',
        projectId: 'talvo-push',
        storageBucket: 'talvo-push.appspot.com',
      },
      { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
    );
  });

  test('registers the background handler on the app it made, and a background run finds that app', async () => {
    const { push, start, headlessTasks, deliverInBackground } = startProcess([], BUILD_ENV);
    await start();
    const handler = jest.fn(async (_message: unknown) => push.initializePushFromPlatform());
    push.registerBackgroundHandler(handler);

    await deliverInBackground(3, { messageId: 'm-2' });
    expect(handler).toHaveBeenCalledWith({ messageId: 'm-2' });
    expect(headlessTasks.notifyTaskFinished).toHaveBeenCalledWith(3);
  });

  test.each([
    ['TALVO_FIREBASE_API_KEY', 'apiKey'],
    ['TALVO_FIREBASE_APP_ID', 'appId'],
    ['TALVO_FIREBASE_DATABASE_URL', 'databaseURL'],
    ['TALVO_FIREBASE_MESSAGING_SENDER_ID', 'messagingSenderId'],
    ['TALVO_FIREBASE_PROJECT_ID', 'projectId'],
    ['TALVO_FIREBASE_STORAGE_BUCKET', 'storageBucket'],
  ])('without %s nothing reaches the native client and the start-up fails naming %s', async (setting, name) => {
    const { start, nativeApp } = startProcess([], { ...BUILD_ENV, [setting]: '' });
    await expect(start()).rejects.toThrow(`push options missing: ${name}`);
    expect(nativeApp.initializeApp).not.toHaveBeenCalled();
  });

  test('a build with neither fails the start-up and reaches nothing native', async () => {
    const { start, nativeApp } = startProcess([]);
    await expect(start()).rejects.toThrow(
      'push options missing: apiKey, appId, databaseURL, messagingSenderId, projectId, storageBucket',
    );
    expect(nativeApp.initializeApp).not.toHaveBeenCalled();
  });

  test('a native refusal fails the start-up, and messaging is then not available', async () => {
    const { push, start, nativeApp } = startProcess([], BUILD_ENV);
    nativeApp.initializeApp.mockRejectedValue(new Error('FirebaseApp name [DEFAULT] already exists!'));
    await expect(start()).rejects.toThrow('already exists');
    expect(() => push.registerBackgroundHandler(async () => undefined)).toThrow("No Firebase App '[DEFAULT]'");
  });
});

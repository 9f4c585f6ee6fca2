/*
 * Checks how push starts on Android, from the options built in or the app made natively, through
 * to a message handled in the background. startProcess sets up a process and hands back its fakes
 * together with push and a start function; a test runs start and then looks at what reached
 * nativeApp.initializeApp. Where a background handler is registered, start has to come first,
 * because getMessaging needs the default app to exist.
 */
import { GOOGLE_SERVICES_APP, PUSH_BUILD_ENV, startAndroidProcess, type ProcessOptions } from '../testing/nativeFirebase';

// React Native Firebase's own JavaScript runs over fake native modules of the
// app and messaging clients, in a fresh process for each test.

/** A fresh process of a build; `start` is what the app does with push at start-up. */
function startProcess(options: ProcessOptions) {
  // The process is set up before push and pushOptions load, which is why both are required inside
  // this function: imports at the top of the file would run before a test had chosen its options.
  const phone = startAndroidProcess(options);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const push: typeof import('./push') = require('./push');
  const { buildTimePushOptions }: typeof import('./pushOptions') = require('./pushOptions');
  /* eslint-enable @typescript-eslint/no-require-imports */
  return { ...phone, push, start: () => push.initializePush(buildTimePushOptions()) };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('a build with google-services.json', () => {
  // initializePush returns as soon as getApps lists an app named [DEFAULT], before it checks the
  // options, so the start succeeds here although no buildEnv is given.
  test('uses the default app made natively and makes none of its own', async () => {
    const { start, nativeApp } = startProcess({ nativeApps: [GOOGLE_SERVICES_APP] });
    await expect(start()).resolves.toBeUndefined();
    expect(nativeApp.initializeApp).not.toHaveBeenCalled();
  });

  test('even with push options built in, the native default app is the one used', async () => {
    const { start, nativeApp } = startProcess({ nativeApps: [GOOGLE_SERVICES_APP], buildEnv: PUSH_BUILD_ENV });
    await expect(start()).resolves.toBeUndefined();
    expect(nativeApp.initializeApp).not.toHaveBeenCalled();
  });

  test('registers the background handler, which then runs for a message in the background', async () => {
    const { push, start, headlessTasks, deliverInBackground } = startProcess({ nativeApps: [GOOGLE_SERVICES_APP] });
    await start();
    const handler = jest.fn(async (_message: unknown) => push.initializePushFromPlatform());
    push.registerBackgroundHandler(handler);

    // The 7 identifies the background task; the same number has to come back through
    // notifyTaskFinished.
    await deliverInBackground(7, { messageId: 'm-1', data: { kind: 'payslip' } });
    expect(handler).toHaveBeenCalledWith({ messageId: 'm-1', data: { kind: 'payslip' } });
    expect(headlessTasks.notifyTaskFinished).toHaveBeenCalledWith(7);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('a build with the push options only', () => {
  test('makes the default app natively with every option the client requires', async () => {
    const { start, nativeApp } = startProcess({ buildEnv: PUSH_BUILD_ENV });
    await start();
    expect(nativeApp.initializeApp).toHaveBeenCalledTimes(1);
    // initializePush passes on the six options alone; the name and the two flags of the second
    // argument are filled in by the library.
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
    const { push, start, headlessTasks, deliverInBackground } = startProcess({ buildEnv: PUSH_BUILD_ENV });
    await start();
    // The handler reaches getApp, which throws when there is no default app, so this run depends
    // on the app that start made.
    const handler = jest.fn(async (_message: unknown) => push.initializePushFromPlatform());
    push.registerBackgroundHandler(handler);

    await deliverInBackground(3, { messageId: 'm-2' });
    expect(handler).toHaveBeenCalledWith({ messageId: 'm-2' });
    expect(headlessTasks.notifyTaskFinished).toHaveBeenCalledWith(3);
  });

  // Each row overrides one setting and leaves the other five as they are. The second column is the
  // name requireCompleteOptions then reports, and it throws before initializeApp is reached.
  test.each([
    ['TALVO_FIREBASE_API_KEY', 'apiKey'],
    ['TALVO_FIREBASE_APP_ID', 'appId'],
    ['TALVO_FIREBASE_DATABASE_URL', 'databaseURL'],
    ['TALVO_FIREBASE_MESSAGING_SENDER_ID', 'messagingSenderId'],
    ['TALVO_FIREBASE_PROJECT_ID', 'projectId'],
    ['TALVO_FIREBASE_STORAGE_BUCKET', 'storageBucket'],
  ])('without %s nothing reaches the native client and the start-up fails naming %s', async (setting, name) => {
    const { start, nativeApp } = startProcess({ buildEnv: { ...PUSH_BUILD_ENV, [setting]: '' } });
    await expect(start()).rejects.toThrow(`push options missing: ${name}`);
    expect(nativeApp.initializeApp).not.toHaveBeenCalled();
  });

  test('a build with neither fails the start-up and reaches nothing native', async () => {
    const { start, nativeApp } = startProcess({});
    // The names follow the order of REQUIRED in push.ts, since the missing ones are filtered from
    // that list and joined.
    await expect(start()).rejects.toThrow(
      'push options missing: apiKey, appId, databaseURL, messagingSenderId, projectId, storageBucket',
    );
    expect(nativeApp.initializeApp).not.toHaveBeenCalled();
  });

  test('a native refusal fails the start-up, and messaging is then not available', async () => {
    const { push, start, nativeApp } = startProcess({ buildEnv: PUSH_BUILD_ENV });
    // No native app is listed, so the start gets as far as the native call; initializePush awaits
    // it and passes the rejection on.
    nativeApp.initializeApp.mockRejectedValue(new Error('FirebaseApp name [DEFAULT] already exists!'));
    await expect(start()).rejects.toThrow('already exists');
    // getMessaging throws at once, not through a promise, so the call is wrapped in a function for
    // toThrow to run.
    expect(() => push.registerBackgroundHandler(async () => undefined)).toThrow("No Firebase App '[DEFAULT]'");
  });
});

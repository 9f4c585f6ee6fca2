import { GOOGLE_SERVICES_APP, PUSH_BUILD_ENV, startAndroidProcess, type ProcessOptions } from './testing/nativeFirebase';

// The push start-up of `main` as a phone runs it: the app's own push code over
// React Native Firebase's JavaScript, with only the native modules replaced.

/* eslint-disable @typescript-eslint/no-require-imports */
function startApp(options: ProcessOptions) {
  const phone = startAndroidProcess(options);
  const main: typeof import('./main') = require('./main');
  // The renderer of the same fresh registry, without the hooks its main entry adds.
  const testingLibrary: typeof import('@testing-library/react-native/pure') = require('@testing-library/react-native/pure');
  return { ...phone, main, testingLibrary };
}
/* eslint-enable @typescript-eslint/no-require-imports */

let debug: jest.SpyInstance;
let warn: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test.each<[string, ProcessOptions]>([
  ['with google-services.json', { nativeApps: [GOOGLE_SERVICES_APP] }],
  ['with the push options', { buildEnv: PUSH_BUILD_ENV }],
])('%s, push starts and the background handler runs for a message in the background', async (_build, options) => {
  const { main, headlessTasks, deliverInBackground } = startApp(options);
  await main.startPushMessaging();
  expect(debug).not.toHaveBeenCalled();

  await deliverInBackground(11, { messageId: 'm-3' });
  expect(headlessTasks.notifyTaskFinished).toHaveBeenCalledWith(11);
  // The library warns, and drops the message, when no handler of the app's is set.
  expect(warn).not.toHaveBeenCalled();
});

test.each<[string, ProcessOptions, RegExp]>([
  [
    'neither google-services.json nor push options',
    {},
    /^Firebase init failed: push options missing: apiKey, appId, databaseURL, messagingSenderId, projectId, storageBucket$/,
  ],
  ['no messaging module', { nativeApps: [GOOGLE_SERVICES_APP], messaging: false }, /^Firebase init failed: .*NativeRNFBTurboMessaging/],
])('a build with %s writes one "Firebase init failed" line and starts all the same', async (_build, options, reason) => {
  const { main, deliverInBackground } = startApp(options);
  await expect(main.startPushMessaging()).resolves.toBeUndefined();
  expect(debug).toHaveBeenCalledTimes(1);
  expect(debug.mock.calls[0][0]).toMatch(reason);

  // No handler of the app's was registered.
  await deliverInBackground(12, { messageId: 'm-4' });
  expect(warn).toHaveBeenCalled();
});

test('after a failed push start the splash is shown', async () => {
  jest.useFakeTimers();
  const { main, testingLibrary } = startApp({});
  testingLibrary.render(<main.AfterStartup startup={main.startPushMessaging()} />);
  await testingLibrary.screen.findByText('Corporate Self-Service Mobile Portal');
  expect(debug.mock.calls[0][0]).toMatch(/^Firebase init failed: /);
  testingLibrary.cleanup();
});

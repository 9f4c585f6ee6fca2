import { NativeModules } from 'react-native';

// The Android project runs each library's own JavaScript; only what lies
// below it, the native modules, is replaced. jest-expo provides most of them
// from the libraries' module lists; these are the ones it leaves out. Each is
// a bare object whose methods tests script and inspect through the module the
// library bound (src/testing/nativeModules.ts).

// React Native's preset replaces Linking's JavaScript as a whole; here it runs
// over its Android native module instead.
jest.unmock('react-native/Libraries/Linking/Linking');

// The plain key-value store's native side: rows in memory, answered through
// callbacks as the native module answers.
const rows = new Map<string, string>();
type Done = (errors: Error[] | null, result?: unknown) => void;
const asyncStorage = {
  multiGet: (keys: string[], done: Done) => done(null, keys.map((key) => [key, rows.get(key) ?? null])),
  multiSet: (pairs: [string, string][], done: Done) => {
    for (const [key, value] of pairs) rows.set(key, value);
    done(null);
  },
  multiRemove: (keys: string[], done: Done) => {
    for (const key of keys) rows.delete(key);
    done(null);
  },
  getAllKeys: (done: Done) => done(null, [...rows.keys()]),
  clear: (done: Done) => {
    rows.clear();
    done(null);
  },
};
beforeEach(() => rows.clear());

Object.assign(NativeModules, {
  RNCAsyncStorage: asyncStorage,
  IntentAndroid: {
    canOpenURL: jest.fn(async () => true),
    openURL: jest.fn(async () => undefined),
    openSettings: jest.fn(async () => undefined),
    getInitialURL: jest.fn(async () => null),
    sendIntent: jest.fn(async () => undefined),
  },
  // The back press nothing in the app handled goes back to the system.
  DeviceEventManager: { invokeDefaultBackPressHandler: jest.fn() },
  HeadlessJsTaskSupport: { notifyTaskFinished: jest.fn(), notifyTaskRetry: jest.fn(async () => false) },
});

globalThis.expo.modules.ExpoIntentLauncher = {
  startActivity: async () => ({ resultCode: -1 }),
  openApplication: () => undefined,
  getApplicationIcon: async () => '',
};

/*
 * Checks where the splash leads, at two levels. The first group calls splashDestination on a
 * filled store with the device answer fixed, so only the stored values decide. The second runs
 * startDestination, which reads the store and asks the mocked device check itself, and makes
 * either of them fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { isDeviceSupported } from '../platform/biometrics';
import { getPreferences, resetPreferencesForTests, type PreferenceSchema } from '../storage/preferences';
import { splashDestination, startDestination } from './splashRouting';

jest.mock('../platform/biometrics', () => ({ isDeviceSupported: jest.fn() }));

type Stored = Partial<PreferenceSchema>;

describe('splash routing', () => {
  // Each row lists everything its case stores, so it counts on starting from an empty store. An
  // empty string is expected to act like a missing value, for the token and the domain alike.
  test.each<[string, Stored, 'Auth' | 'Dashboard']>([
    ['nothing stored', {}, 'Auth'],
    ['token and domain stored', { api_token: 'tok', api_domain: 'https://hr.example.com' }, 'Dashboard'],
    ['domain only (after logout)', { api_domain: 'https://hr.example.com' }, 'Auth'],
    ['an empty token', { api_token: '', api_domain: 'https://hr.example.com' }, 'Auth'],
    ['a token without a domain', { api_token: 'tok' }, 'Auth'],
    ['an empty domain', { api_token: 'tok', api_domain: '' }, 'Auth'],
    [
      'a session with biometrics chosen',
      { api_token: 'tok', api_domain: 'https://hr.example.com', biometrics_enabled: true },
      'Auth',
    ],
    [
      'a session with biometrics off',
      { api_token: 'tok', api_domain: 'https://hr.example.com', biometrics_enabled: false },
      'Dashboard',
    ],
    ['biometrics chosen but no session', { api_domain: 'https://hr.example.com', biometrics_enabled: true }, 'Auth'],
  ])('%s → %s', async (_name, stored, expected) => {
    const store = await getPreferences();
    for (const [key, value] of Object.entries(stored)) {
      // Object.entries loses the link between a key and its value's type, hence the casts; the
      // Stored type has already checked the pairs in the table.
      await store.set(key as keyof PreferenceSchema, value as never);
    }
    expect(splashDestination(store, true)).toBe(expected);
  });
});

describe('the start-up destination', () => {
  // Holds all three values, so startDestination gets as far as asking the device; without the
  // biometrics choice it would skip that call.
  const SESSION = { api_token: 'tok', api_domain: 'https://hr.example.com', biometrics_enabled: true };

  async function store(values: Stored) {
    const prefs = await getPreferences();
    for (const [key, value] of Object.entries(values)) await prefs.set(key as keyof PreferenceSchema, value as never);
  }

  beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));

  // The mocks are set by functions that run inside the test, not while the table is built. In the
  // last row the rejection is caught as false, so a stored session still gives 'Dashboard'.
  test.each<[string, () => void, 'Auth' | 'Dashboard']>([
    ['a device that can run the check', () => jest.mocked(isDeviceSupported).mockResolvedValue(true), 'Auth'],
    ['a device without biometrics or a screen lock', () => jest.mocked(isDeviceSupported).mockResolvedValue(false), 'Dashboard'],
    ['a device whose service fails', () => jest.mocked(isDeviceSupported).mockRejectedValue(new Error('no service')), 'Dashboard'],
  ])('biometrics chosen on %s → %s', async (_case, device, expected) => {
    await store(SESSION);
    device();
    expect(await startDestination()).toBe(expected);
  });

  test.each<[string, () => void]>([
    ['the plain store cannot be read', () => jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('storage broken'))],
    ['the token cannot be read from secure storage', () => jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('key lost'))],
  ])('when %s the splash still moves on, to sign-in', async (_case, fail) => {
    // The order matters: the session is written before fail() arms its one-time rejection, so the
    // writing cannot use it up before startDestination reads.
    await store(SESSION);
    jest.mocked(isDeviceSupported).mockResolvedValue(true);
    resetPreferencesForTests();
    fail();
    expect(await startDestination()).toBe('Auth');
  });
});

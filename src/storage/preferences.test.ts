/*
 * Exercises the preference store from first load to restart against mocked plain and secure
 * storage. A load copies storage into memory once and `get` answers from that copy, so tests that
 * start from stored data must write it before calling getPreferences. resetPreferencesForTests
 * plays the restart: it drops the loaded store but leaves both storages as they are, so the next
 * load shows what was really written.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import {
  getPreferences,
  readBiometricsEnabled,
  readEmployeeId,
  readSavedEmail,
  resetPreferencesForTests,
  storageKey,
} from './preferences';

describe('preference store', () => {
  test('readers fall back to their defaults when nothing is stored', async () => {
    const store = await getPreferences();
    expect(readEmployeeId(store)).toBe(0);
    expect(readBiometricsEnabled(store)).toBe(false);
    expect(readSavedEmail(store)).toBe('');
    // The readers add their defaults on top of `get`; the store itself still gives undefined for
    // an absent key.
    expect(store.get('api_domain')).toBeUndefined();
    expect(store.get('api_token')).toBeUndefined();
  });

  test('every call gives the same store, and writes survive a restart', async () => {
    const store = await getPreferences();
    expect(await getPreferences()).toBe(store);
    await store.set('api_domain', 'https://hr.example.com');
    await store.set('employee_id', 1001);
    await store.set('biometrics_enabled', true);
    await store.set('api_token', 'secret-token');

    // Without this, getPreferences would hand back the same object and the values below would come
    // from memory, proving nothing about storage.
    resetPreferencesForTests();
    const restarted = await getPreferences();
    expect(restarted).not.toBe(store);
    expect(restarted.get('api_domain')).toBe('https://hr.example.com');
    expect(readEmployeeId(restarted)).toBe(1001);
    expect(readBiometricsEnabled(restarted)).toBe(true);
    expect(restarted.get('api_token')).toBe('secret-token');
  });

  test('the token goes to secure storage and never to the plain store', async () => {
    const store = await getPreferences();
    await store.set('api_token', 'tok-123');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('api_token', 'tok-123');
    // The whole plain store is searched, so a token written under any key would be found.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain('tok-123');

    await store.remove('api_token');
    expect(store.get('api_token')).toBeUndefined();
    // `get` reads only memory, so the deletion in secure storage is checked separately.
    expect(await SecureStore.getItemAsync('api_token')).toBeNull();
  });

  test('a write of the wrong type is refused and stores nothing', async () => {
    const store = await getPreferences();
    // 1.5 is a valid `number` to the compiler and needs no cast; only the integer check at run
    // time refuses it. That check comes before the storage write and the change in memory, so
    // neither happens.
    await expect(store.set('employee_id', 1.5)).rejects.toThrow(TypeError);
    await expect(store.set('api_token', 42 as unknown as string)).rejects.toThrow(TypeError);
    expect(store.get('employee_id')).toBeUndefined();
    expect(await AsyncStorage.getItem(storageKey('employee_id'))).toBeNull();
  });

  // Each raw text fails at its own step: '"12"' parses to a string, '1' parses to a number where a
  // boolean is due, and 'not json' does not parse at all.
  test.each([
    ['employee_id', '"12"'],
    ['biometrics_enabled', '1'],
    ['api_domain', 'not json'],
  ] as const)('a stored %s of another type (%s) reads as absent', async (key, raw) => {
    await AsyncStorage.setItem(storageKey(key), raw);
    const store = await getPreferences();
    expect(store.get(key)).toBeUndefined();
  });

  test('a secret that cannot be read counts as absent, is removed, and says so in the debug log', async () => {
    await AsyncStorage.setItem(storageKey('api_domain'), JSON.stringify('https://hr.example.com'));
    await SecureStore.setItemAsync('api_token', 'tok-unreadable');
    // Only one read fails. The second load below reads secure storage normally, so its undefined
    // shows that the token was deleted, not that it is still unreadable.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('Could not decrypt the value'));
    const lines: string[] = [];
    jest.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));

    const store = await getPreferences();

    expect(store.get('api_token')).toBeUndefined();
    expect(store.get('api_domain')).toBe('https://hr.example.com');
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('api_token');
    expect(lines).toEqual(['The stored api_token could not be read and is removed: Could not decrypt the value']);
    resetPreferencesForTests();
    expect((await getPreferences()).get('api_token')).toBeUndefined();
  });

  test.each([
    ['no secret stored', null, undefined],
    ['a secret stored', 'tok-secure', 'tok-secure'],
  ])('an api_token in the plain store is never the session token, and is removed (%s)', async (_case, secret, expected) => {
    // The load asks the plain store for every key, api_token included, which is how it meets this
    // entry. The result depends on secure storage alone: undefined for null, 'tok-secure' when
    // that is stored.
    await AsyncStorage.setItem(storageKey('api_token'), JSON.stringify('tok-from-a-backup'));
    if (secret !== null) await SecureStore.setItemAsync('api_token', secret);

    const store = await getPreferences();

    expect(store.get('api_token')).toBe(expected);
    expect(await AsyncStorage.getItem(storageKey('api_token'))).toBeNull();
  });

  test('a load that fails is tried again by the next use, not taken for an empty store', async () => {
    await AsyncStorage.setItem(storageKey('api_domain'), JSON.stringify('https://hr.example.com'));
    // One failure only: a rejected load clears the shared promise, so the second call loads
    // afresh. Were the promise kept, every later call would fail with the same error.
    jest.mocked(AsyncStorage.multiGet).mockRejectedValueOnce(new Error('storage busy'));

    await expect(getPreferences()).rejects.toThrow('storage busy');
    expect((await getPreferences()).get('api_domain')).toBe('https://hr.example.com');
  });

  test('a removed key stays removed after a restart', async () => {
    const store = await getPreferences();
    // Stored first, so that a removal that changed only memory would bring the profile back after
    // the reset.
    await store.set('user_profile', '{"first_name":"Thandi"}');
    await store.remove('user_profile');
    resetPreferencesForTests();
    expect((await getPreferences()).get('user_profile')).toBeUndefined();
  });
});

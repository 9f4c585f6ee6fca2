/*
 * Runs the three secret functions through to the mocked native module of expo-secure-store,
 * checking the arguments that reach it and that its results and failures come back unchanged.
 */
import { boundNativeModule } from '../testing/nativeModules';
import { deleteSecret, readSecret, writeSecret } from './secureStore';

interface NativeSecureStore {
  getValueWithKeyAsync(key: string, options: object): Promise<string | null>;
  /**
   * The value comes before the key here, the reverse of writeSecret's order.
   */
  setValueWithKeyAsync(value: string, key: string, options: object): Promise<void>;
  deleteValueWithKeyAsync(key: string, options: object): Promise<void>;
}

const native = boundNativeModule<NativeSecureStore>('expo-secure-store', 'build/ExpoSecureStore');
const TOKEN = 'c2VjcmV0LXRva2VuLTQy.Zm9v';

test('a secret is written to the keystore-backed store under its key, with the default protection', async () => {
  await writeSecret('api_token', TOKEN);
  // writeSecret passes no options; the empty object is what then reaches the native call.
  expect(native.setValueWithKeyAsync).toHaveBeenCalledWith(TOKEN, 'api_token', {});
});

// null must come back as null, since the preference load takes it to mean that no token is stored.
test.each([TOKEN, null])('reading gives what the store holds (%j)', async (held) => {
  native.getValueWithKeyAsync.mockResolvedValue(held);
  await expect(readSecret('api_token')).resolves.toBe(held);
  expect(native.getValueWithKeyAsync).toHaveBeenCalledWith('api_token', {});
});

test('deleting removes the key from the store', async () => {
  await deleteSecret('api_token');
  expect(native.deleteValueWithKeyAsync).toHaveBeenCalledWith('api_token', {});
});

test('a keystore that cannot be read fails the read instead of answering "nothing stored"', async () => {
  // The preference load logs and deletes a secret only when its read rejects; a null here would
  // pass for a token that was never stored.
  native.getValueWithKeyAsync.mockRejectedValue(new Error('Could not decrypt the value for key api_token'));
  await expect(readSecret('api_token')).rejects.toThrow('Could not decrypt');
});

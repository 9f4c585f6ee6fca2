/*
 * Checks that randomBytes fills its array through the native module's getRandomValues.
 */
import { boundNativeModule } from '../testing/nativeModules';
import { randomBytes } from './randomId';

interface NativeCrypto {
  getRandomValues(array: Uint8Array): void;
}

const native = boundNativeModule<NativeCrypto>('expo-crypto', 'build/ExpoCrypto');

test('random bytes come from the native secure source, as many as asked for', () => {
  // The fill value is not zero, so an array left untouched would fail the comparison.
  native.getRandomValues.mockImplementation((array) => array.fill(0xa5));
  expect(randomBytes(24)).toEqual(new Uint8Array(24).fill(0xa5));
  expect(native.getRandomValues).toHaveBeenCalledTimes(1);
});

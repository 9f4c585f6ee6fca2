import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * Makes every write of `keys` to the plain store reject, as a full or broken
 * disk does; gives the function that makes them work again.
 */
export function failWritesOf(...keys: string[]): () => void {
  const setItem = jest.mocked(AsyncStorage.setItem);
  const working = setItem.getMockImplementation();
  if (working === undefined) throw new Error('the plain store is not the jest mock');
  setItem.mockImplementation(async (key, value, callback) => {
    if (keys.includes(key)) throw new Error('disk full');
    return working(key, value, callback);
  });
  return () => setItem.mockImplementation(working);
}

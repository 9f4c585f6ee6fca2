/*
 * Checks how a claim's receipt photo is copied, attached to a form and removed, using files in an
 * in-memory file system. A photo is written to the cache, keepReceipt copies it under the claim's
 * key, and the uri it returns is what appendKeptReceipt sends. The file system is reset before
 * each test, so no copy carries over.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { boundNativeModule } from '../testing/nativeModules';
import { appendKeptReceipt, keepReceipt, removeKeptReceipt } from './keptReceipt';

// Over expo-file-system's own in-memory file system (its jest mock of the native module).

const fileSystem = boundNativeModule<{ __resetMockFileSystem(): void }>('expo-file-system', 'src/ExpoFileSystem');
/**
 * React Native's own class is loaded because the test reads the parts through its getParts method.
 */
const RNFormData: typeof FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;

const PHOTO_BYTES = new Uint8Array([255, 216, 255, 224, 1, 2, 3]);

/**
 * Gives the same path on every call, so copies for two claims differ by their folder alone;
 * idempotent lets a second call find the folder already there.
 */
function takenPhoto(): File {
  const folder = new Directory(Paths.cache, 'ImagePicker');
  folder.create({ intermediates: true, idempotent: true });
  const photo = new File(folder, '3f2a-receipt.jpg');
  photo.write(PHOTO_BYTES);
  return photo;
}

beforeEach(() => fileSystem.__resetMockFileSystem());

describe("a waiting claim's receipt", () => {
  test('is copied into the private documents under its claim, and that copy is what the claim sends', async () => {
    const photo = takenPhoto();
    const kept = await keepReceipt(photo.uri, 'key-1');

    const copy = new File(Paths.document, 'outbox', 'key-1', '3f2a-receipt.jpg');
    expect(kept).toEqual({ uri: copy.uri });
    // The camera's cache may be cleared while the claim waits.
    photo.delete();
    // With the original deleted, these bytes can come from the copy alone.
    expect(copy.bytesSync()).toEqual(PHOTO_BYTES);

    const form = new RNFormData();
    await appendKeptReceipt(form, kept);
    expect((form as unknown as { getParts(): object[] }).getParts()).toEqual([
      expect.objectContaining({ fieldName: 'receipt', uri: copy.uri, name: '3f2a-receipt.jpg', type: 'application/octet-stream' }),
    ]);
  });

  test("is removed with its claim's folder, leaving another claim's copy", async () => {
    await keepReceipt(takenPhoto().uri, 'key-1');
    await keepReceipt(takenPhoto().uri, 'key-2');

    await removeKeptReceipt('key-1');
    // No receipt was kept for key-3; removing it must resolve quietly, which the exists test in
    // removeKeptReceipt ensures.
    await removeKeptReceipt('key-3');

    expect(new Directory(Paths.document, 'outbox', 'key-1').exists).toBe(false);
    expect(new File(Paths.document, 'outbox', 'key-2', '3f2a-receipt.jpg').exists).toBe(true);
  });
});

/*
 * Runs `openAuthorizedFile` and `removeOpenedFiles` against an in-memory file system to pin down
 * when a file kept from an earlier opening may stand in for a failed download. Each test scripts
 * one native download per opening, in the order the openings happen, then looks at the launched
 * intents and at what is left on disk. The helper `kept` rebuilds the expected path on its own, so
 * a change to the folder layout in the code under test shows up here as a missing file. The last
 * group covers the size limit and removal at sign-out.
 */
import { createHash } from 'node:crypto';

import { Directory, File, Paths } from 'expo-file-system';

import { boundNativeModule } from '../testing/nativeModules';
import { openAuthorizedFile, removeOpenedFiles } from './files';
import { fileSession } from '../session/openedFiles';

// The files kept from earlier openings, over expo-file-system's own in-memory
// file system (its jest mock of the native module): only the download itself
// and the viewer are scripted.

interface NativeFileSystem {
  downloadFileAsync(url: string, destination: { uri: string }, options: object, uuid?: string): Promise<string>;
  __resetMockFileSystem(): void;
}

const fileSystem = boundNativeModule<NativeFileSystem>('expo-file-system', 'src/ExpoFileSystem');
const intents = boundNativeModule<{ startActivity(action: string, params: object): Promise<object> }>(
  'expo-intent-launcher',
  'build/ExpoIntentLauncher',
);
const crypto = boundNativeModule<{ digestStringAsync(algorithm: string, data: string, options: object): Promise<string> }>(
  'expo-crypto',
  'build/ExpoCrypto',
);

const URL_ = 'https://hr.example.test/api/v1/finance/irp5/download?year=2025';
const MB = 1024 * 1024;

// The native digest, as the device would give it.
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
/**
 * The path a copy must have: one folder per session token, inside it one per address, each named
 * by the first 32 hex digits of a SHA-256, then the file's own name. Changing either the token or
 * the address therefore leads to a different folder.
 */
const kept = (token: string, name: string, url = URL_) =>
  new File(Paths.cache, 'opened-files', sha256(token).slice(0, 32), sha256(url).slice(0, 32), name);
/**
 * The `data` of the latest viewer launch. It throws when nothing was launched, so a test that uses
 * it also requires a launch.
 */
const openedUri = () => (intents.startActivity.mock.calls.at(-1)?.[1] as { data: string }).data;

/** The next download writes `bytes` to its destination, as the native module does for a 200. */
function downloads(bytes: Uint8Array) {
  // Scripted for one call only: each opening that should succeed needs its own `downloads` call
  // just before it, or a later opening would not get the bytes meant for it.
  fileSystem.downloadFileAsync.mockImplementationOnce(async (_url, destination) => {
    new File(destination.uri).write(bytes);
    return destination.uri;
  });
}

/**
 * This and the 403 error below are both plain `Error` objects, so only the message tells an
 * unanswered request from a refusal.
 */
const NO_ANSWER = new Error('Unable to resolve host "hr.example.test": No address associated with hostname');

beforeEach(() => {
  fileSystem.__resetMockFileSystem();
  // The same digest function that `kept` uses; if the two differed, the expected folders would
  // never match the ones written.
  crypto.digestStringAsync.mockImplementation(async (_algorithm, text) => sha256(text));
  intents.startActivity.mockResolvedValue({ resultCode: 0 });
  // A regular function rather than an arrow, because the getter needs `this` to be the file asked
  // for. The path is carried over, so the content URI still identifies which file was handed to
  // the viewer.
  jest.spyOn(File.prototype, 'contentUri', 'get').mockImplementation(function contentUri(this: File) {
    return this.uri.replace('file:///', 'content://provider/');
  });
});
afterEach(() => jest.restoreAllMocks());

describe('a file opened before', () => {
  test('is shown from the kept copy when the download gets no answer', async () => {
    downloads(new Uint8Array([37, 80, 68, 70]));
    await openAuthorizedFile(URL_, fileSession('token-thandi'), 'IRP5-2025.pdf');
    fileSystem.downloadFileAsync.mockRejectedValueOnce(NO_ANSWER);

    await openAuthorizedFile(URL_, fileSession('token-thandi'), 'IRP5-2025.pdf');

    expect(intents.startActivity).toHaveBeenCalledTimes(2);
    // The second launch must point at the path of the kept copy, and the bytes checked next are
    // those of the first download, as the second wrote nothing.
    expect(openedUri()).toBe(kept('token-thandi', 'IRP5-2025.pdf').contentUri);
    expect(kept('token-thandi', 'IRP5-2025.pdf').bytesSync()).toEqual(new Uint8Array([37, 80, 68, 70]));
  });

  // A kept copy exists here too, but an answer from the server counts: the 403 must reach the
  // caller, and the single launch is the one from the first opening.
  test('is not shown when the server answers with a refusal', async () => {
    downloads(new Uint8Array([1]));
    await openAuthorizedFile(URL_, fileSession('token-thandi'), 'IRP5-2025.pdf');
    fileSystem.downloadFileAsync.mockRejectedValueOnce(new Error('Unable to download file: response has status 403'));

    await expect(openAuthorizedFile(URL_, fileSession('token-thandi'), 'IRP5-2025.pdf')).rejects.toThrow('response has status 403');
    expect(intents.startActivity).toHaveBeenCalledTimes(1);
  });

  test('survives a download cut short: the whole copy is shown and no part is left', async () => {
    downloads(new Uint8Array([1, 2, 3]));
    await openAuthorizedFile(URL_, fileSession('token-thandi'), 'IRP5-2025.pdf');
    fileSystem.downloadFileAsync.mockImplementationOnce(async (_url, destination) => {
      // One byte reaches the destination before the failure. Had the download been written
      // straight over the kept copy, that copy would now hold [9] instead of [1, 2, 3].
      new File(destination.uri).write(new Uint8Array([9]));
      throw new Error('unexpected end of stream');
    });

    await openAuthorizedFile(URL_, fileSession('token-thandi'), 'IRP5-2025.pdf');

    expect(kept('token-thandi', 'IRP5-2025.pdf').bytesSync()).toEqual(new Uint8Array([1, 2, 3]));
    expect(kept('token-thandi', 'IRP5-2025.pdf.part').exists).toBe(false);
  });

  test('is never shown in another session, whoever signs in next', async () => {
    downloads(new Uint8Array([1]));
    await openAuthorizedFile(URL_, fileSession('token-thandi'), 'IRP5-2025.pdf');
    fileSystem.downloadFileAsync.mockRejectedValueOnce(NO_ANSWER);

    // Same address and same name, but another token: the folder differs, no copy is found, and the
    // download's own error comes through.
    await expect(openAuthorizedFile(URL_, fileSession('token-sipho'), 'IRP5-2025.pdf')).rejects.toThrow(NO_ANSWER.message);
    expect(intents.startActivity).toHaveBeenCalledTimes(1);
  });

  test('is the one from the same address, when two files have the same name', async () => {
    const other = 'https://hr.example.test/api/v1/documents/8/file';
    downloads(new Uint8Array([1]));
    await openAuthorizedFile(URL_, fileSession('token-thandi'), 'contract.pdf');
    downloads(new Uint8Array([2]));
    await openAuthorizedFile(other, fileSession('token-thandi'), 'contract.pdf');
    // By now the newest `contract.pdf` holds [2]. A lookup by name alone could return it for the
    // first address, which must still give [1].
    fileSystem.downloadFileAsync.mockRejectedValueOnce(NO_ANSWER);

    await openAuthorizedFile(URL_, fileSession('token-thandi'), 'contract.pdf');

    expect(openedUri()).toBe(kept('token-thandi', 'contract.pdf').contentUri);
    expect(kept('token-thandi', 'contract.pdf').bytesSync()).toEqual(new Uint8Array([1]));
    expect(kept('token-thandi', 'contract.pdf', other).bytesSync()).toEqual(new Uint8Array([2]));
  });

  test('that was never opened gives the download error without a viewer', async () => {
    fileSystem.downloadFileAsync.mockRejectedValueOnce(NO_ANSWER);
    await expect(openAuthorizedFile(URL_, fileSession('token-thandi'), 'IRP5-2025.pdf')).rejects.toThrow(NO_ANSWER.message);
    expect(intents.startActivity).not.toHaveBeenCalled();
  });
});

describe('the kept files', () => {
  test('stay within 50 MB: the least recently fetched go first, the file being opened stays', async () => {
    // Three files of 20 MB make 60 MB, over the 50 MB limit. Dropping the first leaves 40 MB, so
    // the other two stay.
    for (const name of ['a.pdf', 'b.pdf', 'c.pdf']) {
      downloads(new Uint8Array(20 * MB));
      await openAuthorizedFile(URL_, fileSession('token-thandi'), name);
    }
    expect(['a.pdf', 'b.pdf', 'c.pdf'].map((name) => kept('token-thandi', name).exists)).toEqual([false, true, true]);

    // This file is larger than the whole limit. The two older ones go, though they belong to
    // another session, and the new one stays even though 60 MB is still over 50 MB, since the
    // viewer is about to read it.
    downloads(new Uint8Array(60 * MB));
    await openAuthorizedFile(URL_, fileSession('token-sipho'), 'd.pdf');
    expect(kept('token-sipho', 'd.pdf').exists).toBe(true);
    expect(['b.pdf', 'c.pdf'].map((name) => kept('token-thandi', name).exists)).toEqual([false, false]);
  });

  test('are all removed at sign-out', async () => {
    downloads(new Uint8Array([1]));
    await openAuthorizedFile(URL_, fileSession('token-thandi'), 'a.pdf');
    downloads(new Uint8Array([1]));
    await openAuthorizedFile(URL_, fileSession('token-sipho'), 'b.pdf');

    await removeOpenedFiles();

    // Both sessions' folders go with their parent, while the cache directory around them, which
    // may hold other things, is left in place.
    expect(new Directory(Paths.cache, 'opened-files').exists).toBe(false);
    expect(new Directory(Paths.cache).exists).toBe(true);
  });
});

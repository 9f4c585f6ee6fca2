/*
 * Runs the Android file opener against mocked native modules and checks what reaches them: the
 * download's address, headers and target, then the intent or link that shows the file. The folder
 * naming, the download's error handling and the file naming between those points are the app's
 * real code. Before each test the shared defaults describe a PDF that a viewer accepts, and a test
 * overrides only the answer it is about. Session endings are observed through the app's own
 * listener, so the path from a failed download to the ended session is covered too.
 */
import { NativeModules } from 'react-native';

import { onSessionEnded } from '../api/http';
import { boundNativeModule } from '../testing/nativeModules';
import { cacheFileName, openAuthorizedFile, openExternalUrl } from './files';
import { fileSession } from '../session/openedFiles';

interface NativeFile {
  uri: string;
  readonly contentUri: string;
  readonly type: string;
}

interface NativeFileSystem {
  downloadFileAsync(url: string, destination: NativeFile, options: object, uuid?: string): Promise<string>;
  FileSystemFile: { prototype: NativeFile };
}

interface NativeIntentLauncher {
  startActivity(action: string, params: object): Promise<object>;
}

interface NativeLinking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

const fileSystem = boundNativeModule<NativeFileSystem>('expo-file-system', 'src/ExpoFileSystem');
const intents = boundNativeModule<NativeIntentLauncher>('expo-intent-launcher', 'build/ExpoIntentLauncher');
const linking = NativeModules.IntentAndroid as jest.Mocked<NativeLinking>;
const crypto = boundNativeModule<{ digestStringAsync(algorithm: string, data: string, options: object): Promise<string> }>(
  'expo-crypto',
  'build/ExpoCrypto',
);

const URL_ = 'https://hr.example.test/api/v1/finance/payroll/42/pdf';
const CACHE = 'file:///mock/cache/';
// What Android's file module reports for a file in the app's cache.
const PROVIDER = 'content://za.co.talvo.mobile.FileSystemFileProvider/cache/';
// The folder of an opened file: the session's, named by the token's SHA-256,
// then the address's (the native digest here gives one text for both).
const SESSION = `opened-files/${'5e'.repeat(16)}/${'5e'.repeat(16)}/`;

/**
 * Read by the `type` getter at each access, so a test can change it after the setup has run.
 */
let mimeType: string;
beforeEach(() => {
  mimeType = 'application/pdf';
  // A plain function, not an arrow, because the getter needs the file it is read on as `this`.
  // Only the prefix changes, so the path below the cache folder stays comparable.
  jest
    .spyOn(fileSystem.FileSystemFile.prototype, 'contentUri', 'get')
    .mockImplementation(function contentUri(this: NativeFile) {
      return this.uri.replace(CACHE, PROVIDER);
    });
  jest.spyOn(fileSystem.FileSystemFile.prototype, 'type', 'get').mockImplementation(() => mimeType);
  intents.startActivity.mockResolvedValue({ resultCode: 0 });
  // 64 characters, of which the opener keeps the first 32: that is why each folder in SESSION is
  // '5e' 16 times.
  crypto.digestStringAsync.mockResolvedValue('5e'.repeat(32));
});
afterEach(() => jest.restoreAllMocks());

describe('a file on the HR server', () => {
  test('is downloaded with the bearer header into the cache and opened from a read-granted content URI', async () => {
    await openAuthorizedFile(URL_, fileSession('secret-token'), 'Payslip March 2026.pdf');

    expect(fileSystem.downloadFileAsync).toHaveBeenCalledTimes(1);
    const [url, destination, options] = fileSystem.downloadFileAsync.mock.calls[0];
    expect(url).toBe(URL_);
    // The mock holds the File object itself, not its address at the time of the call. The download
    // goes to Payslip_March_2026.pdf.part, and the move afterwards points the same object at the
    // final name read here.
    expect(destination.uri).toBe(`${CACHE}${SESSION}Payslip_March_2026.pdf`);
    // Replaces a copy left by an earlier opening instead of failing on it.
    expect(options).toEqual({ headers: { Authorization: 'Bearer secret-token' }, idempotent: true });
    expect(intents.startActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: `${PROVIDER}${SESSION}Payslip_March_2026.pdf`,
      flags: 1, // FLAG_GRANT_READ_URI_PERMISSION
      type: 'application/pdf',
    });
  });

  test('of a type the phone does not know is handed over without one, for the viewer to tell', async () => {
    mimeType = '';
    await openAuthorizedFile(URL_, fileSession('t'), 'contract');
    // The opener turns an empty type into undefined, and toEqual treats an undefined property as
    // absent.
    expect(intents.startActivity.mock.calls[0][1]).toEqual({ data: `${PROVIDER}${SESSION}contract`, flags: 1 });
  });

  test.each([
    [401, ['secret-token']],
    [403, []],
    [404, []],
    [500, []],
  ])('that the server answers %i is an error, no viewer is asked, and the session ended for %j', async (status, ended) => {
    const endedFor: string[] = [];
    const stop = onSessionEnded((token) => endedFor.push(token));
    // The opener learns the status only from this message's text, so the wording must keep
    // matching its pattern.
    fileSystem.downloadFileAsync.mockRejectedValueOnce(new Error(`Unable to download a file: response has status: ${status}`));
    try {
      await expect(openAuthorizedFile(URL_, fileSession('secret-token'), 'a.pdf')).rejects.toThrow(`response has status: ${status}`);
    } finally {
      // In `finally`, so that a failed expectation leaves no listener behind for later tests.
      stop();
    }
    expect(endedFor).toEqual(ended);
    expect(intents.startActivity).not.toHaveBeenCalled();
  });

  test('that gets no answer does not end the session', async () => {
    const endedFor: string[] = [];
    const stop = onSessionEnded((token) => endedFor.push(token));
    // Without a status in the message the opener looks for a kept copy; the error comes through
    // only because this session has no a.pdf yet.
    fileSystem.downloadFileAsync.mockRejectedValueOnce(new Error('Unable to resolve host "hr.example.test": No address associated with hostname'));
    try {
      await expect(openAuthorizedFile(URL_, fileSession('secret-token'), 'a.pdf')).rejects.toThrow('Unable to resolve host');
    } finally {
      stop();
    }
    expect(endedFor).toEqual([]);
  });

  test('with no app to view it is "Could not launch" and the address, without the token', async () => {
    intents.startActivity.mockRejectedValue(new Error('No Activity found to handle Intent { act=android.intent.action.VIEW }'));
    // One opening, awaited twice, so both checks look at the same error.
    const failure = openAuthorizedFile(URL_, fileSession('secret-token'), 'a.pdf');
    await expect(failure).rejects.toThrow(`Could not launch ${URL_}`);
    await expect(failure).rejects.not.toThrow('secret-token');
  });
});

describe('a cache file name', () => {
  // Each run of other characters becomes one underscore, then leading dots and underscores go:
  // '/etc/passwd' turns into '_etc_passwd', then 'etc_passwd'. A name with nothing left, such as
  // '..', becomes 'file'.
  test.each([
    ['payslip-42.pdf', 'payslip-42.pdf'],
    ['Code of Conduct 2026.pdf', 'Code_of_Conduct_2026.pdf'],
    ['../../databases/talvo.db', 'databases_talvo.db'],
    ['/etc/passwd', 'etc_passwd'],
    ['..', 'file'],
    ['', 'file'],
  ])('%j is kept in the cache as %j', (name, expected) => {
    expect(cacheFileName(name)).toBe(expected);
  });
});

describe('a file held elsewhere', () => {
  test('is opened by its address alone, once the phone says an app can open it', async () => {
    linking.canOpenURL.mockResolvedValue(true);
    await openExternalUrl('https://files.example.org/policy.pdf');
    expect(linking.canOpenURL).toHaveBeenCalledWith('https://files.example.org/policy.pdf');
    expect(linking.openURL).toHaveBeenCalledWith('https://files.example.org/policy.pdf');
    expect(fileSystem.downloadFileAsync).not.toHaveBeenCalled();
  });

  test('that no app can open is "Could not launch" and the address', async () => {
    linking.canOpenURL.mockResolvedValue(false);
    await expect(openExternalUrl('ftp://files.example.org/x')).rejects.toThrow('Could not launch ftp://files.example.org/x');
    // The question comes first, and a no throws before any app is asked to open the address.
    expect(linking.openURL).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the functions of `files.ts` with Expo's file system, intent launcher and linking
 * modules replaced by Jest mocks, so no native module is involved. The shared `download` and
 * `launch` mocks get their successful behaviour back before each test, and single tests replace it
 * to script a failure.
 */
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { canOpenURL, openURL } from 'expo-linking';

import { cacheFileName, openAuthorizedFile, openExternalUrl } from './files';

// Jest lifts this call above the imports, so the factory has to define `MockFile` inside itself
// instead of using a class declared in the file.
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    contentUri: string;
    type = 'application/pdf';
    constructor(directory: { uri: string }, name: string) {
      // The folder and the name are joined without a separator, which is why the mocked cache URI
      // ends in a slash.
      this.uri = `${directory.uri}${name}`;
      this.contentUri = `content://talvo.files/${name}`;
    }
    static downloadFileAsync = jest.fn();
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));

/**
 * The casts change nothing at run time; they give the already mocked functions the type that has
 * the scripting methods.
 */
const download = File.downloadFileAsync as jest.Mock;
const launch = startActivityAsync as jest.Mock;
const URL_ = 'https://hr.example.test/api/v1/finance/payroll/42/pdf';

// `mockRejectedValue` stays in force until it is replaced, so without this setup a failure
// scripted in one test could reach the next.
beforeEach(() => {
  download.mockImplementation(async (_url: string, destination: unknown) => destination);
  launch.mockResolvedValue({ resultCode: 0 });
});

describe('openAuthorizedFile', () => {
  test('downloads with the bearer header into the cache and opens a read-granted content URI', async () => {
    await openAuthorizedFile(URL_, 'secret-token', 'payslip-42.pdf');

    expect(download).toHaveBeenCalledTimes(1);
    const [url, destination, options] = download.mock.calls[0];
    expect(url).toBe(URL_);
    expect(destination.uri).toBe('file:///cache/payslip-42.pdf');
    expect(options).toEqual({ headers: { Authorization: 'Bearer secret-token' }, idempotent: true });
    expect(launch).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://talvo.files/payslip-42.pdf',
      flags: 1,
      type: 'application/pdf',
    });
  });

  test('a failed download rejects and launches nothing', async () => {
    download.mockRejectedValue(new Error('Unable to download file: 404'));
    await expect(openAuthorizedFile(URL_, 't', 'a.pdf')).rejects.toThrow('Unable to download file: 404');
    expect(launch).not.toHaveBeenCalled();
  });

  test('no viewer for the file is "Could not launch" and the address', async () => {
    launch.mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openAuthorizedFile(URL_, 't', 'a.pdf')).rejects.toThrow(`Could not launch ${URL_}`);
  });
});

describe('cacheFileName', () => {
  // Each run of characters outside letters, digits, dot, underscore and hyphen becomes one
  // underscore, so the spaces in 'Code of Conduct 2026.pdf' are replaced while the dot before its
  // extension stays.
  test.each([
    ['payslip-42.pdf', 'payslip-42.pdf'],
    ['Code of Conduct 2026.pdf', 'Code_of_Conduct_2026.pdf'],
    ['../../databases/talvo.db', 'databases_talvo.db'],
    ['/etc/passwd', 'etc_passwd'],
    ['..', 'file'],
    ['', 'file'],
  ])('%j → %j', (name, expected) => {
    expect(cacheFileName(name)).toBe(expected);
  });
});

describe('openExternalUrl', () => {
  test('opens an address the platform can open, with nothing added', async () => {
    (canOpenURL as jest.Mock).mockResolvedValue(true);
    await openExternalUrl('https://files.example.org/policy.pdf');
    expect(openURL).toHaveBeenCalledWith('https://files.example.org/policy.pdf');
  });

  test('an address no app can open is "Could not launch" and the address', async () => {
    // `openURL` is checked as well as the error, because the address must be turned down before
    // the platform is asked to open it.
    (canOpenURL as jest.Mock).mockResolvedValue(false);
    await expect(openExternalUrl('ftp://files.example.org/x')).rejects.toThrow('Could not launch ftp://files.example.org/x');
    expect(openURL).not.toHaveBeenCalled();
  });
});

import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { canOpenURL, openURL } from 'expo-linking';

// Files on the HR server need the bearer token, which must not travel in a
// URL handed to another app. So the app downloads them itself into its cache
// and hands the viewer a content:// URI with a one-off read grant.

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** A cache file name made only of safe characters, so a server-given name cannot leave the cache folder. */
export function cacheFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '').slice(0, 120);
  return safe === '' ? 'file' : safe;
}

/** Downloads `url` with the token and opens it in an external viewer. A non-2xx answer rejects. */
export async function openAuthorizedFile(url: string, token: string, fileName: string): Promise<void> {
  const file = await File.downloadFileAsync(url, new File(Paths.cache, cacheFileName(fileName)), {
    headers: { Authorization: `Bearer ${token}` },
    idempotent: true,
  });
  try {
    await startActivityAsync('android.intent.action.VIEW', {
      data: file.contentUri,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
      type: file.type || undefined,
    });
  } catch {
    throw new Error(`Could not launch ${url}`);
  }
}

/** Opens a file held elsewhere by its address alone, without any credential. */
export async function openExternalUrl(url: string): Promise<void> {
  if (!(await canOpenURL(url))) throw new Error(`Could not launch ${url}`);
  await openURL(url);
}

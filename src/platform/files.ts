import { CryptoDigestAlgorithm, digestStringAsync } from 'expo-crypto';
import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { canOpenURL, openURL } from 'expo-linking';

import type { FileSession } from './files.contract';
import { OPENED_FILES_LIMIT_BYTES } from './openedFilesLimit';

export type { FileSession, KeptFile } from './files.contract';

// Files on the HR server need the bearer token, which must not travel in a
// URL handed to another app. So the app downloads them itself into its cache
// and hands the viewer a content:// URI with a one-off read grant.

const FLAG_GRANT_READ_URI_PERMISSION = 1;

/** A cache file name made only of safe characters, so a server-given name cannot leave the cache folder. */
export function cacheFileName(name: string): string {
  const safe = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '').slice(0, 120);
  return safe === '' ? 'file' : safe;
}

// Files once opened stay in the cache, so that they can be shown again
// without a network: one folder per session, named by a digest of its
// token, so that nobody signed in later meets them, and in it one per
// address, so that two files of the same name never share a copy; at most
// this many bytes in all, the least recently opened going first; all of
// them gone at sign-out.
const OPENED_FILES = 'opened-files';

const openedFiles = () => new Directory(Paths.cache, OPENED_FILES);

const digestOf = async (text: string) => (await digestStringAsync(CryptoDigestAlgorithm.SHA256, text)).slice(0, 32);

async function keptFolder(token: string, url: string): Promise<Directory> {
  const folder = new Directory(openedFiles(), await digestOf(token), await digestOf(url));
  folder.create({ intermediates: true, idempotent: true });
  return folder;
}

// The file system's download fails with the HTTP status when the server
// answered ("Unable to download a file: response has status: 401"); any other
// failure is a download that got no answer.
const SERVER_ANSWERED = /response has status:? (\d+)/;

/** Downloads into the session's folder; without an answer, the copy opened before is given instead. */
async function fetchOrKept(url: string, { token, ended }: FileSession, fileName: string): Promise<File> {
  const kept = new File(await keptFolder(token, url), cacheFileName(fileName));
  // A download cut short must not take the place of a whole copy.
  const part = new File(kept.parentDirectory, `${kept.name}.part`);
  try {
    await File.downloadFileAsync(url, part, { headers: { Authorization: `Bearer ${token}` }, idempotent: true });
  } catch (error) {
    if (part.exists) part.delete();
    const status = SERVER_ANSWERED.exec(error instanceof Error ? error.message : String(error))?.[1];
    if (status === '401') ended();
    if (status !== undefined || !kept.exists) throw error;
    return kept;
  }
  await part.move(kept, { overwrite: true });
  return kept;
}

/** Removes the least recently fetched files until the rest fit the limit; `current` stays. */
function trimOpenedFiles(current: File): void {
  const filesIn = (folder: Directory): File[] =>
    folder.list().flatMap((entry) => (entry instanceof Directory ? filesIn(entry) : [entry]));
  const others = filesIn(openedFiles())
    .filter((file) => file.uri !== current.uri)
    .sort((a, b) => (b.modificationTime ?? 0) - (a.modificationTime ?? 0));
  let total = current.size ?? 0;
  for (const file of others) {
    const size = file.size ?? 0;
    if (total + size > OPENED_FILES_LIMIT_BYTES) file.delete();
    else total += size;
  }
}

/** Removes every file kept from earlier openings (at sign-out). */
export async function removeOpenedFiles(): Promise<void> {
  const folder = openedFiles();
  if (folder.exists) folder.delete();
}

/** Opens the file in an external viewer; the copy shown without an answer is one opened before with this token. */
export async function openAuthorizedFile(url: string, session: FileSession, fileName: string): Promise<void> {
  const file = await fetchOrKept(url, session, fileName);
  trimOpenedFiles(file);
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

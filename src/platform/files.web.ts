import { notifySessionEnded } from '../api/http';
import { debugLog } from '../log';
import { keepFile, readKeptFile, removeKeptFiles } from '../storage/keptFiles';
import type { KeptScope } from '../storage/keptData';
import { getPreferences, readEmployeeId } from '../storage/preferences';

// In the browser the app fetches a server file with its token and shows it
// from a blob URL in a new tab, so the token never appears in an address.
// Each file shown is also kept, sealed, for the signed-in employee and server,
// and shown from there when a later download gets no answer.

// The new tab loads the blob soon after it is handed over; the URL is freed
// a while later so that a long session does not keep every file in memory.
const BLOB_LIFETIME_MS = 60_000;

const launchError = (url: string) => new Error(`Could not launch ${url}`);

/** Whose files are opened now, read from the stored session; null once `token` is no longer the stored one. */
async function ownerOf(token: string): Promise<KeptScope | null> {
  const store = await getPreferences();
  if (store.get('api_token') !== token) return null;
  return { domain: store.get('api_domain') ?? '', employeeId: readEmployeeId(store) };
}

/** The file from the server; with no answer at all, the copy kept from an earlier opening. */
async function fetchOrKept(url: string, token: string): Promise<{ file: Blob; isKept: boolean }> {
  let response: Response;
  try {
    response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
  } catch (error) {
    const owner = await ownerOf(token).catch(() => null);
    const kept = owner && (await readKeptFile(owner, url).catch(() => null));
    if (!kept) throw error;
    return { file: new Blob([kept.bytes as Uint8Array<ArrayBuffer>], { type: kept.type }), isKept: true };
  }
  if (response.status === 401) notifySessionEnded(token);
  if (!response.ok) throw new Error(`The server answered ${response.status}.`);
  return { file: await response.blob(), isKept: false };
}

async function keepCopy(url: string, token: string, file: Blob): Promise<void> {
  try {
    const owner = await ownerOf(token);
    if (owner) await keepFile(owner, url, { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type });
  } catch (error) {
    // The file is shown all the same; only the copy for later is missing.
    debugLog('The opened file could not be kept: ', error);
  }
}

/**
 * Downloads `url` with the token and shows it in a new tab. A non-2xx answer
 * rejects (a 401 also ends the session); with no answer at all, a copy kept
 * from an earlier opening is shown.
 */
export async function openAuthorizedFile(url: string, token: string, fileName: string): Promise<void> {
  // The tab is opened before the first wait, while the tap still counts as
  // the user's gesture; a tab opened after the download is blocked as a popup.
  const viewer = window.open('', '_blank');
  if (!viewer) throw launchError(url);
  viewer.opener = null;
  viewer.document.title = fileName;
  let opened: { file: Blob; isKept: boolean };
  try {
    opened = await fetchOrKept(url, token);
    const blobUrl = URL.createObjectURL(opened.file);
    viewer.location.href = blobUrl;
    setTimeout(() => URL.revokeObjectURL(blobUrl), BLOB_LIFETIME_MS);
  } catch (error) {
    viewer.close();
    throw error;
  }
  if (!opened.isKept) await keepCopy(url, token, opened.file);
}

/** Opens a file held elsewhere by its address alone, in a new tab without a link back to the app. */
export async function openExternalUrl(url: string): Promise<void> {
  // Only web addresses: a javascript: or data: address would run in a tab of the app's own origin.
  if (!/^https?:\/\//i.test(url)) throw launchError(url);
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Removes every file kept from earlier openings (at sign-out). */
export function removeOpenedFiles(): Promise<void> {
  return removeKeptFiles();
}

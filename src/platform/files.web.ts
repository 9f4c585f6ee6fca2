import { debugLog } from '../log';
import type { FileSession } from './files.contract';

export type { FileSession, KeptFile } from './files.contract';

// In the browser the app fetches a server file with its token and shows it
// from a blob URL in a new tab, so the token never appears in an address.
// Each file shown is also handed to the session's copies, and shown from
// there when a later download gets no answer.

// The new tab loads the blob soon after it is handed over; the URL is freed
// a while later so that a long session does not keep every file in memory.
const BLOB_LIFETIME_MS = 60_000;

const launchError = (url: string) => new Error(`Could not launch ${url}`);

/** The file from the server; with no answer at all, the copy kept from an earlier opening. */
async function fetchOrKept(url: string, session: FileSession): Promise<{ file: Blob; isKept: boolean }> {
  let response: Response;
  try {
    response = await fetch(url, { headers: { Authorization: `Bearer ${session.token}` } });
  } catch (error) {
    const kept = session.copies && (await session.copies.read(url).catch(() => null));
    if (!kept) throw error;
    return { file: new Blob([kept.bytes as Uint8Array<ArrayBuffer>], { type: kept.type }), isKept: true };
  }
  if (response.status === 401) session.ended();
  if (!response.ok) throw new Error(`The server answered ${response.status}.`);
  return { file: await response.blob(), isKept: false };
}

async function keepCopy(url: string, session: FileSession, file: Blob): Promise<void> {
  if (!session.copies) return;
  try {
    await session.copies.keep(url, { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type });
  } catch (error) {
    // The file is shown all the same; only the copy for later is missing.
    debugLog('The opened file could not be kept: ', error);
  }
}

/** Shows the file in a new tab. */
async function openAuthorizedFile(url: string, session: FileSession, fileName: string): Promise<void> {
  // The tab is opened before the first wait, while the tap still counts as
  // the user's gesture; a tab opened after the download is blocked as a popup.
  const viewer = window.open('', '_blank');
  if (!viewer) throw launchError(url);
  viewer.opener = null;
  viewer.document.title = fileName;
  let opened: { file: Blob; isKept: boolean };
  try {
    opened = await fetchOrKept(url, session);
    const blobUrl = URL.createObjectURL(opened.file);
    viewer.location.href = blobUrl;
    setTimeout(() => URL.revokeObjectURL(blobUrl), BLOB_LIFETIME_MS);
  } catch (error) {
    viewer.close();
    throw error;
  }
  if (!opened.isKept) await keepCopy(url, session, opened.file);
}

/** Opens the address in a new tab without a link back to the app. */
async function openExternalUrl(url: string): Promise<void> {
  // Only web addresses: a javascript: or data: address would run in a tab of the app's own origin.
  if (!/^https?:\/\//i.test(url)) throw launchError(url);
  window.open(url, '_blank', 'noopener,noreferrer');
}

// The browser's copies are the session's; the device layer keeps none itself.
async function removeOpenedFiles(): Promise<void> {}

export { openAuthorizedFile, openExternalUrl, removeOpenedFiles };

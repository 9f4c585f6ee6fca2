// In the browser the app fetches a server file with its token and shows it
// from a blob URL in a new tab, so the token never appears in an address.

// The new tab loads the blob soon after it is handed over; the URL is freed
// a while later so that a long session does not keep every file in memory.
const BLOB_LIFETIME_MS = 60_000;

const launchError = (url: string) => new Error(`Could not launch ${url}`);

/** Downloads `url` with the token and shows it in a new tab. A non-2xx answer rejects. */
export async function openAuthorizedFile(url: string, token: string, fileName: string): Promise<void> {
  // The tab is opened before the first wait, while the tap still counts as
  // the user's gesture; a tab opened after the download is blocked as a popup.
  const viewer = window.open('', '_blank');
  if (!viewer) throw launchError(url);
  viewer.opener = null;
  viewer.document.title = fileName;
  try {
    const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    if (!response.ok) throw new Error(`The server answered ${response.status}.`);
    const blobUrl = URL.createObjectURL(await response.blob());
    viewer.location.href = blobUrl;
    setTimeout(() => URL.revokeObjectURL(blobUrl), BLOB_LIFETIME_MS);
  } catch (error) {
    viewer.close();
    throw error;
  }
}

/** Opens a file held elsewhere by its address alone, in a new tab without a link back to the app. */
export async function openExternalUrl(url: string): Promise<void> {
  // Only web addresses: a javascript: or data: address would run in a tab of the app's own origin.
  if (!/^https?:\/\//i.test(url)) throw launchError(url);
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** The browser keeps no copy of an opened file (each is shown from a blob URL it frees), so sign-out has none to remove. */
export function removeOpenedFiles(): void {}

import { notifySessionEnded } from '../api/http';
import { removeOpenedFiles, type FileSession } from '../platform/files';

// On Android the files opened are kept by the device layer itself, in the
// app's cache, one folder per token; the session gives only its token and its
// end on a 401.

/** What a download for `token` needs of the session. */
export function fileSession(token: string): FileSession {
  return { token, ended: () => notifySessionEnded(token) };
}

/** Removes every file kept from earlier openings (at sign-out). */
export function removeAllOpenedFiles(): Promise<void> {
  return removeOpenedFiles();
}

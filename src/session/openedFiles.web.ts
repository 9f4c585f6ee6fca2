import { notifySessionEnded } from '../api/http';
import { removeOpenedFiles, type FileSession } from '../platform/files';
import { keepFile, readKeptFile, removeKeptFiles } from '../storage/keptFiles';
import { readSessionFor } from './storedSession';

// In the browser each file opened is kept, sealed, for the signed-in employee
// and server, and shown from there when a later download gets no answer; a
// copy is read or kept only while the session that opens it is still the
// stored one.

/** What a download for `token` needs of the session: its token, its end on a 401 and its kept copies. */
export function fileSession(token: string): FileSession {
  return {
    token,
    ended: () => notifySessionEnded(token),
    copies: {
      async read(url) {
        const owner = await readSessionFor(token);
        return owner ? readKeptFile(owner, url) : null;
      },
      async keep(url, file) {
        const owner = await readSessionFor(token);
        if (owner) await keepFile(owner, url, file);
      },
    },
  };
}

/** Removes every file kept from earlier openings (at sign-out). */
export async function removeAllOpenedFiles(): Promise<void> {
  await removeOpenedFiles();
  await removeKeptFiles();
}

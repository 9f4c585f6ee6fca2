import type { FileSession } from '../platform/files.contract';

// What both twins give: a download's view of the session, and the removal of
// every file kept from earlier openings, wherever the platform keeps them.
export interface OpenedFilesModule {
  fileSession(token: string): FileSession;
  removeAllOpenedFiles(): Promise<void>;
}

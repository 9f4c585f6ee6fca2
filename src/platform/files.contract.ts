// What both twins of the file opener give, and what they are given by the
// session that opens a file: the device layer knows no stored key.

export interface KeptFile {
  bytes: Uint8Array;
  type: string;
}

/** Where copies of the files a session opened are kept and read back. */
export interface FileCopies {
  read(url: string): Promise<KeptFile | null>;
  keep(url: string, file: KeptFile): Promise<void>;
}

export interface FileSession {
  /** Sent as the bearer token with the download, and nowhere else. */
  token: string;
  /** Told when the server answers 401: the session has ended. */
  ended(): void;
  /** Kept copies held outside the device layer (the browser's); Android keeps its own in the cache. */
  copies?: FileCopies;
}

export interface FilesModule {
  /**
   * Downloads `url` with the session's token and shows it in a viewer. A
   * non-2xx answer rejects (a 401 also ends the session); with no answer at
   * all, a copy kept from an earlier opening is shown.
   */
  openAuthorizedFile(url: string, session: FileSession, fileName: string): Promise<void>;
  /** Opens a file held elsewhere by its address alone, without any credential. */
  openExternalUrl(url: string): Promise<void>;
  /** Removes every file the device layer kept from earlier openings (at sign-out). */
  removeOpenedFiles(): Promise<void>;
}

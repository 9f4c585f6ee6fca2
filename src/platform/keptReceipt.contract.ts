// What both twins give for a claim's receipt kept while the claim waits to be
// sent. What is kept differs (a file copy on Android, the bytes in the
// browser) and is stored with the claim, so it is the twin's own type.
export interface KeptReceiptModule<Kept> {
  /** Keeps the photo at `photoUri` for the claim `id`. */
  keepReceipt(photoUri: string, id: string): Promise<Kept>;
  appendKeptReceipt(form: FormData, kept: Kept): Promise<void>;
  /** Removes the claim's copy once the server has answered it. */
  removeKeptReceipt(id: string): Promise<void>;
}

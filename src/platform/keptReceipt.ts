import { Directory, File, Paths } from 'expo-file-system';

import { cacheFileName } from './files';
import { appendReceipt, receiptFileName } from './receiptPart';

// A claim waiting to be sent keeps its own copy of the receipt photo in the
// app's private documents, so that neither the camera's cache being cleared
// nor a restart loses it. One folder per claim, named by its key.

export interface KeptReceipt {
  uri: string;
}

const claimFolder = (id: string) => new Directory(Paths.document, 'outbox', cacheFileName(id));

/** Copies the photo at `photoUri` for the claim `id`; the copy keeps the photo's file name. */
export async function keepReceipt(photoUri: string, id: string): Promise<KeptReceipt> {
  const folder = claimFolder(id);
  folder.create({ intermediates: true, idempotent: true });
  const copy = new File(folder, cacheFileName(receiptFileName(photoUri)));
  new File(photoUri).copy(copy);
  return { uri: copy.uri };
}

export function appendKeptReceipt(form: FormData, kept: KeptReceipt): Promise<void> {
  return appendReceipt(form, kept.uri);
}

/** The kept copy as a photo for the claim form, when a refused claim is corrected. */
export const keptReceiptUri = (kept: KeptReceipt): string => kept.uri;

/** Removes the claim's copy once the server has answered it. */
export async function removeKeptReceipt(id: string): Promise<void> {
  const folder = claimFolder(id);
  if (folder.exists) folder.delete();
}

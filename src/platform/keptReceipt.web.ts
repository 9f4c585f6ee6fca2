import { fromBase64, toBase64 } from './base64';
import { receiptName } from './receiptPart.web';

// In the browser the photo is a blob: URL that a reload forgets, so a claim
// waiting to be sent keeps the photo's bytes themselves, inside its sealed
// entry.

export interface KeptReceipt {
  /** The photo's bytes in base64. */
  data: string;
  /** The photo's image type, which names the part. */
  type: string;
}

export async function keepReceipt(photoUri: string): Promise<KeptReceipt> {
  const photo = await (await fetch(photoUri)).blob();
  return { data: toBase64(new Uint8Array(await photo.arrayBuffer())), type: photo.type };
}

export async function appendKeptReceipt(form: FormData, kept: KeptReceipt): Promise<void> {
  // fromBase64 gives a fresh array: its buffer holds exactly the photo's bytes.
  const bytes = fromBase64(kept.data).buffer as ArrayBuffer;
  form.append('receipt', new Blob([bytes], { type: 'application/octet-stream' }), receiptName(kept.type));
}

/** The kept bytes as a photo for the claim form, when a refused claim is corrected. */
export function keptReceiptUri(kept: KeptReceipt): string {
  return URL.createObjectURL(new Blob([fromBase64(kept.data).buffer as ArrayBuffer], { type: kept.type }));
}

/** The bytes go with the claim's sealed entry; there is no copy of them elsewhere. */
export async function removeKeptReceipt(): Promise<void> {}

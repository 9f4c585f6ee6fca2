import type { ReceiptPhoto } from '../../platform/imagePicker';

// The HR server refuses a receipt over 10 MB only once it has arrived; the
// phone says so before anything is sent.
const RECEIPT_BYTES = 10 * 1024 * 1024;

export const RECEIPT_TOO_LARGE = 'Receipt too large: 10 MB at most';
export const RECEIPT_NOT_IMAGE = 'Receipt must be a photo or an image file.';

/** Why the picked receipt cannot be sent, or undefined when it can. What the picker does not know is left to the server. */
export function receiptProblem({ size, mimeType }: ReceiptPhoto): string | undefined {
  if (mimeType !== undefined && !mimeType.startsWith('image/')) return RECEIPT_NOT_IMAGE;
  if (size !== undefined && size > RECEIPT_BYTES) return RECEIPT_TOO_LARGE;
  return undefined;
}

// The claim's `receipt` part. React Native's FormData takes a part given as
// { uri, name, type } and reads the file from its uri when the request is sent.

/** The last component of the photo's path. */
export function receiptFileName(uri: string): string {
  return uri.slice(uri.lastIndexOf('/') + 1) || 'receipt.jpg';
}

export async function appendReceipt(form: FormData, uri: string): Promise<void> {
  form.append('receipt', { uri, name: receiptFileName(uri), type: 'application/octet-stream' } as unknown as Blob);
}

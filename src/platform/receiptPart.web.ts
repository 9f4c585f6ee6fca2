// In the browser the photo is a blob: URL of the chosen file; its bytes are
// read back and sent as the claim's `receipt` part. Such a URL names no file,
// so the part is named after the kind of image it holds.

export function receiptName(imageType: string): string {
  const subtype = /^image\/([a-z0-9.+-]+)$/i.exec(imageType)?.[1];
  return `receipt.${subtype === undefined || subtype === 'jpeg' ? 'jpg' : subtype}`;
}

export async function appendReceipt(form: FormData, uri: string): Promise<void> {
  const photo = await (await fetch(uri)).blob();
  form.append('receipt', photo.slice(0, photo.size, 'application/octet-stream'), receiptName(photo.type));
}

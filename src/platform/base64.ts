// Engines that have them (recent browsers) encode and decode base64 in native
// code. btoa and atob take one character per byte; the bytes go in slices so
// that no call gets more arguments than an engine allows.
const SLICE = 0x8000;
const nativeBase64 = Uint8Array as unknown as { fromBase64?(text: string): Uint8Array<ArrayBuffer>; prototype: { toBase64?(): string } };

export function toBase64(bytes: Uint8Array): string {
  if (nativeBase64.prototype.toBase64) return (bytes as unknown as { toBase64(): string }).toBase64();
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE));
  }
  return btoa(binary);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  if (nativeBase64.fromBase64) return nativeBase64.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index++) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

// Web only: the camera's barcode scanner runs on the zxing decoder, which by
// default fetches its wasm file from a public CDN. The web build serves that
// file from its own root, so the scanner works offline and talks to no other
// host. The package also installs its BarcodeDetector where the browser has
// none, which is the detector the camera module then uses.
export async function loadBarcodeDecoder(): Promise<void> {
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? '/zxing_reader.wasm' : prefix + path),
  });
}

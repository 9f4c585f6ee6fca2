import { loadBarcodeDecoder } from './barcodeDecoder';
import type { AppModule } from './loadApp';

/**
 * Fetches everything after the splash as one chunk, with the scanner's
 * barcode decoder beside it, from the server that served the page. One lazy
 * boundary on purpose: Expo moves every module that two lazy chunks share into
 * the first script.
 */
export function loadApp(): Promise<AppModule> {
  return Promise.all([import('../AppScreens'), loadBarcodeDecoder()]).then(([app]) => app);
}

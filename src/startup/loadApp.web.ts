import { loadBarcodeDecoder } from './barcodeDecoder';
import type { AppModule } from './loadApp';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Fetches everything after the splash as one chunk, with the scanner's
 * barcode decoder beside it, from the server that served the page, and starts
 * its code in steps (appModules.ts). One lazy boundary on purpose: Expo moves
 * every module that two lazy chunks share into the first script.
 */
export async function loadApp(): Promise<AppModule> {
  const [{ warmUpSteps, appScreens }] = await Promise.all([import('./appModules'), loadBarcodeDecoder()]);
  for (const step of warmUpSteps) {
    step();
    await nextTurn();
  }
  return appScreens();
}

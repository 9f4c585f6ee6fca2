import { loadAsync } from 'expo-font';

import { APP_FONTS } from '../ui/fonts';
import { loadBarcodeDecoder } from './barcodeDecoder';
import type { AppModule } from './loadApp';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
// A frame callback runs just before the frame is painted; a turn queued from it runs after.
const afterPaint = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Once the splash has been painted, fetches everything after it as one chunk,
 * with the scanner's barcode decoder and the app's other font faces beside it,
 * from the server that served the page, and starts the chunk's code in steps
 * (appModules.ts). Nothing fetched here delays the first paint. One lazy
 * boundary on purpose: Expo moves every module that two lazy chunks share
 * into the first script. A font that cannot load does not keep the app back.
 */
export async function loadApp(): Promise<AppModule> {
  await afterPaint();
  const [{ warmUpSteps, appScreens }] = await Promise.all([
    import('./appModules'),
    loadBarcodeDecoder(),
    loadAsync(APP_FONTS).catch(() => undefined),
  ]);
  for (const step of warmUpSteps) {
    step();
    await nextTurn();
  }
  return appScreens();
}

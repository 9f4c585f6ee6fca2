import { loadAsync } from 'expo-font';

import { APP_FONTS, ICON_FONT, WEB_SPLASH_FACE } from '../ui/fonts';
import { loadBarcodeDecoder } from './barcodeDecoder';
import { afterFirstContentfulPaint } from './firstPaint';
import type { AppModule } from './loadApp.contract';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

let asked: Promise<AppModule> | undefined;

/**
 * Once the splash has been painted, fetches everything after it as one chunk,
 * with the scanner's barcode decoder and the app's other font faces (the
 * icons' among them, so the first screen's icons are not drawn late) beside it,
 * from the server that served the page, and starts the chunk's code in steps
 * (appModules.ts). Nothing fetched here delays the first paint. One lazy
 * boundary on purpose: Expo moves every module that two lazy chunks share
 * into the first script. A font that cannot load does not keep the app back.
 * The chunk is asked for once; after a failed fetch the next call asks again.
 * The offline queue's sync triggers come with the chunk, so the first script
 * holds only the splash.
 */
export function loadApp(): Promise<AppModule> {
  asked ??= fetchApp().catch((error: unknown) => {
    asked = undefined;
    throw error;
  });
  return asked;
}

/** The triggers start when the chunk arrives, whichever call asked for it. */
export function startBackgroundSync(): void {
  loadApp().catch(() => undefined);
}

async function fetchApp(): Promise<AppModule> {
  await afterFirstContentfulPaint();
  const [{ warmUpSteps, appScreens, startSyncTriggers }] = await Promise.all([
    import('./appModules'),
    loadBarcodeDecoder(),
    loadAsync({ ...APP_FONTS, ...WEB_SPLASH_FACE, ...ICON_FONT }).catch(() => undefined),
  ]);
  for (const step of warmUpSteps) {
    step();
    await nextTurn();
  }
  startSyncTriggers();
  return appScreens();
}

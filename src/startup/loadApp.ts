import * as app from '../AppScreens';
import { startSyncTriggers } from '../attendance/syncTriggers';
import type { AppModule } from './loadApp.contract';

/** A native build carries the whole app in its one bundle, so it is at hand at once. */
export function loadApp(): Promise<AppModule> {
  return Promise.resolve(app);
}

/** The offline queue's sync triggers, from the start of the process. */
export function startBackgroundSync(): void {
  startSyncTriggers();
}

import { debugLog } from '../log';
import { subscribeAppState, subscribeConnectivity } from '../platform/network';
import { OfflineSyncService } from './OfflineSyncService';

/**
 * Runs a pass over the offline queue now (entries left from an earlier run),
 * whenever the network comes back and whenever the app returns to the
 * foreground. Gives a function that stops the triggers.
 */
export function startSyncTriggers(): () => void {
  const sync = () => {
    OfflineSyncService.instance.attemptSync().catch((error: unknown) => debugLog('Offline sync error: ', error));
  };
  sync();

  let wasConnected: boolean | null = null;
  const stopConnectivity = subscribeConnectivity((isConnected) => {
    if (isConnected === true && wasConnected === false) sync();
    if (isConnected !== null) wasConnected = isConnected;
  });
  const stopAppState = subscribeAppState((state) => {
    if (state === 'active') sync();
  });
  return () => {
    stopConnectivity();
    stopAppState();
  };
}

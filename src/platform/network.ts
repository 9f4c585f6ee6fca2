import NetInfo from '@react-native-community/netinfo';
import { AppState, type AppStateStatus } from 'react-native';

let configured = false;

/** Calls `listener` with the current link state at once and on every change; null while unknown. */
export function subscribeConnectivity(listener: (isConnected: boolean | null) => void): () => void {
  if (!configured) {
    // The app talks to its HR server only, so NetInfo's reachability probe of
    // a third-party host stays off; the link state alone says when to retry.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo.addEventListener((state) => listener(state.isConnected));
}

/** Calls `listener` on each change of the app's state (active, background, inactive). */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener('change', listener);
  return () => subscription.remove();
}

import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The phone's insets and window as the native side reported them at start, so the app is drawn in its first render. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}

import type { Metrics } from 'react-native-safe-area-context';

// What both twins give: the insets and window the app is first drawn with
// (the native side's report on Android, the page's own reading in the browser).
export interface SafeAreaMetricsModule {
  initialSafeAreaMetrics(): Metrics | null;
}

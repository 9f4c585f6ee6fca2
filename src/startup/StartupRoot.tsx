import { startTransition, useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { HRAnimatedSplashScreen } from '../screens/HRAnimatedSplashScreen';
import type { SplashDestination } from '../screens/splashRouting';
import { colors } from '../ui/colors';
import type { AppModule } from './loadApp.contract';
import { space, textSize } from '../ui/tokens';

/**
 * Shows the splash at once and asks for the rest of the app as the splash
 * mounts. When the splash has chosen where to go and the app is at hand, the
 * chosen screen replaces the splash; an app still on its way keeps the splash
 * up a little longer, and one that could not be fetched is said, with a way to
 * try again. The chosen screen is drawn as a transition, which React renders
 * in slices while the splash stays up, so the first screen after it does not
 * hold the page in one long task.
 */
export function StartupRoot({ loadApp }: { loadApp(): Promise<AppModule> }) {
  const [destination, setDestination] = useState<SplashDestination | null>(null);
  const [app, setApp] = useState<AppModule | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let shown = true;
    loadApp().then(
      (module) => shown && startTransition(() => setApp(module)),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [loadApp, attempt]);

  const finishSplash = useCallback((chosen: SplashDestination) => startTransition(() => setDestination(chosen)), []);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  if (destination && app) return <app.AppScreens initialRoute={destination} />;
  // The first attempt is awaited behind the splash; a failed one, or a retry under way, is said.
  if (destination && (failed || attempt > 0)) return <AppLoadFailed retrying={!failed} onRetry={retry} />;
  return <HRAnimatedSplashScreen onFinished={finishSplash} />;
}

function AppLoadFailed({ retrying, onRetry }: { retrying: boolean; onRetry(): void }) {
  return (
    <View style={styles.failed}>
      <Text style={styles.message} accessibilityRole="alert">
        The app could not be loaded. Check your connection and try again.
      </Text>
      {retrying ? (
        <ActivityIndicator color={colors.white} accessibilityLabel="Loading the app" style={styles.busy} />
      ) : (
        <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          <Text style={styles.retryText}>Try again</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xxl, backgroundColor: colors.navy },
  message: { color: colors.white, fontFamily: 'Roboto', fontSize: textSize.title, textAlign: 'center' },
  busy: { marginTop: space.xxl, minHeight: 48 },
  retry: {
    marginTop: space.xxl,
    minWidth: 120,
    minHeight: 48,
    paddingHorizontal: space.xxl,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
  },
  retryText: { color: colors.white, fontFamily: 'Roboto', fontSize: textSize.title, fontWeight: 'bold' },
});

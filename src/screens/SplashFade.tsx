/*
 * Runs one animated value from 0 to 1 on mount and uses it for both opacity and scale, so the two
 * stay in step.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import { SPLASH_DURATION_MS } from './splashDuration';

/** Fades and grows its content in from nothing over the splash's two seconds. */
export function SplashFade({ children }: { children: ReactNode }) {
  // Created once and kept across renders; a new value each time would restart the effect.
  const [controller] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const run = Animated.timing(controller, {
      toValue: 1,
      duration: SPLASH_DURATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: true,
    });
    run.start();
    return () => run.stop();
  }, [controller]);

  return <Animated.View style={[styles.content, { opacity: controller, transform: [{ scale: controller }] }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
});

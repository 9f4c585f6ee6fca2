import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SPLASH_DURATION_MS } from './splashDuration';

// The browser runs the fade as a CSS animation of opacity and transform, on
// its compositor, so the app's code being evaluated meanwhile cannot stall it.
// `ease-in-out` is the same curve as the native build's.
const fadeIn = {
  animationKeyframes: { '0%': { opacity: 0, transform: 'scale(0)' }, '100%': { opacity: 1, transform: 'scale(1)' } },
  animationDuration: `${SPLASH_DURATION_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationFillMode: 'both',
} as unknown as ViewStyle;

/** Fades and grows its content in from nothing over the splash's two seconds. */
export function SplashFade({ children }: { children: ReactNode }) {
  return <View style={[styles.content, styles.fadeIn]}>{children}</View>;
}

const styles = StyleSheet.create({
  content: { alignItems: 'center' },
  fadeIn,
});

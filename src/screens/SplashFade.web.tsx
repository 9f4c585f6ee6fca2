import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SPLASH_DURATION_MS } from './splashDuration';

// The browser runs the fade as a CSS animation of opacity and transform, on
// its compositor, so the app's code being evaluated meanwhile cannot stall it.
// `ease-in-out` is the same curve as the native build's. The fade is shown
// from one frame in: Chromium counts no paint made at opacity 0, and a fade
// run by the compositor is not painted again, so a fade drawn first at 0 may
// never count as the page's first contentful paint.
const fadeIn = {
  animationKeyframes: { '0%': { opacity: 0, transform: 'scale(0)' }, '100%': { opacity: 1, transform: 'scale(1)' } },
  animationDuration: `${SPLASH_DURATION_MS}ms`,
  animationTimingFunction: 'ease-in-out',
  animationDelay: '-16ms',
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

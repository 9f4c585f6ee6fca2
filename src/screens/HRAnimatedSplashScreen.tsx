import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors, darkGradient } from '../ui/colors';
import { SplashFade } from './SplashFade';
import { SPLASH_DURATION_MS } from './splashDuration';
import { startDestination, type SplashDestination } from './splashRouting';
import { space, textSize } from '../ui/tokens';

/**
 * The first screen. It is drawn with React Native's own views, not the app's
 * theme, so the web build can paint it before the rest of the app's code has
 * arrived. Its column, logo and name together, fades and grows in over two
 * seconds; when they are up it reads the stored session and names the
 * screen that replaces it.
 */
export function HRAnimatedSplashScreen({ onFinished }: { onFinished(destination: SplashDestination): void }) {
  useEffect(() => {
    let shown = true;
    // The same two seconds as the fade, counted apart from it: on the web the
    // browser runs the fade, and no frame callback reports its end.
    const timer = setTimeout(async () => {
      const destination = await startDestination();
      if (shown) onFinished(destination);
    }, SPLASH_DURATION_MS);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [onFinished]);

  return (
    <LinearGradient colors={darkGradient} style={styles.background} role="main">
      <SplashFade>
        <View style={styles.logoCircle}>
          <Image source={require('../../assets/logo-screen.png')} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <Text style={styles.title}>TALVO</Text>
        <Text style={styles.subtitle}>Corporate Self-Service Mobile Portal</Text>
      </SplashFade>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logoCircle: {
    width: 140,
    height: 140,
    borderRadius: 70,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 8px 24px ${colors.shadow}`,
  },
  logo: { width: 100, height: 100 },
  title: { marginTop: space.xxl, color: colors.white, fontFamily: 'Roboto', fontSize: textSize.hero, fontWeight: 'bold', letterSpacing: 1.5 },
  subtitle: { marginTop: space.sm, color: colors.mutedOnDark, fontFamily: 'Roboto', fontSize: textSize.body },
});

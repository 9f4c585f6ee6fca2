import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '../navigation/types';
import { getPreferences } from '../storage/preferences';
import { colors, darkGradient } from '../ui/colors';
import { splashDestination } from './splashRouting';

export const SPLASH_DURATION_MS = 2000;

export function HRAnimatedSplashScreen({ navigation }: ScreenProps<'Splash'>) {
  const [controller] = useState(() => new Animated.Value(0));

  useEffect(() => {
    let shown = true;
    const run = Animated.timing(controller, {
      toValue: 1,
      duration: SPLASH_DURATION_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start(async ({ finished }) => {
      if (!finished) return;
      // If the store cannot be opened the splash stays; there is nothing safer to show.
      const store = await getPreferences();
      if (shown) navigation.replace(splashDestination(store));
    });
    return () => {
      shown = false;
      run.stop();
    };
  }, [controller, navigation]);

  return (
    <LinearGradient colors={darkGradient} style={styles.background}>
      <Animated.View style={[styles.content, { opacity: controller, transform: [{ scale: controller }] }]}>
        <View style={styles.logoCircle}>
          <Animated.Image source={require('../../assets/logo.png')} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <Text style={styles.title}>TALVO</Text>
        <Text style={styles.subtitle}>Corporate Self-Service Mobile Portal</Text>
      </Animated.View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { alignItems: 'center' },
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
  title: { marginTop: 24, color: colors.white, fontSize: 28, fontWeight: 'bold', letterSpacing: 1.5 },
  subtitle: { marginTop: 8, color: colors.mutedOnDark, fontSize: 14 },
});

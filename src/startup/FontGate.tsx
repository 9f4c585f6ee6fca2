import { useFonts } from 'expo-font';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { APP_FONTS } from '../ui/fonts';

/**
 * Holds the app back until its fonts have loaded, as Android draws no text in
 * a font it has not loaded. A font that cannot load must not keep the app from
 * starting.
 */
export function FontGate({ children }: { children: ReactNode }) {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  if (!fontsLoaded && !fontError) return <View style={styles.root} />;
  return children;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.navy },
});

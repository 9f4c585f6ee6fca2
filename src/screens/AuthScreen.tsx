/*
 * Shows a fixed sign-in title in the middle of the screen and makes no use of the navigation props
 * it receives.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '../navigation/types';

export function AuthScreen(_props: ScreenProps<'Auth'>) {
  return (
    <View style={styles.root}>
      <Text variant="titleLarge">Secure Sign In</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

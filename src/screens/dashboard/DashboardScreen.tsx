import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '../../navigation/types';

export function DashboardScreen(_props: ScreenProps<'Dashboard'>) {
  return (
    <View style={styles.root}>
      <Text variant="titleLarge">Dashboard</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

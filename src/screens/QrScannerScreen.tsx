/*
 * Shows one centred line that names the kind of scan, server setup or attendance, according to the
 * `isSetupMode` flag in the route's params.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScreenProps } from '../navigation/types';

export function QrScannerScreen({ route }: ScreenProps<'QrScanner'>) {
  return (
    <View style={styles.root}>
      <Text>{route.params.isSetupMode ? 'Server Setup Scan' : 'Attendance Scan'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, alignItems: 'center', justifyContent: 'center' } });

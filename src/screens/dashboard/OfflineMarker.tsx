import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { subscribeConnectivity } from '../../platform/network';
import { colors } from '../../ui/colors';
import { AppIcon } from '../../ui/materialIcon';
import { space, textSize } from '../../ui/tokens';

/**
 * A small "Offline" label while the device has no network link. It says so
 * in words as well as by its icon, and screen readers announce it as it
 * appears. Nothing is shown while the link state is still unknown.
 */
export function OfflineMarker() {
  const [offline, setOffline] = useState(false);
  useEffect(() => subscribeConnectivity((isConnected) => setOffline(isConnected === false)), []);
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {offline ? (
        <View style={styles.marker} testID="offline-marker" accessible accessibilityLabel="Offline: no network connection">
          <AppIcon name="cloud-off" size={16} color={colors.orange} />
          <Text style={styles.text}>Offline</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  marker: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.orange,
    backgroundColor: colors.white,
  },
  text: { fontSize: textSize.label, fontWeight: 'bold', color: colors.orange },
});

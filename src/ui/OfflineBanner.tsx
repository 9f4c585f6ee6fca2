/*
 * Draws a bordered notice with an icon and the load time above rows kept on the device. The caller
 * passes that time in milliseconds, and it is shown in the phone's local time. Without a time
 * nothing is drawn, not even the margin.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { formatDayAndTime } from '../time/formatTime';
import { colors, tint } from './colors';
import { AppIcon } from './materialIcon';
import { space, textSize } from './tokens';

/** Says that the rows below are the ones kept on the device, and when they were loaded; nothing otherwise. */
export function OfflineBanner({ keptAt }: { keptAt: number | undefined }) {
  // Compared with undefined, not by truthiness, so a time of 0 would still show the banner.
  if (keptAt === undefined) return null;
  return (
    <View style={styles.banner} testID="offline-banner">
      <AppIcon name="cloud-off" size={18} color={colors.orange} />
      <Text style={styles.text}>{`Offline: showing what was loaded on ${formatDayAndTime(new Date(keptAt))}.`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    marginBottom: space.md,
    padding: space.snug,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.orange,
    backgroundColor: tint(colors.orange, 0.06),
  },
  text: { flexShrink: 1, fontSize: textSize.small, color: colors.navy },
});

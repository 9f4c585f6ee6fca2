import { FlatList, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ClockLogEntry, Delivery } from '../../attendance/clockLog';
import { colors, tint } from '../../ui/colors';
import { deliveryLook } from '../../attendance/deliveryLook';
import { AppIcon } from '../../ui/materialIcon';
import { listGap } from '../../ui/RecordList';
import { clockLogWhen } from './dashboardText';
import { space, textSize } from '../../ui/tokens';

export interface HistoryTabProps {
  clockLogs: ClockLogEntry[];
}

/** The clock actions made on this device, newest first. */
export function HistoryTab({ clockLogs }: HistoryTabProps) {
  const now = new Date();
  return (
    <FlatList
      testID="history-tab"
      data={clockLogs}
      keyExtractor={(entry) => entry.id}
      renderItem={({ item }) => <ClockLogCard entry={item} now={now} />}
      ItemSeparatorComponent={listGap(space.snug)}
      ListHeaderComponent={
        <Text style={styles.title} accessibilityRole="header">
          History
        </Text>
      }
      ListEmptyComponent={<Text style={styles.empty}>No clock actions on this device yet.</Text>}
      contentContainerStyle={styles.content}
    />
  );
}

function ClockLogCard({ entry, now }: { entry: ClockLogEntry; now: Date }) {
  const clockIn = entry.type === 'Clock In';
  const color = clockIn ? colors.green : colors.red;
  const { time, date } = clockLogWhen(entry.at, now);
  return (
    <View style={styles.card} testID="clock-log-card">
      <View style={[styles.iconCircle, { backgroundColor: tint(color, 0.1) }]}>
        <AppIcon
          name={clockIn ? 'login' : 'logout'}
          size={22}
          color={color}
          testID={clockIn ? 'clock-log-icon-in' : 'clock-log-icon-out'}
        />
      </View>
      <View style={styles.middle}>
        <Text style={styles.type}>{entry.type}</Text>
        <Text style={styles.location} numberOfLines={1}>
          {entry.location}
        </Text>
        <DeliveryLine delivery={entry.delivery} />
      </View>
      <View style={styles.right}>
        <Text style={styles.time}>{time}</Text>
        <Text style={styles.date}>{date}</Text>
      </View>
    </View>
  );
}

const WORDS = { waiting: 'Waiting to sync', delivered: 'Delivered' };

function DeliveryLine({ delivery }: { delivery: Delivery }) {
  const { text, color, icon } = deliveryLook(delivery, WORDS);
  return (
    <View style={styles.syncRow}>
      <AppIcon name={icon} size={13} color={color} />
      <Text style={[styles.sync, { color: color }]} testID="clock-log-delivery">
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.xl },
  title: { marginBottom: space.md, fontSize: textSize.headline, fontWeight: 'bold', color: colors.navy },
  empty: { marginTop: space.huge, textAlign: 'center', fontStyle: 'italic', color: colors.grey },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: space.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.white,
  },
  iconCircle: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: space.md },
  type: { fontSize: textSize.title, fontWeight: 'bold', color: colors.navy },
  location: { fontSize: textSize.small, color: colors.grey },
  syncRow: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.hairline },
  sync: { flexShrink: 1, fontSize: textSize.caption },
  right: { alignItems: 'flex-end' },
  time: { fontSize: textSize.body, fontWeight: 'bold', color: colors.navy },
  date: { fontSize: textSize.caption, color: colors.grey },
});

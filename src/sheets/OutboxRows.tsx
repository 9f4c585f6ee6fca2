import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OutboxEntry } from '../outbox/outboxLog';
import { colors } from '../ui/colors';
import { deliveryLook } from '../attendance/deliveryLook';
import { AppIcon } from '../ui/materialIcon';
import { space, textSize } from '../ui/tokens';

const WORDS = { waiting: 'Waiting to send', delivered: 'Submitted' };

/** The requests saved on this phone while offline, newest first, each waiting, submitted or refused; nothing when there are none. */
export function OutboxRows({ entries }: { entries: OutboxEntry[] }) {
  if (entries.length === 0) return null;
  return (
    <View style={styles.list} testID="outbox-rows">
      <Text style={styles.caption}>SAVED ON THIS PHONE</Text>
      {entries.map((entry) => {
        const { text, color, icon } = deliveryLook(entry.delivery, WORDS);
        return (
          <View key={entry.id} style={styles.row} testID="outbox-row">
            <Text style={styles.title} numberOfLines={2}>
              {entry.title}
            </Text>
            <Text style={styles.detail}>{entry.detail}</Text>
            <View style={styles.state}>
              <AppIcon name={icon} size={14} color={color} />
              <Text style={[styles.stateText, { color }]} testID="outbox-delivery">
                {text}
              </Text>
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.sm },
  caption: { fontSize: textSize.label, fontWeight: 'bold', color: colors.grey, letterSpacing: 1 },
  row: { padding: space.md, borderRadius: 12, borderWidth: 1, borderColor: colors.border },
  title: { fontWeight: 'bold', color: colors.navy },
  detail: { marginTop: space.hairline, color: colors.grey },
  state: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xs },
  stateText: { flexShrink: 1, fontSize: textSize.small },
});

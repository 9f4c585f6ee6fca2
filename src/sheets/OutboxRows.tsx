/*
 * Draws the outbox entries it is given as captioned rows. It loads nothing and keeps no state: the
 * entries come in as a prop, and a pressed button hands its entry back through onEdit or
 * onDiscard. The words, colour and icon of a row come from deliveryLook, and a row has buttons
 * only while its delivery is refused.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { OutboxEntry } from '../outbox/outboxLog';
import { colors } from '../ui/colors';
import { deliveryLook } from '../attendance/deliveryLook';
import { AppIcon } from '../ui/materialIcon';
import { space, textSize } from '../ui/tokens';

/**
 * There is no word for a refusal here, so that text comes from deliveryLook itself, such as "Not
 * accepted by the server (409): " followed by the server's reason.
 */
const WORDS = { waiting: 'Waiting to send', delivered: 'Submitted' };

export interface OutboxRowsProps {
  /**
   * Rows are drawn in array order without sorting, so newest first holds only if the entries
   * arrive that way.
   */
  entries: OutboxEntry[];
  /** Takes a refused request back into the form; without it a refused request can only be discarded. */
  onEdit?(entry: OutboxEntry): void;
  /**
   * The row stays on screen until the caller passes entries without it.
   */
  onDiscard(entry: OutboxEntry): void;
}

/**
 * The requests saved on this phone while offline, newest first, each waiting,
 * submitted or refused with the server's reason; a refused one can be edited
 * and sent again, or discarded. Nothing when there are none.
 */
export function OutboxRows({ entries, onEdit, onDiscard }: OutboxRowsProps) {
  // Returning before the caption is drawn keeps the heading from standing over an empty space.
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
            {entry.delivery.state === 'refused' ? (
              <View style={styles.actions}>
                {onEdit === undefined ? null : (
                  <Button mode="outlined" onPress={() => onEdit(entry)} contentStyle={styles.target} accessibilityLabel={`Edit ${entry.title}`} testID="outbox-edit">
                  EDIT
                  </Button>
                )}
                <Button onPress={() => onDiscard(entry)} textColor={colors.red} contentStyle={styles.target} accessibilityLabel={`Discard ${entry.title}`} testID="outbox-discard">
                  DISCARD
                </Button>
              </View>
            ) : null}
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
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm, marginTop: space.sm },
  target: { minHeight: 48 },
  stateText: { flexShrink: 1, fontSize: textSize.small },
});

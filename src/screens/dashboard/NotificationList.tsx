/*
 * Renders a loaded list of notifications under a heading, with ListStatus given the same list, the
 * empty text and the retry handler. Rows keep the order of list.records, as nothing is sorted or
 * filtered here. A press on a row hands that row's whole notification back through onOpen; the
 * read mark changes only when the caller passes new records.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AppNotification } from '../../sheets/approvals/approvalRecords';
import { ListStatus } from '../../sheets/ListStatus';
import type { ListState } from '../../sheets/useListLoad';
import { colors, tint } from '../../ui/colors';
import { space, textSize } from '../../ui/tokens';

export interface NotificationListProps {
  /**
   * The rows are drawn from its records whatever else the state says, so records kept during a
   * reload or after a failure stay on screen. Each id must be unique, since it is the row's React
   * key.
   */
  list: ListState<AppNotification>;
  onOpen(notification: AppNotification): void;
  onRetry(): void;
}

/** The employee's notifications, newest first; an unread one is marked with a dot named for a screen reader. */
export function NotificationList({ list, onOpen, onRetry }: NotificationListProps) {
  return (
    <View style={styles.list} testID="notifications">
      <Text style={styles.heading} accessibilityRole="header">
        NOTIFICATIONS
      </Text>
      <ListStatus list={list} what="notifications" emptyText="No notifications yet." onRetry={onRetry} testID="notifications" />
      {list.records.map((notification) => (
        <NotificationRow key={notification.id} notification={notification} onPress={() => onOpen(notification)} />
      ))}
    </View>
  );
}

function NotificationRow({ notification, onPress }: { notification: AppNotification; onPress(): void }) {
  // Drives three things together: the dot, the bold title and the accent border with its tinted
  // background. The unread style stands after the base row style because the later entry wins in a
  // style array.
  const unread = !notification.isRead;
  // The date is the first 10 characters of createdAt, so 2026-03-04T08:00:00Z shows as 2026-03-04.
  // It is cut as text, with no conversion to local time, and an empty createdAt leaves the line
  // out.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, unread && styles.unreadRow, pressed && styles.pressed]}
      testID="notification-row"
    >
      <View style={styles.top}>
        {/* The dot is named, so the row's name says it is unread before its visible text. */}
        {unread ? <View style={styles.dot} accessible role="img" accessibilityLabel="Unread" testID="notification-unread" /> : null}
        <Text style={[styles.title, unread && styles.unreadTitle]}>{notification.title}</Text>
      </View>
      <Text style={styles.body}>{notification.body}</Text>
      {notification.createdAt === '' ? null : <Text style={styles.date}>{notification.createdAt.slice(0, 10)}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { gap: space.snug },
  heading: { marginTop: space.xxl, fontSize: textSize.label, fontWeight: 'bold', letterSpacing: 1.2, color: colors.grey },
  row: { minHeight: 48, padding: space.lg, borderRadius: 14, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.white },
  unreadRow: { borderColor: colors.accent, backgroundColor: tint(colors.accent, 0.04) },
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.accent },
  title: { flexShrink: 1, fontSize: textSize.title, color: colors.navy },
  unreadTitle: { fontWeight: 'bold' },
  body: { marginTop: space.xs, fontSize: textSize.small, lineHeight: 19, color: colors.grey },
  date: { marginTop: space.xs, fontSize: textSize.caption, color: colors.grey },
});

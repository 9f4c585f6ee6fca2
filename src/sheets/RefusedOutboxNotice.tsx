import { useCallback, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { OfflineSyncService } from '../attendance/OfflineSyncService';
import { refusalText } from '../attendance/clockLog';
import { debugLog } from '../log';
import { readRefusedOutbox, type OutboxEntry, type OutboxKind } from '../outbox/outboxLog';
import type { SessionOwner } from '../session/storedSession';
import { colors, tint } from '../ui/colors';
import { AppIcon } from '../ui/materialIcon';
import { space, textSize } from '../ui/tokens';
import { useRecordLoad } from './useRecordLoad';

const NONE: OutboxEntry[] = [];
const logFailure = (error: unknown) => debugLog('Outbox read error: ', error);

export interface RefusedOutboxNoticeProps {
  /** Whose requests: the signed-in session's; nothing is read without one. */
  owner: SessionOwner | undefined;
  /** Opens the sheet where a request of this kind is edited or discarded. */
  onOpen(kind: OutboxKind): void;
  /** Read again whenever this changes, e.g. when a sheet closes. */
  readAgainOn: unknown;
}

/**
 * The requests saved on this phone that the server later refused, each with
 * the server's reason, on the dashboard: a refusal that came while the user
 * was elsewhere is not left unseen. Nothing when there are none.
 */
export function RefusedOutboxNotice({ owner, onOpen, readAgainOn }: RefusedOutboxNoticeProps) {
  const domain = owner?.domain;
  const employeeId = owner?.employeeId;
  const load = useCallback(async () => {
    if (!domain || employeeId === undefined) return NONE;
    return readRefusedOutbox({ domain, employeeId });
  }, [domain, employeeId]);
  const { records: refused, reload } = useRecordLoad(load, NONE, logFailure);
  useEffect(() => OfflineSyncService.instance.onDelivered(reload), [reload]);
  useEffect(reload, [readAgainOn, reload]);

  if (refused.length === 0) return null;
  return (
    <View style={styles.card} testID="refused-outbox">
      <View style={styles.heading}>
        <AppIcon name="cloud-off" size={20} color={colors.red} />
        <Text style={styles.caption} accessibilityRole="header">
          NOT ACCEPTED BY THE SERVER
        </Text>
      </View>
      {refused.map((entry) => (
        <View key={entry.id} style={styles.row} testID="refused-outbox-row">
          <Text style={styles.title}>{entry.title}</Text>
          <Text style={styles.detail}>{entry.detail}</Text>
          {entry.delivery.state === 'refused' ? <Text style={styles.reason}>{refusalText(entry.delivery)}</Text> : null}
          <Button
            mode="outlined"
            textColor={colors.red}
            onPress={() => onOpen(entry.kind)}
            contentStyle={styles.target}
            style={styles.open}
            accessibilityLabel={`Review ${entry.title}`}
          >
            REVIEW
          </Button>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: space.xl,
    padding: space.lg,
    gap: space.md,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.red,
    backgroundColor: tint(colors.red, 0.04),
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  caption: { fontSize: textSize.label, fontWeight: 'bold', letterSpacing: 1, color: colors.red },
  row: { gap: space.xs },
  title: { fontWeight: 'bold', color: colors.navy },
  detail: { color: colors.grey },
  reason: { color: colors.red },
  open: { alignSelf: 'flex-start' },
  target: { minHeight: 48 },
});

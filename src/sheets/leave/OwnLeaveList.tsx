/*
 * Shows the employee's own leave requests behind a toggle. Opening it mounts the rows component,
 * whose `useOwnLeave` hook fetches the list; closing it unmounts that component and drops its
 * state. A cancel press goes from the row to the hook, which posts it and reloads the list once
 * the server has answered, so a row's new status comes from the server and is not set here.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { Session } from '../../session/storedSession';
import { colors, tint } from '../../ui/colors';
import { materialIcon } from '../../ui/materialIcon';
import { space, textSize } from '../../ui/tokens';
import type { OwnLeave } from '../approvals/approvalRecords';
import { ListStatus } from '../ListStatus';
import { useOwnLeave } from './useOwnLeave';

/**
 * Keys must match the server's status text exactly, capitals included. A status without an entry
 * falls back to red in `OwnLeaveRow`.
 */
const STATUS_COLORS: Record<string, string> = { Approved: colors.green, Pending: colors.orange, Cancelled: colors.grey };

/**
 * The employee's own leave requests, loaded when they ask to see them, so
 * that opening the sheet to request leave asks the server for no more than
 * before.
 */
export function OwnLeaveList({ session }: { session: Session }) {
  // Starts closed, which is what keeps the request from being made when the sheet opens.
  const [shown, setShown] = useState(false);
  // The rows are mounted on demand and not merely hidden. A hook cannot be called conditionally,
  // so the loading has to live in a child component; moving `useOwnLeave` up here would fetch on
  // every opening of the sheet.
  return (
    <View style={styles.list}>
      <Button
        mode="text"
        icon={materialIcon('history')}
        onPress={() => setShown((current) => !current)}
        accessibilityState={{ expanded: shown }}
        contentStyle={styles.target}
        style={styles.toggle}
        testID="own-leave-toggle"
      >
        {shown ? 'HIDE MY REQUESTS' : 'SHOW MY REQUESTS'}
      </Button>
      {shown ? <OwnLeaveRows session={session} /> : null}
    </View>
  );
}

/** The requests with their status and the manager's reason; a pending one can be cancelled. */
function OwnLeaveRows({ session }: { session: Session }) {
  // One hook serves the whole list, so `isCancelling` is shared: with two pending requests,
  // cancelling the first disables both buttons until it is finished. A refused cancel reloads the
  // list too, but one that got no answer leaves it as it was.
  const own = useOwnLeave(session);
  return (
    <View style={styles.list} testID="own-leave">
      <Text style={styles.caption}>MY REQUESTS</Text>
      <ListStatus
        list={own.list}
        what="your leave requests"
        emptyText="You have not requested any leave yet."
        onRetry={() => void own.list.reload()}
        testID="own-leave"
      />
      {own.list.records.map((request) => (
        <OwnLeaveRow key={request.id} request={request} busy={own.isCancelling} onCancel={() => void own.cancel(request)} />
      ))}
    </View>
  );
}

/**
 * `onCancel` takes no argument because the parent has already bound it to this request.
 */
function OwnLeaveRow({ request, busy, onCancel }: { request: OwnLeave; busy: boolean; onCancel(): void }) {
  // "Pending" gives orange and "Rejected", having no entry, gives red. The same colour is used for
  // the text and, tinted, for the badge behind it.
  const color = STATUS_COLORS[request.status] ?? colors.red;
  // The cancel button depends on the exact text "Pending", the same spelling as the colour table.
  // Its accessibility label adds title and dates, since several rows can carry the same button
  // text.
  return (
    <View style={styles.row} testID="own-leave-row">
      <View style={styles.top}>
        <Text style={styles.title}>{request.title}</Text>
        <View style={[styles.status, { backgroundColor: tint(color, 0.06) }]}>
          <Text style={[styles.statusText, { color }]} testID="own-leave-status">
            {request.status}
          </Text>
        </View>
      </View>
      <Text style={styles.detail}>{request.dates}</Text>
      {request.decisionReason === undefined ? null : (
        <Text style={styles.detail} testID="own-leave-decision">{`Manager's reason: ${request.decisionReason}`}</Text>
      )}
      {request.status === 'Pending' ? (
        <Button
          mode="outlined"
          textColor={colors.red}
          onPress={onCancel}
          disabled={busy}
          contentStyle={styles.target}
          style={styles.cancel}
          accessibilityLabel={`Cancel request: ${request.title}, ${request.dates}`}
          testID="own-leave-cancel"
        >
          CANCEL REQUEST
        </Button>
      ) : null}
    </View>
  );
}

/**
 * `target` is given to both buttons as content style, so each stays at least 48 high however short
 * its label.
 */
const styles = StyleSheet.create({
  list: { gap: space.sm },
  caption: { fontSize: textSize.label, fontWeight: 'bold', color: colors.grey, letterSpacing: 1 },
  row: { padding: space.md, borderRadius: 12, borderWidth: 1, borderColor: colors.border, gap: space.hairline },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  title: { flexShrink: 1, fontWeight: 'bold', color: colors.navy },
  status: { paddingHorizontal: space.snug, paddingVertical: space.xs, borderRadius: 8 },
  statusText: { fontSize: textSize.label, fontWeight: 'bold' },
  detail: { color: colors.grey },
  toggle: { alignSelf: 'flex-start' },
  cancel: { marginTop: space.sm, alignSelf: 'flex-start', borderRadius: 12 },
  target: { minHeight: 48 },
});

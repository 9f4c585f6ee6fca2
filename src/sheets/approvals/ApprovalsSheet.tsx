/*
 * Shows either the list of pending requests or the detail of the one that is opened, with the
 * decisions saved on the phone below both. The shared state comes from a single useApprovals call
 * and is handed down: pressing a row calls open, the back button calls close, and the decision
 * buttons call decide. Whether a decision is already waiting to send is also asked there, and it
 * changes both the row and the detail. Only the state of the decline form is kept here, inside the
 * detail.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors, tint } from '../../ui/colors';
import { LabelledField } from '../../ui/LabelledField';
import { AppIcon, materialIcon } from '../../ui/materialIcon';
import { space, textSize } from '../../ui/tokens';
import { ListStatus } from '../ListStatus';
import { OutboxRows } from '../OutboxRows';
import { SheetFrame } from '../SheetFrame';
import type { SheetProps } from '../sheetProps';
import type { Approval } from './approvalRecords';
import { useApprovals } from './useApprovals';

/**
 * Taken from the hook's return type, so the child components follow any change to it. They receive
 * the object as a prop because calling the hook again would give each of them separate state.
 */
type Approvals = ReturnType<typeof useApprovals>;

/** A manager's pending requests of their team; each opens to be approved or declined. */
export function ApprovalsSheet(props: SheetProps) {
  const approvals = useApprovals(props);
  const { opened } = approvals;
  // With fullHeight the share of 0.85 is used as it stands; otherwise SheetFrame would cap it at
  // 9/16, so a screen 800 high gives 680 instead of 450. The detail's key joins kind and id, so
  // requests of different kinds with the same number stay apart, and opening another request
  // mounts a fresh detail without the previous reason text. OutboxRows gets no onEdit, which
  // leaves a refused decision with only the discard button.
  return (
    <SheetFrame title="Approvals" heightShare={0.85} fullHeight={true} onClose={props.onClose} testID="approvals-sheet">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        {opened === undefined ? <ApprovalList approvals={approvals} /> : <ApprovalDetail key={`${opened.kind}:${opened.id}`} approval={opened} approvals={approvals} />}
        <OutboxRows entries={approvals.outboxEntries} onDiscard={approvals.discard} />
      </ScrollView>
    </SheetFrame>
  );
}

/**
 * ListStatus and the rows are drawn side by side without a condition. ListStatus returns nothing
 * while rows are shown, unless the load failed, so a reload does not replace existing rows with
 * the busy indicator, and a failure can appear above rows still held in the list.
 */
function ApprovalList({ approvals }: { approvals: Approvals }) {
  const { list } = approvals;
  return (
    <View style={styles.column}>
      <Text style={styles.caption}>WAITING FOR YOUR DECISION</Text>
      <ListStatus
        list={list}
        what="approvals"
        emptyText="No requests are waiting for your decision."
        onRetry={() => void list.reload()}
        testID="approvals"
      />
      {list.records.map((approval) => (
        <ApprovalRow key={`${approval.kind}:${approval.id}`} approval={approval} waiting={approvals.isWaiting(approval)} onPress={() => approvals.open(approval)} />
      ))}
    </View>
  );
}

/**
 * The tag in the corner of a row; an expense is called a claim on screen.
 */
const KIND_WORD = { leave: 'Leave', expense: 'Claim', correction: 'Correction' } as const;
// What the detail calls a request's title and detail, by kind.
const FIELD_LABELS = {
  leave: ['Leave type', 'Dates'],
  expense: ['Claim', 'Amount and date'],
  correction: ['Correction', 'Day'],
} as const;

/**
 * An empty reason is left out of the row altogether. A row whose decision is waiting can still be
 * pressed, and its detail then offers no decision buttons.
 */
function ApprovalRow({ approval, waiting, onPress }: { approval: Approval; waiting: boolean; onPress(): void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint="Opens the request to approve or decline it"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="approval-row"
    >
      <View style={styles.rowTop}>
        <Text style={styles.name} numberOfLines={1}>
          {approval.employeeName}
        </Text>
        <View style={[styles.kind, { backgroundColor: tint(colors.accent, 0.08) }]}>
          <Text style={styles.kindText}>{KIND_WORD[approval.kind]}</Text>
        </View>
      </View>
      <Text style={styles.title}>{approval.title}</Text>
      <Text style={styles.detail}>{approval.detail}</Text>
      {approval.reason === '' ? null : (
        <Text style={styles.detail} numberOfLines={2}>
          {approval.reason}
        </Text>
      )}
      {waiting ? <Text style={styles.waiting}>Decision waiting to send</Text> : null}
    </Pressable>
  );
}

/**
 * The lower part has three forms, checked in this order: the waiting notice, the decline form,
 * then the approve and decline buttons. Because waiting is checked first, a decision that has been
 * saved hides the decline form even while declining is still true.
 */
function ApprovalDetail({ approval, approvals }: { approval: Approval; approvals: Approvals }) {
  // Declining asks for the reason the employee will read.
  const [declining, setDeclining] = useState(false);
  // BACK only leaves the decline form, so the typed text is still there when DECLINE is pressed
  // again. It is lost once the detail unmounts.
  const [reasonInput, setReasonInput] = useState('');
  // Turns true at the first press of SEND DECLINE and stays so, which keeps the error away from a
  // field the manager has not yet tried to send.
  const [flagged, setFlagged] = useState(false);
  const waiting = approvals.isWaiting(approval);
  // Worked out on each render, so the error goes as soon as a character other than a space is
  // typed and returns if the field is cleared. Three spaces count as missing.
  const reasonMissing = flagged && reasonInput.trim() === '';
  // A missing reason reads "None given" here, while an empty submission time drops its field. The
  // receipt part is for expenses only: a button when there is a URL, a plain line when there is
  // none. While a decision is being sent, the approve and send buttons swap their text for a
  // spinner, and the accessibility label keeps their name for a screen reader.
  return (
    <View style={styles.column} testID="approval-detail">
      <Button mode="text" icon={materialIcon('arrow-back')} onPress={approvals.close} contentStyle={styles.target} style={styles.back} testID="approval-back">
        ALL REQUESTS
      </Button>
      <Text style={styles.detailName} accessibilityRole="header">
        {approval.employeeName}
      </Text>
      <Field label={FIELD_LABELS[approval.kind][0]} value={approval.title} />
      <Field label={FIELD_LABELS[approval.kind][1]} value={approval.detail} />
      <Field label="Reason" value={approval.reason === '' ? 'None given' : approval.reason} />
      {approval.submittedAt === '' ? null : <Field label="Submitted" value={approval.submittedAt} />}
      {approval.kind === 'expense' ? (
        approval.receiptUrl === undefined ? (
          <Text style={styles.detail}>No receipt attached</Text>
        ) : (
          <Button mode="outlined" icon={materialIcon('receipt')} onPress={() => void approvals.openReceipt(approval)} contentStyle={styles.target} testID="approval-receipt">
            VIEW RECEIPT
          </Button>
        )
      ) : null}
      {waiting ? (
        <View style={styles.waitingBox}>
          <AppIcon name="cloud-upload" size={16} color={colors.orange} />
          <Text style={styles.waiting}>Your decision is saved on this phone and waiting to send.</Text>
        </View>
      ) : declining ? (
        <>
          <LabelledField
            label="Reason for declining"
            value={reasonInput}
            onChangeText={setReasonInput}
            multiline
            numberOfLines={2}
            autoFocus
            errorText={reasonMissing ? 'Tell the employee why.' : undefined}
            testID="decline-reason"
          />
          <View style={styles.buttons}>
            <Button mode="outlined" onPress={() => setDeclining(false)} contentStyle={styles.target} style={styles.grow} disabled={approvals.isBusy}>
              BACK
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.red}
              textColor={colors.white}
              onPress={() => {
                setFlagged(true);
                // Called even when the reason is blank: decide then shows a message and sends
                // nothing. The text is passed as typed, since trimming happens on the way out,
                // where " No receipt attached " becomes "No receipt attached".
                void approvals.decide(approval, 'decline', reasonInput);
              }}
              loading={approvals.isBusy}
              disabled={approvals.isBusy}
              accessibilityLabel="SEND DECLINE"
              contentStyle={styles.target}
              style={styles.grow}
              testID="decline-send"
            >
              {approvals.isBusy ? '' : 'SEND DECLINE'}
            </Button>
          </View>
        </>
      ) : (
        <View style={styles.buttons}>
          <Button
            mode="contained"
            buttonColor={colors.green}
            textColor={colors.white}
            onPress={() => void approvals.decide(approval, 'approve', '')}
            loading={approvals.isBusy}
            disabled={approvals.isBusy}
            accessibilityLabel="APPROVE"
            contentStyle={styles.target}
            style={styles.grow}
            testID="approve-button"
          >
            {approvals.isBusy ? '' : 'APPROVE'}
          </Button>
          <Button
            mode="outlined"
            textColor={colors.red}
            onPress={() => setDeclining(true)}
            disabled={approvals.isBusy}
            contentStyle={styles.target}
            style={styles.grow}
            testID="decline-button"
          >
            DECLINE
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * Draws the label even when the value is empty, so callers replace or leave out empty values
 * themselves.
 */
function Field({ label, value }: { label: string; value: string }) {
  return (
    <View>
      <Text style={styles.fieldLabel}>{label}</Text>
      <Text style={styles.fieldValue}>{value}</Text>
    </View>
  );
}

/**
 * Rows and buttons are at least 48 high to stay easy to tap. The name can shrink so that a long
 * one is cut short before it pushes the kind tag out of the row, and grow gives paired buttons
 * equal widths.
 */
const styles = StyleSheet.create({
  column: { gap: space.md, paddingTop: space.sm, paddingBottom: space.sm },
  caption: { fontSize: textSize.label, fontWeight: 'bold', color: colors.grey, letterSpacing: 1 },
  row: { minHeight: 48, padding: space.md, borderRadius: 12, borderWidth: 1, borderColor: colors.border, gap: space.hairline },
  pressed: { opacity: 0.7 },
  rowTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  name: { flexShrink: 1, fontSize: textSize.title, fontWeight: 'bold', color: colors.navy },
  kind: { paddingHorizontal: space.snug, paddingVertical: space.xs, borderRadius: 8 },
  kindText: { fontSize: textSize.label, fontWeight: 'bold', color: colors.accent },
  title: { fontWeight: 'bold', color: colors.navy },
  detail: { color: colors.grey },
  waiting: { flexShrink: 1, marginTop: space.xs, fontSize: textSize.small, color: colors.orange },
  waitingBox: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  back: { alignSelf: 'flex-start' },
  detailName: { fontSize: textSize.heading, fontWeight: 'bold', color: colors.navy },
  fieldLabel: { fontSize: textSize.label, fontWeight: 'bold', color: colors.grey, letterSpacing: 1 },
  fieldValue: { marginTop: space.hairline, fontSize: textSize.body, color: colors.navy },
  buttons: { flexDirection: 'row', gap: space.md },
  grow: { flex: 1, borderRadius: 12 },
  target: { minHeight: 48 },
});

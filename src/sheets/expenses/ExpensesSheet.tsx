/*
 * Draws the expense claim sheet: a form for a new claim, the claims waiting to be sent, and the
 * history below them. State and actions come from useExpenses; the components here hold none of
 * their own and pass input straight back to the hook. The form is built as one element and given
 * to RecordList as its header, with ClaimRow drawing each record beneath it. A press on submit
 * first turns on the field checks and then starts the sending, whose progress returns through
 * isSubmitting.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, Text } from 'react-native-paper';

import { colors, tint } from '../../ui/colors';
import { LabelledField } from '../../ui/LabelledField';
import { AppIcon, materialIcon } from '../../ui/materialIcon';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { RecordList } from '../../ui/RecordList';
import { Dropdown } from '../Dropdown';
import { OutboxRows } from '../OutboxRows';
import { AMOUNT_LIMIT, DESCRIPTION_LIMIT } from './claimChecks';
import { EXPENSE_CATEGORIES, type ExpenseClaim } from './claims';
import { useExpenses } from './useExpenses';
import { SheetFrame } from '../SheetFrame';
import type { SheetProps } from '../sheetProps';
import { SubmitButton } from '../SubmitButton';
import { space, textSize } from '../../ui/tokens';

/**
 * Built once at module level, since the categories do not change between renders. The cast widens
 * each category to a plain string, so the options are typed by string values rather than by the
 * fixed set of names.
 */
const CATEGORY_OPTIONS = EXPENSE_CATEGORIES.map((category) => ({ value: category as string, label: category }));

export function ExpensesSheet(props: SheetProps) {
  // The sheet's props go to the hook whole. What it returns is the single source for the inputs,
  // the receipt, the outbox entries and the history, so a new piece of form state belongs there
  // and not in this component.
  const expenses = useExpenses(props);

  // The form scrolls with the history, so the whole column is one list and
  // only the claims in view are mounted.
  const form = (
    <View style={styles.form}>
      <Text style={styles.caption}>SUBMIT NEW CLAIM</Text>
      <LabelledField
        label="Description (e.g. Client Dinner)"
        value={expenses.descriptionInput}
        onChangeText={expenses.setDescriptionInput}
        onBlur={() => expenses.leaveField('description', expenses.descriptionInput)}
        maxLength={DESCRIPTION_LIMIT}
        errorText={expenses.errorOf('description')}
        testID="expense-description"
      />
      <View style={styles.row}>
        <LabelledField
          label="Amount (ZAR)"
          value={expenses.amountInput}
          onChangeText={expenses.setAmountInput}
          // The decimal keypad: many Android keyboards' numeric one has no decimal point.
          keyboardType="decimal-pad"
          onBlur={() => expenses.leaveField('amount', expenses.amountInput)}
          maxLength={AMOUNT_LIMIT}
          errorText={expenses.errorOf('amount')}
          containerStyle={styles.half}
          testID="expense-amount"
        />
        <Dropdown
          label="Category"
          options={CATEGORY_OPTIONS}
          value={expenses.selectedCategory}
          onSelect={expenses.setSelectedCategory}
          style={styles.half}
          testID="expense-category"
        />
      </View>
      <View style={styles.receiptRow}>
        <Button mode="outlined" icon={materialIcon('photo-camera')} onPress={expenses.snapReceipt} contentStyle={styles.target} testID="expense-snap">
          SNAP RECEIPT
        </Button>
        {expenses.receiptFile === undefined ? (
          <Text style={styles.noReceipt}>No receipt attached</Text>
        ) : (
          // The tick is drawn as an icon: not every system font has the emoji.
          <View style={styles.captured} accessible accessibilityLabel="Image captured ✅" testID="receipt-captured">
            <Text style={styles.receipt}>Image captured</Text>
            <AppIcon name="check-circle" size={18} color={colors.green} />
          </View>
        )}
      </View>
      {expenses.receiptFile === undefined ? null : (
        <View style={styles.picked}>
          <Image
            source={{ uri: expenses.receiptFile }}
            style={styles.thumbnail}
            accessibilityLabel="Receipt photo"
            accessibilityIgnoresInvertColors
            testID="receipt-thumbnail"
          />
          <Button icon={materialIcon('photo-camera')} onPress={expenses.snapReceipt} contentStyle={styles.target} accessibilityLabel="Replace receipt" testID="receipt-replace">
            REPLACE
          </Button>
          <Button icon={materialIcon('close')} onPress={expenses.removeReceipt} contentStyle={styles.target} accessibilityLabel="Remove receipt" testID="receipt-remove">
            REMOVE
          </Button>
        </View>
      )}
      {expenses.receiptRefusal === undefined ? null : (
        <View style={styles.refused} testID="receipt-refused">
          <HelperText type="error" style={styles.refusedText}>
            {expenses.receiptRefusal}
          </HelperText>
          <Button mode="outlined" onPress={expenses.snapReceipt} contentStyle={styles.target} testID="receipt-pick-another">
            PICK ANOTHER
          </Button>
        </View>
      )}
      <SubmitButton
        label="SUBMIT CLAIM"
        height={48}
        busy={expenses.isSubmitting}
        onPress={() => {
          // showChecks comes first so that empty fields are named beside their inputs in the same
          // press that submitExpense turns down. The promise is dropped with void because onPress
          // does not wait for it; the button follows isSubmitting instead.
          expenses.showChecks();
          void expenses.submitExpense();
        }}
        testID="expense-submit"
      />
      <OutboxRows entries={expenses.outboxEntries} onEdit={expenses.editRefused} onDiscard={expenses.discardRefused} />
      <Divider style={styles.divider} />
      <Text style={styles.caption}>MY CLAIMS HISTORY</Text>
      <OfflineBanner keptAt={expenses.keptAt} />
    </View>
  );

  // Taps are set to handled because the form sits inside the list: with the keyboard open, a press
  // on a button such as SUBMIT CLAIM then reaches it at once, where the default would use up the
  // first tap to close the keyboard. The busy indicator and the empty text belong to the records,
  // so the form stays usable while the history loads.
  return (
    <SheetFrame title="Expense Claims" heightShare={0.85} fullHeight={true} onClose={props.onClose} testID="expenses-sheet">
      <RecordList
        records={expenses.claims}
        isBusy={expenses.isLoading}
        busyTestID="expenses-loading"
        emptyText="No claims history found."
        gap={space.sm}
        renderRecord={(claim) => <ClaimRow claim={claim} />}
        header={form}
        keyboardShouldPersistTaps="handled"
        testID="expenses-history"
      />
    </SheetFrame>
  );
}

/**
 * Prints values that are already prepared: detail is a finished line such as R 450.50 |
 * 2025-02-03, and statusColor arrives with the claim. That one color serves twice, at full
 * strength for the text and as a 0.06 tint behind it, so the two cannot drift apart. The manager's
 * reason takes up no space when it is undefined; an empty string would still print its label.
 */
function ClaimRow({ claim }: { claim: ExpenseClaim }) {
  return (
    <View style={styles.claim} testID="expense-claim">
      <View style={styles.claimText}>
        <Text style={styles.claimTitle} numberOfLines={2}>
          {claim.description}
        </Text>
        <Text style={styles.claimDetail}>{claim.detail}</Text>
        {claim.decisionReason === undefined ? null : (
          <Text style={styles.claimDetail} testID="expense-decision">{`Manager's reason: ${claim.decisionReason}`}</Text>
        )}
      </View>
      <View style={[styles.status, { backgroundColor: tint(claim.statusColor, 0.06) }]}>
        <Text style={[styles.statusText, { color: claim.statusColor }]} testID="expense-status">
          {claim.status}
        </Text>
      </View>
    </View>
  );
}

/**
 * half gives the amount and the category equal shares of their row, and its flex-start alignment
 * keeps the category in place when an error text makes the amount field taller. target holds the
 * receipt buttons to a touch height of at least 48, in line with the submit button. refusedText
 * may shrink so that a long refusal wraps beside PICK ANOTHER. claimText takes the free width of a
 * claim, which pushes the status to the right edge.
 */
const styles = StyleSheet.create({
  form: { gap: space.md, paddingTop: space.sm, paddingBottom: space.md },
  caption: { fontSize: textSize.label, fontWeight: 'bold', color: colors.grey, letterSpacing: 1 },
  row: { flexDirection: 'row', gap: space.md, alignItems: 'flex-start' },
  half: { flex: 1 },
  receiptRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  noReceipt: { color: colors.grey },
  receipt: { color: colors.green, fontWeight: '600' },
  picked: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  thumbnail: { width: 64, height: 64, borderRadius: 8, borderWidth: 1, borderColor: colors.border },
  refused: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  refusedText: { flexShrink: 1, paddingHorizontal: 0 },
  captured: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  target: { minHeight: 48 },
  divider: { marginTop: space.sm },
  claim: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  claimText: { flex: 1 },
  claimTitle: { fontWeight: 'bold', color: colors.navy },
  claimDetail: { marginTop: space.hairline, color: colors.grey },
  status: { paddingHorizontal: space.snug, paddingVertical: space.xs, borderRadius: 8 },
  statusText: { fontSize: textSize.label, fontWeight: 'bold' },
});

/*
 * Draws the leave sheet from what `useLeave` returns: a spinner while the lists load, then
 * balances, the request form, requests waiting on the phone and the employee's own requests. The
 * sheet keeps no state itself. Typed text goes up through the hook's setters and comes back as
 * field values, and leaving a date field hands its current text to the field checks. Submitting
 * marks the errors first and then sends. The list at the bottom gets just the session and does its
 * own loading.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Divider, HelperText, Text } from 'react-native-paper';

import { colors, tint } from '../../ui/colors';
import { Dropdown } from '../Dropdown';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { OutboxRows } from '../OutboxRows';
import { OwnLeaveList } from './OwnLeaveList';
import { DateField } from '../../ui/DateField';
import { LabelledField } from '../../ui/LabelledField';
import { REASON_LIMIT } from './leaveChecks';
import { useLeave, type LeaveBalance } from './useLeave';
import { SheetFrame } from '../SheetFrame';
import type { SheetProps } from '../sheetProps';
import { SubmitButton } from '../SubmitButton';
import { space, textSize } from '../../ui/tokens';

export function LeaveSheet(props: SheetProps) {
  // Called above the loading branch, so the form state belongs to the sheet and not to the fields
  // drawn later. The selected type is the first one loaded until the user picks: with types 3 and
  // 5 it starts at 3. With no types at all it is null, which `leaveErrors` reports as a type
  // error.
  const leave = useLeave(props);
  // Drawn by hand under the dropdown, while the date fields take their message as `errorText`.
  // Undefined means there is nothing to show.
  const typeError = leave.errorOf('type');

  // Balance tiles are keyed by position because a balance has no id, and two without a name would
  // both be called "Leave"; this works as long as tiles hold no state. `maxLength` is the form's
  // one guard on the reason's length, since `leaveErrors` does not look at the reason.
  return (
    <SheetFrame
      title="Request Leave"
      heightShare={0.85}
      fullHeight={true}
      onClose={props.onClose}
      hideHeader={leave.isLoading}
      testID="leave-sheet"
    >
      {leave.isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="leave-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <OfflineBanner keptAt={leave.keptAt} />
          <Text style={styles.caption}>MY BALANCES</Text>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.stripFrame}
            contentContainerStyle={styles.strip}
            focusable
            accessibilityLabel="Leave balances"
            testID="leave-balances"
          >
            {leave.balances.map((balance, index) => (
              <BalanceTile key={index} balance={balance} />
            ))}
          </ScrollView>
          <Divider style={styles.divider} />
          <Text style={styles.caption}>REQUEST FORM</Text>
          <View>
            <Dropdown
              label="Leave Type"
              options={leave.leaveTypes.map((type) => ({ value: type.id, label: type.name }))}
              value={leave.selectedTypeId}
              onSelect={leave.setSelectedTypeId}
              testID="leave-type"
            />
            {typeError === undefined ? null : (
              <HelperText type="error" testID="leave-type-error">
                {typeError}
              </HelperText>
            )}
          </View>
          <DateField
            label="Start Date (YYYY-MM-DD)"
            pickerLabel="Choose start date"
            value={leave.startDateInput}
            onChangeText={leave.setStartDateInput}
            onLeave={() => leave.leaveField('start', leave.startDateInput)}
            errorText={leave.errorOf('start')}
            testID="leave-start-date"
          />
          <DateField
            label="End Date (YYYY-MM-DD)"
            pickerLabel="Choose end date"
            value={leave.endDateInput}
            onChangeText={leave.setEndDateInput}
            onLeave={() => leave.leaveField('end', leave.endDateInput)}
            errorText={leave.errorOf('end')}
            testID="leave-end-date"
          />
          <LabelledField
            label="Reason for leave"
            value={leave.reasonInput}
            onChangeText={leave.setReasonInput}
            multiline
            numberOfLines={2}
            maxLength={REASON_LIMIT}
            testID="leave-reason"
          />
          <SubmitButton
            label="SUBMIT REQUEST"
            height={52}
            busy={leave.isSubmitting}
            onPress={() => {
              // Marking errors does not stop the sending. `submitLeave` itself turns back just an
              // empty date, so an end of 2024-05-08 with a start of 2024-05-10 still goes to the
              // server, whose answer decides. The same errors matter again when no answer comes,
              // because then the request is not kept for later.
              leave.showChecks();
              // Not awaited: progress comes back as `isSubmitting`, and a 201 closes the sheet
              // through `onClose`.
              void leave.submitLeave();
            }}
            testID="leave-submit"
          />
          <OutboxRows entries={leave.outboxEntries} onEdit={leave.editRefused} onDiscard={leave.discardRefused} />
          <Divider style={styles.divider} />
          <OwnLeaveList session={props.session} />
        </ScrollView>
      )}
    </SheetFrame>
  );
}

/**
 * `days` is already text when it arrives, so no rounding or number formatting happens here.
 */
function BalanceTile({ balance }: { balance: LeaveBalance }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileTitle}>{balance.name}</Text>
      <Text style={styles.tileDays}>{`${balance.days} days left`}</Text>
    </View>
  );
}

/**
 * The strip's negative margin and its equal padding belong together: they cancel out at rest, so
 * the first tile lines up with the rest of the column. Change both or neither. The strip and its
 * tiles also share the height of 80.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { gap: space.md, paddingTop: space.sm, paddingBottom: space.sm },
  caption: { fontSize: textSize.label, fontWeight: 'bold', color: colors.grey, letterSpacing: 1 },
  // The strip runs to the sheet's edges, so a tile scrolls out of view there
  // rather than being cut at the sheet's inner margin.
  stripFrame: { marginHorizontal: -space.xxl },
  strip: { gap: space.snug, height: 80, paddingHorizontal: space.xxl },
  tile: {
    height: 80,
    minWidth: 130,
    maxWidth: 200,
    paddingHorizontal: space.md,
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: tint(colors.accent, 0.06),
    borderWidth: 1,
    borderColor: colors.border,
  },
  tileTitle: { fontWeight: 'bold', color: colors.navy },
  tileDays: { marginTop: space.xs, color: colors.accent, fontWeight: '600' },
  divider: { marginVertical: space.xs },
});

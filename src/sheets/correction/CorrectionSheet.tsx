/*
 * Draws the form in which an employee asks for a missing clock event, with the requests held in
 * the outbox listed beneath it. The state lives in `useCorrection`: the fields show its inputs and
 * report each change back to it. Leaving a text field hands its current text over for checking, so
 * an error can show before anything is submitted. Editing a refused request in the rows brings it
 * back into these same fields.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { DateField } from '../../ui/DateField';
import { LabelledField } from '../../ui/LabelledField';
import { space, textSize } from '../../ui/tokens';
import { Dropdown } from '../Dropdown';
import { OutboxRows } from '../OutboxRows';
import { SheetFrame } from '../SheetFrame';
import type { SheetProps } from '../sheetProps';
import { SubmitButton } from '../SubmitButton';
import { CORRECTION_REASON_LIMIT } from './correctionChecks';
import { useCorrection, type CorrectionDraft, type CorrectionType } from './useCorrection';

/**
 * The order here is the order of the options in the dropdown, and the tests pick `Clock-in` as
 * option 0.
 */
const EVENTS: { value: CorrectionType; label: string }[] = [
  { value: 'in', label: 'Clock-in' },
  { value: 'out', label: 'Clock-out' },
];

/** Asks the manager to add a clock event the record is missing: the day, in or out, the time and why. */
export function CorrectionSheet(props: SheetProps & { draft?: CorrectionDraft }) {
  // The props go in whole, so an optional `draft` reaches the hook and sets the day and event the
  // form opens with.
  const form = useCorrection(props);
  // With `keyboardShouldPersistTaps` at `handled`, a tap on the submit button works while the
  // keyboard is open instead of only closing it. The time field's limit of five characters is the
  // length of `17:00`, and the reason's limit is the server's own.
  return (
    <SheetFrame title="Request Correction" heightShare={0.85} fullHeight={true} onClose={props.onClose} testID="correction-sheet">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.intro}>Your manager reviews the request; the day is corrected once they approve it.</Text>
        <DateField
          label="Day (YYYY-MM-DD)"
          pickerLabel="Choose the day"
          value={form.dateInput}
          onChangeText={form.setDateInput}
          onLeave={() => form.leaveField('date', form.dateInput)}
          errorText={form.errorOf('date')}
          testID="correction-date"
        />
        <Dropdown label="Clock event" options={EVENTS} value={form.type} onSelect={form.setType} testID="correction-type" />
        <LabelledField
          label="Time (HH:MM)"
          value={form.timeInput}
          onChangeText={form.setTimeInput}
          onBlur={() => form.leaveField('time', form.timeInput)}
          errorText={form.errorOf('time')}
          errorLine
          maxLength={5}
          testID="correction-time"
        />
        <LabelledField
          label="Reason"
          value={form.reasonInput}
          onChangeText={form.setReasonInput}
          onBlur={() => form.leaveField('reason', form.reasonInput)}
          errorText={form.errorOf('reason')}
          multiline
          numberOfLines={2}
          maxLength={CORRECTION_REASON_LIMIT}
          testID="correction-reason"
        />
        <SubmitButton label="SEND REQUEST" height={52} busy={form.isSubmitting} onPress={() => void form.submitCorrection()} testID="correction-submit" />
        <OutboxRows entries={form.outboxEntries} onEdit={form.editRefused} onDiscard={form.discardRefused} />
      </ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.md, paddingTop: space.sm, paddingBottom: space.sm },
  intro: { fontSize: textSize.small, color: colors.grey },
});

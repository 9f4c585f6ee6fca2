import { StyleSheet, View } from 'react-native';

import { DatePickerButton } from './DatePickerButton';
import { fieldIcon } from './fieldIcon';
import { LabelledField, type LabelledFieldProps } from './LabelledField';
import { space } from './tokens';

// React Native has no date-and-time keyboard on Android; the phone pad offers
// the digits and the hyphen that a YYYY-MM-DD date needs.
const DATE_KEYBOARD = 'phone-pad';

export type DateFieldProps = Omit<LabelledFieldProps, 'left' | 'keyboardType' | 'onBlur'> & {
  value: string;
  onChangeText(text: string): void;
  /** The user is done with the field: they left it, or picked a day. */
  onLeave(): void;
  /** Names the picker beside the field. */
  pickerLabel: string;
};

/**
 * A typed date field with a calendar icon, and a date picker beside it that
 * writes the picked day into it. The row wraps, so a picker too wide to sit
 * beside the field at a narrow width goes under it.
 */
export function DateField({ pickerLabel, containerStyle, onLeave, ...field }: DateFieldProps) {
  return (
    <View style={[styles.row, containerStyle]}>
      <LabelledField {...field} errorLine onBlur={onLeave} left={fieldIcon('calendar-today')} keyboardType={DATE_KEYBOARD} containerStyle={styles.field} />
      <View style={styles.picker}>
        <DatePickerButton
          label={pickerLabel}
          value={field.value}
          onPick={(date) => {
            field.onChangeText(date);
            onLeave();
          }}
          testID={field.testID === undefined ? undefined : `${field.testID}-picker`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', columnGap: space.xs, rowGap: space.xs },
  field: { flexGrow: 1, flexBasis: 220 },
  picker: { paddingTop: space.xs },
});

/*
 * Draws a month calendar in a dialog and hands the picked day back as text. One piece of state
 * holds the month on show and also decides whether the dialog is open. The opener sets it from the
 * field's text, the arrow buttons move it, and picking, cancelling or dismissing clears it. The
 * grid keeps no state of its own: it works out its cells from the year and month it is given and
 * reports a press upwards.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, IconButton, Portal, Text } from 'react-native-paper';

import { dateText, daysInMonth, firstWeekday, monthOf } from '../time/calendarDate';
import { colors } from './colors';
import { materialIcon } from './materialIcon';
import { ModalFocus } from './ModalFocus';
import { space } from './tokens';

/**
 * The web variant of the button imports this type too, so a change here has to suit both.
 */
export interface DatePickerButtonProps {
  /** Names the button and the dialog, e.g. "Choose start date". */
  label: string;
  /** The date field's text; a calendar date there opens its month. */
  value: string;
  /**
   * Runs only when a day is chosen; cancelling or dismissing the dialog leaves the field's text
   * alone.
   */
  onPick(date: string): void;
  testID?: string;
}

/**
 * Indexed by a month counted from 0, as the state holds it.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
/**
 * Monday comes first, so `firstWeekday` has to count from Monday as 0 for the days to fall under
 * the right heading.
 */
const WEEKDAYS = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

/**
 * A calendar in a dialog, beside a typed date field: the picked day is
 * written into the field as YYYY-MM-DD. No date picker comes with the app's
 * native modules, so this is drawn from Paper's own parts.
 */
export function DatePickerButton({ label, value, onPick, testID }: DatePickerButtonProps) {
  // Undefined means closed. `ModalFocus` is mounted only while a month is set, so its focus
  // handling starts on opening and is undone on closing. Each opening works the month out afresh,
  // so earlier stepping is forgotten.
  const [shown, setShown] = useState<{ year: number; month: number } | undefined>(undefined);
  const close = () => setShown(undefined);
  const step = (by: number) =>
    setShown((current) => {
      // A step that arrives once the dialog is closed must not open it again.
      if (current === undefined) return current;
      const month = current.month + by;
      // Carries over the year's end both ways. December plus one gives 12, so the year goes up by
      // 1 and the month is 0. January minus one gives -1: the floor takes a year off, and adding
      // 12 before the second remainder turns -1 into 11, since `%` keeps the sign.
      return { year: current.year + Math.floor(month / 12), month: ((month % 12) + 12) % 12 };
    });

  return (
    <>
      <IconButton
        icon={materialIcon('date-range')}
        iconColor={colors.accent}
        onPress={() => setShown(monthOf(value, new Date()))}
        accessibilityLabel={label}
        style={styles.opener}
        testID={testID}
      />
      <Portal>
        <Dialog visible={shown !== undefined} onDismiss={close} style={styles.dialog} testID={testID === undefined ? undefined : `${testID}-dialog`}>
          {shown === undefined ? null : (
            <ModalFocus label={label} onEscape={close}>
              <Dialog.Title>{label}</Dialog.Title>
              <Dialog.Content>
                <View style={styles.monthRow}>
                  <Button onPress={() => step(-1)} accessibilityLabel="Previous month" contentStyle={styles.target}>
                    ‹
                  </Button>
                  <Text style={styles.month} accessibilityRole="header">{`${MONTHS[shown.month]} ${shown.year}`}</Text>
                  <Button onPress={() => step(1)} accessibilityLabel="Next month" contentStyle={styles.target}>
                    ›
                  </Button>
                </View>
                <MonthGrid
                  year={shown.year}
                  month={shown.month}
                  selected={value}
                  onPick={(date) => {
                    close();
                    onPick(date);
                  }}
                />
              </Dialog.Content>
              <Dialog.Actions>
                <Button onPress={close} contentStyle={styles.target}>
                  CANCEL
                </Button>
              </Dialog.Actions>
            </ModalFocus>
          )}
        </Dialog>
      </Portal>
    </>
  );
}

function MonthGrid({ year, month, selected, onPick }: { year: number; month: number; selected: string; onPick(date: string): void }) {
  // Blanks stand before day 1 to push it to its weekday: a 30-day month starting on a Wednesday
  // has 2 blanks and 32 cells.
  const cells: (number | undefined)[] = [
    ...Array.from({ length: firstWeekday(year, month) }, () => undefined),
    ...Array.from({ length: daysInMonth(year, month) }, (_, index) => index + 1),
  ];
  // The last week may be short: 32 cells make 5 rows, the last with 4 entries.
  const weeks = Array.from({ length: Math.ceil(cells.length / 7) }, (_, index) => cells.slice(index * 7, index * 7 + 7));
  return (
    <View>
      <View style={styles.week} importantForAccessibility="no-hide-descendants" aria-hidden>
        {WEEKDAYS.map((day) => (
          <Text key={day} style={[styles.cell, styles.weekday]}>
            {day}
          </Text>
        ))}
      </View>
      {weeks.map((week, row) => (
        <View key={row} style={styles.week}>
          {Array.from({ length: 7 }, (_, column) => {
            const day = week[column];
            // Covers the blanks before day 1 and the columns past a short last week; the empty
            // view keeps its column's width.
            if (day === undefined) return <View key={column} style={styles.cell} />;
            const date = dateText(year, month, day);
            // Compared as text, so a partly typed date marks no day.
            const isSelected = date === selected;
            return (
              <Button
                key={column}
                compact
                mode={isSelected ? 'contained' : 'text'}
                buttonColor={isSelected ? colors.accent : undefined}
                onPress={() => onPick(date)}
                accessibilityLabel={`${day} ${MONTHS[month]} ${year}`}
                accessibilityState={{ selected: isSelected }}
                style={styles.cell}
                labelStyle={styles.dayLabel}
                contentStyle={styles.dayTarget}
                testID={`day-${date}`}
              >
                {String(day)}
              </Button>
            );
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  opener: { margin: 0, width: 48, height: 48 },
  dialog: { backgroundColor: colors.white },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  month: { fontWeight: 'bold', color: colors.navy },
  target: { minHeight: 48 },
  week: { flexDirection: 'row' },
  cell: { flex: 1, minWidth: 0, margin: 0, borderRadius: 20 },
  weekday: { textAlign: 'center', color: colors.grey, paddingVertical: space.xs },
  dayLabel: { marginHorizontal: 0, marginVertical: 0 },
  dayTarget: { minHeight: 40, paddingHorizontal: 0 },
});

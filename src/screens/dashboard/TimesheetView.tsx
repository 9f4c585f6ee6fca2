/*
 * Draws one week of a timesheet as a heading with its total and a pressable row for each day. The
 * week and its days arrive already grouped and summed; this code only formats them. A press on a
 * day goes through TimesheetDayRow to the week block, which calls onCorrect with that day. Each
 * flag of a day becomes a small chip, its color and icon looked up in FLAG_LOOK and its word taken
 * from flagWord.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { flagWord, MISSING_CHECK_OUT, type TimesheetDay, type TimesheetWeek } from '../../attendance/timesheet';
import { dayLabel } from '../../time/calendarDate';
import { formatWorked } from '../../time/formatTime';
import { colors, tint } from '../../ui/colors';
import { AppIcon, type IconName } from '../../ui/materialIcon';
import { OpenerPressable } from '../../ui/ModalFocus';
import { space, textSize } from '../../ui/tokens';

/**
 * formatWorked takes milliseconds while the record counts minutes, hence the factor: 65 minutes
 * become 3,900,000 ms, shown as "1 h 05 min".
 */
const hoursText = (minutes: number) => formatWorked(minutes * 60_000);

/** One week of the server's record: its heading with the hours worked, then its days. */
export function TimesheetWeekBlock({ week, onCorrect }: { week: TimesheetWeek; onCorrect(day: TimesheetDay): void }) {
  // A week titled "Earlier" is headed by the date of its Monday instead, as that title alone would
  // not tell which week it is. Other titles are shown as they come. Days keep the order of
  // week.days, and their dates must be distinct because they serve as keys.
  return (
    <View style={styles.week} testID="timesheet-week">
      <View style={styles.weekHeading}>
        <Text style={styles.weekTitle} accessibilityRole="header">
          {week.title === 'Earlier' ? `Week of ${dayLabel(week.monday)}` : week.title}
        </Text>
        <Text style={styles.weekTotal}>{`${hoursText(week.workedMinutes)} worked`}</Text>
      </View>
      {week.days.map((day) => (
        <TimesheetDayRow key={day.date} day={day} onPress={() => onCorrect(day)} />
      ))}
    </View>
  );
}

// The look of each flag; its word is always shown with it.
const FLAG_LOOK: Readonly<Record<string, { color: string; icon: IconName }>> = {
  missing_check_out: { color: colors.red, icon: 'logout' },
  corrected: { color: colors.accent, icon: 'edit' },
  outside_site: { color: colors.orange, icon: 'location-off' },
  mocked_location: { color: colors.red, icon: 'my-location' },
};
/**
 * Used for a flag with no entry in FLAG_LOOK, so a new kind of flag still gets a chip and does not
 * break the row.
 */
const OTHER_FLAG: { color: string; icon: IconName } = { color: colors.grey, icon: 'description' };

function TimesheetDayRow({ day, onPress }: { day: TimesheetDay; onPress(): void }) {
  const label = dayLabel(day.date);
  // Only turns the border of the whole row red. The chip for the same flag comes from the loop
  // over day.flags below, so the two are independent.
  const missing = day.flags.includes(MISSING_CHECK_OUT);
  // A null or undefined firstIn or lastOut reads "not recorded", so a day with a clock-in alone
  // still shows both halves of the line.
  return (
    // Opens the correction form; focus comes back to the day when it closes.
    <OpenerPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint="Opens a correction request for this day"
      style={({ pressed }) => [styles.day, missing && styles.missingDay, pressed && styles.pressed]}
      testID="timesheet-day"
    >
      <View style={styles.dayTop}>
        <Text style={styles.dayLabel}>{label}</Text>
        <Text style={styles.worked}>{hoursText(day.workedMinutes)}</Text>
      </View>
      <Text style={styles.times}>{`In ${day.firstIn ?? 'not recorded'} · Out ${day.lastOut ?? 'not recorded'}`}</Text>
      {day.flags.length === 0 ? null : (
        <View style={styles.flags}>
          {day.flags.map((flag) => {
            // The fallback is needed because a key outside the table yields undefined, and reading
            // its color would throw. The flag is also the chip's key, so a day should not list the
            // same flag twice.
            const look = FLAG_LOOK[flag] ?? OTHER_FLAG;
            return (
              <View key={flag} style={[styles.flag, { borderColor: look.color, backgroundColor: tint(look.color, 0.06) }]} testID="timesheet-flag">
                <AppIcon name={look.icon} size={14} color={look.color} />
                <Text style={styles.flagText}>{flagWord(flag)}</Text>
              </View>
            );
          })}
        </View>
      )}
    </OpenerPressable>
  );
}

const styles = StyleSheet.create({
  week: { gap: space.sm },
  weekHeading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', justifyContent: 'space-between', gap: space.sm },
  weekTitle: { fontSize: textSize.title, fontWeight: 'bold', color: colors.navy },
  weekTotal: { fontSize: textSize.small, color: colors.grey },
  day: { minHeight: 48, padding: space.md, borderRadius: 14, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.white, gap: space.xs },
  missingDay: { borderColor: colors.red },
  pressed: { opacity: 0.7 },
  dayTop: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  dayLabel: { fontSize: textSize.title, fontWeight: 'bold', color: colors.navy },
  worked: { fontSize: textSize.body, fontWeight: 'bold', color: colors.navy },
  times: { fontSize: textSize.small, color: colors.grey },
  flags: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  flag: { flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingHorizontal: space.sm, paddingVertical: space.hairline, borderRadius: 8, borderWidth: 1 },
  flagText: { fontSize: textSize.caption, fontWeight: 'bold', color: colors.navy },
});

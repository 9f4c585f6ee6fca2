import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { missingCheckOuts, type TimesheetDay } from '../../attendance/timesheet';
import { dayLabel } from '../../time/calendarDate';
import { colors, tint } from '../../ui/colors';
import { AppIcon } from '../../ui/materialIcon';
import { space, textSize } from '../../ui/tokens';

export interface MissingCheckOutNoticeProps {
  days: readonly TimesheetDay[];
  /** Opens the correction form for the day, to add its clock-out. */
  onRequest(day: TimesheetDay): void;
}

/** Each day of the server's record left open by a forgotten clock-out, with the way to put it right. Nothing when there is none. */
export function MissingCheckOutNotice({ days, onRequest }: MissingCheckOutNoticeProps) {
  const missing = missingCheckOuts(days);
  if (missing.length === 0) return null;
  return (
    <View style={styles.card} testID="missing-check-out">
      {missing.map((day) => {
        const label = dayLabel(day.date);
        return (
          <View key={day.date} style={styles.row} testID="missing-check-out-day">
            <View style={styles.line}>
              <AppIcon name="logout" size={20} color={colors.red} />
              <Text style={styles.text}>{`You did not clock out on ${label}`}</Text>
            </View>
            <Button
              mode="outlined"
              textColor={colors.red}
              onPress={() => onRequest(day)}
              contentStyle={styles.target}
              style={styles.button}
              accessibilityLabel={`Request correction for ${label}`}
              testID="request-correction"
            >
              REQUEST CORRECTION
            </Button>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginTop: space.xl,
    padding: space.lg,
    gap: space.lg,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.red,
    backgroundColor: tint(colors.red, 0.04),
  },
  row: { gap: space.sm },
  line: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  text: { flexShrink: 1, fontSize: textSize.body, fontWeight: 'bold', color: colors.navy },
  button: { alignSelf: 'flex-start' },
  target: { minHeight: 48 },
});

import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { missingCheckOuts, type TimesheetDay } from '../../attendance/timesheet';
import { dayLabel } from '../../time/calendarDate';
import { colors, tint } from '../../ui/colors';
import { AppIcon } from '../../ui/materialIcon';
import { OpenerPressable } from '../../ui/ModalFocus';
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
            {/* A pressable of its own rather than Paper's button, whose ref reaches only its outer
                surface: focus comes back to this control when the correction form closes. */}
            <OpenerPressable
              onPress={() => onRequest(day)}
              accessibilityRole="button"
              accessibilityLabel={`Request correction for ${label}`}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              testID="request-correction"
            >
              <Text style={styles.buttonText}>REQUEST CORRECTION</Text>
            </OpenerPressable>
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
  button: {
    alignSelf: 'flex-start',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: space.xxl,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.red,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: textSize.body, fontWeight: '500', letterSpacing: 0.5, color: colors.red },
});

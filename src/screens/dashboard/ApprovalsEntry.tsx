/*
 * Draws the card that leads a manager to the team's pending requests. The caller supplies the
 * count and the press handler; the count feeds a sentence under the title and, when above zero, a
 * green badge. An unknown count is kept apart from zero.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, tint } from '../../ui/colors';
import { AppIcon } from '../../ui/materialIcon';
import { OpenerPressable } from '../../ui/ModalFocus';
import { space, textSize } from '../../ui/tokens';

/**
 * Undefined is tested first, so a count not known yet never reads as zero: undefined gives the
 * general text, 0 gives "0 requests waiting", 1 the singular and 3 "3 requests waiting".
 */
const countText = (count: number | undefined) =>
  count === undefined ? 'Requests from your team' : count === 1 ? '1 request waiting' : `${count} requests waiting`;

/** A manager's way to the team's pending requests, with how many there are once known. */
export function ApprovalsEntry({ count, onPress }: { count: number | undefined; onPress(): void }) {
  // The badge needs a known count above 0, so with 0 the subtitle alone tells the manager that
  // nothing waits.
  return (
    <OpenerPressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="approvals-entry"
    >
      <View style={[styles.iconCircle, { backgroundColor: tint(colors.green, 0.1) }]}>
        <AppIcon name="check-circle" size={22} color={colors.green} />
      </View>
      <View style={styles.text}>
        <Text style={styles.title}>Approvals</Text>
        <Text style={styles.subtitle}>{countText(count)}</Text>
      </View>
      {count !== undefined && count > 0 ? (
        // The subtitle already says the count; the badge repeats it for the eye only.
        <View style={styles.count} aria-hidden testID="approvals-count">
          <Text style={styles.countText}>{String(count)}</Text>
        </View>
      ) : null}
    </OpenerPressable>
  );
}

/**
 * The badge has a minimum width equal to its height and a radius of half of it: one digit sits in
 * a circle, and a longer number widens it into a pill.
 */
const styles = StyleSheet.create({
  card: {
    marginTop: space.xl,
    minHeight: 64,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 18,
  },
  pressed: { opacity: 0.7 },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1 },
  title: { fontSize: textSize.body, fontWeight: 'bold', color: colors.navy },
  subtitle: { fontSize: textSize.caption, color: colors.grey, marginTop: space.hairline },
  count: { minWidth: 28, height: 28, borderRadius: 14, paddingHorizontal: space.sm, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.green },
  countText: { fontSize: textSize.label, fontWeight: 'bold', color: colors.white },
});

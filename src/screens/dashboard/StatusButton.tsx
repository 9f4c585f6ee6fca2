import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, tint } from '../../ui/colors';
import { AppIcon, type IconName } from '../../ui/materialIcon';
import { OpenerPressable } from '../../ui/ModalFocus';
import { outcomeSlot } from '../../ui/outcomeFocus';
import { space, textSize } from '../../ui/tokens';

export interface StatusButtonProps {
  label: string;
  icon: IconName;
  color: string;
  disabled: boolean;
  /** Whether a press opens the GPS accuracy dialog, for focus to come back here when it closes. */
  opensDialog: boolean;
  onPress(): void;
  testID?: string;
}

/**
 * A clock button of the status card. Its label wraps instead of being cut
 * when half the card is narrow, and while disabled it stays visible on the
 * dark card, lighter than when it can be pressed.
 */
export function StatusButton({ label, icon, color, disabled, opensDialog, onPress, testID }: StatusButtonProps) {
  const content = disabled ? colors.lightGrey : colors.white;
  return (
    <OpenerPressable
      onPress={onPress}
      opens={opensDialog}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      // Clocking in puts CLOCK OUT where the clock-in buttons were, and back.
      {...outcomeSlot('clock')}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: disabled ? tint(colors.white, 0.1) : color },
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <AppIcon name={icon} size={18} color={content} />
      <Text style={[styles.label, { color: content }]}>{label}</Text>
    </OpenerPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 48,
    marginTop: space.lg,
    paddingHorizontal: space.snug,
    paddingVertical: space.sm,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  pressed: { opacity: 0.85 },
  label: { flexShrink: 1, fontSize: textSize.label, fontWeight: 'bold', letterSpacing: 0.5, textAlign: 'center' },
});

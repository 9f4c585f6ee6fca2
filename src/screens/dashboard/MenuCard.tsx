/*
 * Draws a pressable card: a tinted circle with an icon at the top, and a title over a subtitle at
 * the bottom. It holds no state; what it shows and what a press does come from its props. Both
 * texts are kept to one line, so long wording is cut rather than making the card taller.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, tint } from '../../ui/colors';
import type { IconName } from '../../ui/materialIcon';
import { AppIcon } from '../../ui/materialIcon';
import { OpenerPressable } from '../../ui/ModalFocus';
import { space, textSize } from '../../ui/tokens';

export interface MenuCardProps {
  title: string;
  subtitle: string;
  icon: IconName;
  /**
   * Used twice: as given for the icon, and through tint with 0.1 for the circle behind it.
   */
  color: string;
  onPress(): void;
}

/**
 * One card of the employee tools grid; the whole card is the button, named by
 * its title. The subtitle is its hint for a screen reader, not part of the name.
 */
export function MenuCard({ title, subtitle, icon, color, onPress }: MenuCardProps) {
  return (
    <OpenerPressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint={subtitle}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.iconCircle, { backgroundColor: tint(color, 0.1) }]}>
        <AppIcon name={icon} size={22} color={color} />
      </View>
      <View>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1} aria-hidden>
          {subtitle}
        </Text>
      </View>
    </OpenerPressable>
  );
}

/**
 * The card's height follows from its width through aspectRatio: a card 140 wide is 100 high.
 * space-between then pushes the circle and the texts to opposite ends.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    aspectRatio: 1.4,
    justifyContent: 'space-between',
    padding: space.md,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 18,
  },
  pressed: { opacity: 0.7 },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: textSize.body, fontWeight: 'bold', color: colors.navy },
  subtitle: { fontSize: textSize.caption, color: colors.grey, marginTop: space.hairline },
});

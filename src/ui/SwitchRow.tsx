import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View, type PressableProps } from 'react-native';
import { Text } from 'react-native-paper';

import { colors, tint } from './colors';
import { space, textSize } from './tokens';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  onValueChange(value: boolean): void;
  disabled: boolean;
  /** Read after the label, e.g. why the switch cannot be turned on. */
  hint?: string;
  /** Drawn before the label. */
  icon?: ReactNode;
  testID?: string;
}

/**
 * An on/off setting whose whole row is the switch, so the touch target is the
 * row rather than the small drawn switch; a screen reader hears one switch,
 * named by the label.
 */
export function SwitchRow({ label, value, onValueChange, disabled, hint, icon, testID }: SwitchRowProps) {
  const toggle = () => onValueChange(!value);
  // react-native-web presses a non-button role on Enter only; a switch also
  // turns on Space, as the browser's own does.
  const spaceToggles =
    Platform.OS === 'web'
      ? ({
          onKeyDown: (event: KeyboardEvent) => {
            if (event.key !== ' ' || disabled) return;
            event.preventDefault();
            toggle();
          },
        } as Partial<PressableProps>)
      : {};
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      accessibilityLabel={label}
      accessibilityHint={hint}
      disabled={disabled}
      onPress={toggle}
      style={styles.row}
      testID={testID}
      {...spaceToggles}
    >
      {icon}
      <Text style={styles.label}>{label}</Text>
      <View style={styles.switch}>
        <View style={[styles.track, { backgroundColor: disabled ? colors.switchDisabledTrack : value ? tint(colors.accent, 0.5) : colors.switchTrack }]} />
        <View
          style={[
            styles.thumb,
            value ? styles.thumbOn : null,
            { backgroundColor: disabled ? colors.switchDisabledThumb : value ? colors.accent : colors.switchThumb },
          ]}
        />
      </View>
    </Pressable>
  );
}

const TRACK_WIDTH = 40;
const THUMB = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: space.snug },
  label: { flex: 1, marginLeft: space.md, fontSize: textSize.body, fontWeight: 'bold', color: colors.navy },
  switch: { width: TRACK_WIDTH, height: THUMB, justifyContent: 'center' },
  track: { height: 14, borderRadius: 7 },
  thumb: {
    position: 'absolute',
    left: 0,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.5)',
  },
  thumbOn: { left: TRACK_WIDTH - THUMB },
});

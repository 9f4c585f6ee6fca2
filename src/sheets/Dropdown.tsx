import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, Text, TextInput } from 'react-native-paper';

import { colors } from '../ui/colors';
import { AppIcon } from '../ui/materialIcon';
import { ModalFocus, useModalOpener } from '../ui/ModalFocus';
import { space } from '../ui/tokens';

export interface DropdownOption<T> {
  value: T;
  label: string;
}

export interface DropdownProps<T> {
  label: string;
  options: readonly DropdownOption<T>[];
  /** The chosen value; the field stays empty when no option holds it. */
  value: T | null;
  onSelect(value: T): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A labelled field that opens a menu of options; without options it offers nothing. */
export function Dropdown<T>({ label, options, value, onSelect, style, testID }: DropdownProps<T>) {
  const [open, setOpen] = useState(false);
  // Each opening gets a fresh menu: Paper's menu runs a hide animation when it
  // mounts closed, and an opening that lands within it would be shut again.
  const [openings, setOpenings] = useState(0);
  const shown = options.find((option) => option.value === value)?.label ?? '';
  const { ref, opened } = useModalOpener();

  const field = (
    <View>
      {/* The field only draws the choice and its arrow, as text rather than an
          input and a button, and is hidden from screen readers: the button laid
          over it is the one control a keyboard or screen reader meets. */}
      <View pointerEvents="none" aria-hidden>
        <TextInput
          mode="outlined"
          label={label}
          value={shown}
          editable={false}
          render={({ style, onLayout }) => (
            // The field measures its label's room from this layout.
            <View style={styles.choice} onLayout={onLayout}>
              <Text style={[style, CHOICE_TEXT]} numberOfLines={1}>
                {shown}
              </Text>
              <AppIcon name="arrow-drop-down" size={24} color={colors.grey} style={styles.arrow} />
            </View>
          )}
        />
      </View>
      <Pressable
        ref={ref}
        onPress={() => {
          if (options.length === 0) return;
          opened();
          setOpenings((count) => count + 1);
          setOpen(true);
        }}
        accessibilityRole="button"
        accessibilityLabel={shown === '' ? label : `${label}, ${shown}`}
        accessibilityValue={{ text: shown }}
        style={StyleSheet.absoluteFill}
        testID={testID}
      />
    </View>
  );

  return (
    <View style={style}>
      {/* Paper's menu runs its hide animation when it mounts closed, and gives
          focus to its anchor when that ends: until the first opening there is
          no menu, so the field takes no focus from what the user is on. */}
      {openings === 0 ? (
        <View collapsable={false}>{field}</View>
      ) : (
        <Menu key={openings} visible={open} onDismiss={() => setOpen(false)} anchorPosition="bottom" anchor={field}>
          <ModalFocus label={label} role="menu" onEscape={() => setOpen(false)}>
            {options.map((option, index) => (
              <Menu.Item
                key={index}
                title={option.label}
                onPress={() => {
                  setOpen(false);
                  onSelect(option.value);
                }}
                testID={testID ? `${testID}-option-${index}` : undefined}
              />
            ))}
          </ModalFocus>
        </Menu>
      )}
    </View>
  );
}

// One line as tall as the field's input, so the choice sits where a typed
// value would. A plain object, not a sheet style: on the web the field's own
// style comes inline and would win over a sheet style's class.
const CHOICE_TEXT = { flex: 1, lineHeight: 48 };

const styles = StyleSheet.create({
  choice: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  arrow: { marginRight: space.md },
});

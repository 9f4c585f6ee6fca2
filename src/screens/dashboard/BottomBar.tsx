import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { AppIcon, type IconName } from '../../ui/materialIcon';
import { useKeepClearOfMessages } from '../../ui/messageBarPlacement';
import { useModalOpener } from '../../ui/ModalFocus';
import { textSize } from '../../ui/tokens';

/**
 * The numbers match the tabButton calls below: 0 Home, 1 History, 2 Profile. Chat has none,
 * because it reports a press without selecting a tab.
 */
export type DashboardTab = 0 | 1 | 2;

export interface BottomBarProps {
  selectedTab: DashboardTab;
  onSelectTab(tab: DashboardTab): void;
  onChat(): void;
  /** Whether a work session is open: the clock button then clocks out. */
  checkedIn: boolean;
  isClocking: boolean;
  onClock(): void;
  /** The system navigation area below the bar. */
  bottomInset: number;
}

/**
 * Without the inset: with a bottomInset of 34 the bar is 98 high, and the padding keeps the
 * buttons in the upper 64.
 */
export const BAR_HEIGHT = 64;
const CLOCK_SIZE = 60;
/**
 * 76 against the button's 60, which leaves a ring 8 wide around it.
 */
const NOTCH_SIZE = CLOCK_SIZE + 16;
/** How far the clock button rises above the bar. */
export const CLOCK_RISE = CLOCK_SIZE / 2;

export function BottomBar({ selectedTab, onSelectTab, onChat, checkedIn, isClocking, onClock, bottomInset }: BottomBarProps) {
  const tabButton = (tab: DashboardTab, icon: IconName, label: string) => (
    <NavItem
      icon={icon}
      label={label}
      selected={selectedTab === tab}
      onPress={() => onSelectTab(tab)}
      testID={`tab-${label.toLowerCase()}`}
    />
  );
  // Clocking out opens the GPS accuracy dialog; the scan opens another screen.
  const { ref: clockRef, opened: clockOpened } = useModalOpener();
  const keepClear = useKeepClearOfMessages();
  return (
    <View style={[styles.bar, { height: BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]}>
      {/* The bar and the clock button rising above it, for the message bar to stay above both. */}
      <View ref={keepClear} style={styles.clearArea} pointerEvents="none" />
      {/* The notch: a disc of the body's color cut into the bar's top edge. */}
      <View style={styles.notch} pointerEvents="none" />
      {tabButton(0, 'grid-view', 'Home')}
      {tabButton(1, 'history', 'History')}
      <View style={styles.gap} />
      <NavItem icon="chat-bubble-outline" label="Chat" onPress={onChat} testID="tab-chat" />
      {tabButton(2, 'person', 'Profile')}
      <Pressable
        ref={clockRef}
        onPress={() => {
          if (checkedIn) clockOpened();
          onClock();
        }}
        disabled={isClocking}
        accessibilityRole="button"
        accessibilityLabel={checkedIn ? 'Clock out' : 'Scan office QR code'}
        accessibilityState={{ busy: isClocking, disabled: isClocking }}
        style={styles.clockButton}
        testID="clock-button"
      >
        {isClocking ? (
          <ActivityIndicator size={20} color={colors.white} testID="clock-button-busy" />
        ) : (
          <AppIcon
            name={checkedIn ? 'logout' : 'qr-code-scanner'}
            size={28}
            color={colors.white}
            testID={checkedIn ? 'clock-button-out' : 'clock-button-scan'}
          />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  clearArea: { position: 'absolute', top: -CLOCK_RISE, left: 0, right: 0, bottom: 0 },
  notch: {
    position: 'absolute',
    top: -NOTCH_SIZE / 2,
    left: '50%',
    marginLeft: -NOTCH_SIZE / 2,
    width: NOTCH_SIZE,
    height: NOTCH_SIZE,
    borderRadius: NOTCH_SIZE / 2,
    backgroundColor: colors.page,
  },
  item: { minWidth: 56, minHeight: 56, alignItems: 'center', justifyContent: 'center', gap: 2 },
  label: { fontSize: textSize.label, fontWeight: '500' },
  gap: { width: 48 },
  clockButton: {
    position: 'absolute',
    top: -CLOCK_SIZE / 2,
    left: '50%',
    marginLeft: -CLOCK_SIZE / 2,
    width: CLOCK_SIZE,
    height: CLOCK_SIZE,
    borderRadius: CLOCK_SIZE / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 3px 6px ${colors.accentShadow}`,
  },
});

interface NavItemProps {
  icon: IconName;
  label: string;
  /** For a tab; Chat selects none. */
  selected?: boolean;
  onPress(): void;
  testID: string;
}

/** A navigation bar item: its icon with its label under it, in the accent color while its tab is shown. */
function NavItem({ icon, label, selected, onPress, testID }: NavItemProps) {
  const color = selected ? colors.accent : colors.grey;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={selected === undefined ? undefined : { selected }}
      style={styles.item}
      testID={testID}
    >
      <AppIcon name={icon} size={24} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

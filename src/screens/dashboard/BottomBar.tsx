/*
 * Draws the dashboard's bottom bar, with tab and chat buttons in a row and a round clock button
 * raised over the middle. It keeps no selection or session state of its own: the parent passes
 * these in and gets presses back through the callbacks. The clock button's icon and label follow
 * checkedIn, while isClocking puts a spinner in place of the icon and blocks presses.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { AppIcon, type IconName, materialIcon } from '../../ui/materialIcon';
import { useModalOpener } from '../../ui/ModalFocus';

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
  // The label also makes the test ID, "Home" giving "tab-home", so renaming a tab changes both.
  const tabButton = (tab: DashboardTab, icon: IconName, label: string) => (
    <IconButton
      icon={materialIcon(icon)}
      iconColor={selectedTab === tab ? colors.accent : colors.grey}
      size={26}
      style={styles.tab}
      onPress={() => onSelectTab(tab)}
      accessibilityLabel={label}
      accessibilityState={{ selected: selectedTab === tab }}
      testID={`tab-${label.toLowerCase()}`}
    />
  );
  // Clocking out opens the GPS accuracy dialog; the scan opens another screen.
  const { ref: clockRef, opened: clockOpened } = useModalOpener();
  return (
    <View style={[styles.bar, { height: BAR_HEIGHT + bottomInset, paddingBottom: bottomInset }]}>
      {/* The notch: a disc of the body's color cut into the bar's top edge. */}
      <View style={styles.notch} pointerEvents="none" />
      {tabButton(0, 'grid-view', 'Home')}
      {tabButton(1, 'history', 'History')}
      <View style={styles.gap} />
      <IconButton
        icon={materialIcon('chat-bubble-outline')}
        iconColor={colors.grey}
        size={26}
        style={styles.tab}
        onPress={onChat}
        accessibilityLabel="Chat"
        testID="tab-chat"
      />
      {tabButton(2, 'person', 'Profile')}
      <Pressable
        ref={clockRef}
        onPress={() => {
          // Must come before onClock, which may open the dialog.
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

/**
 * Both discs are centred on the bar's top edge: the notch starts 38 above it with a radius of 38,
 * the button 30 above with a radius of 30. The notch is rendered first and so lies under the
 * button. Both are out of the row's flow, which is why the 48 wide gap has to hold the middle
 * free.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: colors.white,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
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
  tab: { width: 48, height: 48, margin: 0 },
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

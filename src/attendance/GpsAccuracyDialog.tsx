/*
 * Shows how far a GPS fix has come, in a modal dialog that keeps no state of its own. A single
 * FixState decides everything on it: the title and line, the spinner or ring, and the text and
 * colour of the accuracy. It has three cases, tested in the same order throughout: not locked yet,
 * locked without a position, and locked with one.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../ui/colors';
import { ModalFocus } from '../ui/ModalFocus';
import { GOOD_ACCURACY_BELOW_M, type FixState } from './fixState';
import { space } from '../ui/tokens';

interface Props {
  visible: boolean;
  fix: FixState;
  /** The back action; tapping outside does not close the dialog. */
  onDismiss(): void;
}

/**
 * The title also labels the focus area and the spinner, so a change of wording here reaches
 * assistive technology too.
 */
function headline(fix: FixState): [string, string] {
  if (!fix.isLocked) return ['Verifying GPS Accuracy', 'Acquiring satellites & measuring accuracy...'];
  // Without a position the dialog says so instead of claiming a lock.
  if (!fix.hasPosition) return ['Location unavailable', 'Using the default position.'];
  return ['GPS Coordinates Locked', 'Satellite lock established successfully.'];
}

// No accuracy is shown before a position has arrived: the default
// position's radius would read as a good fix that is not there.
function accuracyText(fix: FixState): { text: string; color: string } {
  if (!fix.isLocked) return { text: 'Measuring...', color: colors.lightGrey };
  // The finite check keeps NaN or Infinity from being printed as a radius; both read as unknown.
  if (!fix.hasPosition || !Number.isFinite(fix.accuracy)) return { text: 'Unknown', color: colors.orangeOnDark };
  // The colour compares the unrounded radius, while the text shows one decimal: 12.34 reads "±
  // 12.3 meters". A radius exactly at the limit is already orange.
  return {
    text: `± ${fix.accuracy.toFixed(1)} meters`,
    color: fix.accuracy < GOOD_ACCURACY_BELOW_M ? colors.greenOnDark : colors.orangeOnDark,
  };
}

/**
 * Back and escape both just call onDismiss; the dialog stays until the caller sets visible to
 * false. Latitude and longitude must be numbers in all three cases, since the coordinates row
 * formats them even before a position has arrived.
 */
export function GpsAccuracyDialog({ visible, fix, onDismiss }: Props) {
  const [title, line] = headline(fix);
  const accuracy = accuracyText(fix);
  // Used only once the fix is locked. It tells whether there is a position, not how good it is, so
  // a wide radius gives an accent ring beside an orange text.
  const ringColor = fix.hasPosition ? colors.accent : colors.orangeOnDark;
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton onDismiss={onDismiss} style={styles.dialog} testID="gps-dialog">
        <ModalFocus label={title} onEscape={onDismiss}>
          <Dialog.Content style={styles.content}>
            {fix.isLocked ? (
              <View style={[styles.ring, { borderColor: ringColor }]} testID="gps-locked-ring" />
            ) : (
              <ActivityIndicator size={60} color={colors.accent} accessibilityLabel={title} testID="gps-spinner" />
            )}
            <Text variant="titleMedium" style={styles.title}>
              {title}
            </Text>
            <Text variant="bodyMedium" style={styles.line}>
              {line}
            </Text>
            <View style={styles.panel}>
              <View style={styles.row}>
                <Text style={styles.label}>GPS Coordinates</Text>
                <Text style={styles.value} testID="gps-coordinates">
                  {`${fix.latitude.toFixed(4)}, ${fix.longitude.toFixed(4)}`}
                </Text>
              </View>
              <View style={styles.row}>
                <Text style={styles.label}>Accuracy Radius</Text>
                <Text style={[styles.value, { color: accuracy.color }]} testID="gps-accuracy">
                  {accuracy.text}
                </Text>
              </View>
            </View>
          </Dialog.Content>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

/**
 * The ring has the spinner's size of 60, so the texts below do not move when one replaces the
 * other; a radius of half that makes it a circle.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.navy, borderRadius: 20 },
  content: { alignItems: 'center', paddingTop: space.xxl },
  ring: { width: 60, height: 60, borderRadius: 30, borderWidth: 5 },
  title: { color: colors.white, fontWeight: 'bold', marginTop: space.xl, textAlign: 'center' },
  line: { color: colors.lightGrey, marginTop: space.sm, textAlign: 'center' },
  panel: { alignSelf: 'stretch', marginTop: space.xl, padding: space.md, borderRadius: 12, backgroundColor: colors.slate, gap: space.snug },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: space.md },
  label: { color: colors.lightGrey },
  value: { color: colors.white, fontWeight: 'bold' },
});

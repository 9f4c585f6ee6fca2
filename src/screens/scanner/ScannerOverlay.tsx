/*
 * Draws the scanner's decoration over the live view: a centred frame with four corner marks, a
 * veil and a panel with the given hint. It holds no scanning logic and lets touches through. The
 * layers are painted in the order they are written, so the veil tints the frame while the hint
 * panel stays clear of it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { useKeepClearOfMessages } from '../../ui/messageBarPlacement';
import { space, textSize } from '../../ui/tokens';

/**
 * The border counts towards this size. With 2 of border per side, marks of 28 and an inset of 10,
 * the gap between two marks is 260 - 4 - 2 × 38 = 180.
 */
const FINDER_SIZE = 260;
const MARK_SIZE = 28;
const MARK_WIDTH = 4;

/**
 * These names are also keys of the style sheet below, looked up as styles[corner], so a corner
 * needs both an entry here and a style of the same name.
 */
type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';
const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/** The viewfinder, the light veil and the hint panel drawn over the live view. */
export function ScannerOverlay({ hint }: { hint: string }) {
  // Attached to the hint row, so that messages are placed clear of the hint.
  const keepClear = useKeepClearOfMessages();
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={styles.centre}>
        <View style={styles.finder} testID="scanner-viewfinder">
          {CORNERS.map((corner) => (
            <View key={corner} style={[styles.mark, styles[corner]]} />
          ))}
        </View>
      </View>
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <View ref={keepClear} style={styles.hintRow}>
        <View style={styles.hintPanel}>
          <Text style={styles.hint}>{hint}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The hint row's bottom of 60 leaves the strip where the screen puts its "Type the address
 * instead" button; lowering the row would make them overlap.
 */
const styles = StyleSheet.create({
  centre: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  finder: {
    width: FINDER_SIZE,
    height: FINDER_SIZE,
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: 20,
  },
  mark: { position: 'absolute', width: MARK_SIZE, height: MARK_SIZE, borderColor: colors.white },
  topLeft: { top: 10, left: 10, borderTopWidth: MARK_WIDTH, borderLeftWidth: MARK_WIDTH, borderTopLeftRadius: 8 },
  topRight: { top: 10, right: 10, borderTopWidth: MARK_WIDTH, borderRightWidth: MARK_WIDTH, borderTopRightRadius: 8 },
  bottomLeft: {
    bottom: 10,
    left: 10,
    borderBottomWidth: MARK_WIDTH,
    borderLeftWidth: MARK_WIDTH,
    borderBottomLeftRadius: 8,
  },
  bottomRight: {
    bottom: 10,
    right: 10,
    borderBottomWidth: MARK_WIDTH,
    borderRightWidth: MARK_WIDTH,
    borderBottomRightRadius: 8,
  },
  veil: { backgroundColor: colors.cameraVeil },
  hintRow: { position: 'absolute', left: 24, right: 24, bottom: 60, alignItems: 'center' },
  hintPanel: { paddingHorizontal: space.xl, paddingVertical: space.md, borderRadius: 14, backgroundColor: colors.navy },
  hint: { color: colors.white, textAlign: 'center', fontSize: textSize.body },
});

import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { IconButton, Modal, Portal, Text } from 'react-native-paper';

import { colors } from '../ui/colors';
import { materialIcon } from '../ui/materialIcon';
import { ModalFocus } from '../ui/ModalFocus';
import { space, textSize } from '../ui/tokens';

// A sheet opened without full-height control is capped at this share of the
// screen, as a platform bottom sheet is by default.
export const DEFAULT_SHEET_CAP = 9 / 16;

export interface SheetFrameProps {
  title: string;
  /** The content's height as a share of the screen's height. */
  heightShare: number;
  /** Whether the sheet may use the whole height; otherwise the default cap applies. */
  fullHeight: boolean;
  onClose(): void;
  children: ReactNode;
  /** Hides the header, for a sheet that shows only a busy indicator while it loads. */
  hideHeader?: boolean;
  testID?: string;
}

/** A modal bottom sheet: tapping outside, Escape or the back action dismisses it. */
export function SheetFrame({ title, heightShare, fullHeight, onClose, children, hideHeader, testID }: SheetFrameProps) {
  const { height } = useWindowDimensions();
  const share = fullHeight ? heightShare : Math.min(heightShare, DEFAULT_SHEET_CAP);
  return (
    <Portal>
      <Modal visible onDismiss={onClose} contentContainerStyle={[styles.sheet, { height: height * share }]} style={styles.modal}>
        <ModalFocus label={title} onEscape={onClose} style={styles.inner} testID={testID}>
          {hideHeader ? null : (
            <View style={styles.header}>
              <Text style={styles.title} accessibilityRole="header">
                {title}
              </Text>
              <IconButton icon={materialIcon('close')} onPress={onClose} accessibilityLabel="Close" style={styles.close} testID="sheet-close" />
            </View>
          )}
          <View style={styles.body}>{children}</View>
        </ModalFocus>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end' },
  sheet: {
    marginTop: 'auto',
    backgroundColor: colors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  inner: { flex: 1, padding: space.xxl },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: textSize.heading, fontWeight: 'bold', color: colors.navy, flexShrink: 1 },
  close: { width: 48, height: 48, margin: 0 },
  body: { flex: 1 },
});

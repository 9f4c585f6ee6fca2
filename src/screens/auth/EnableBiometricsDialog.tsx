/*
 * Asks whether to turn on biometric sign-in and reports the answer through callbacks. It keeps no
 * state: the caller owns visible and isEnabling, so a press changes nothing on screen until new
 * props arrive.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { ModalFocus } from '../../ui/ModalFocus';
import { space } from '../../ui/tokens';

export interface EnableBiometricsDialogProps {
  visible: boolean;
  /**
   * While true, both buttons are disabled and ENABLE shows its spinner, which stops a second
   * press. A tap outside or the back action still calls onDismiss during that time.
   */
  isEnabling: boolean;
  onEnable(): void;
  onLater(): void;
  /** A tap outside or the back action: no choice is made. */
  onDismiss(): void;
}

export function EnableBiometricsDialog({ visible, isEnabling, onEnable, onLater, onDismiss }: EnableBiometricsDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="enable-biometrics-dialog">
        <ModalFocus label="Enable Biometrics?" onEscape={onDismiss}>
          <Dialog.Title>Enable Biometrics?</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">Would you like to use fingerprint or face recognition for quick secure logins?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onLater} disabled={isEnabling} contentStyle={styles.target}>
              LATER
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.accent}
              textColor={colors.white}
              onPress={onEnable}
              loading={isEnabling}
              disabled={isEnabling}
              style={styles.enable}
              contentStyle={styles.target}
            >
              ENABLE
            </Button>
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

/**
 * A minimum height, unlike a fixed one, lets the buttons grow with a larger system font.
 */
const styles = StyleSheet.create({ enable: { marginLeft: space.sm }, target: { minHeight: 48 } });

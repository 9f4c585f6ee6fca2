/*
 * Draws a modal form for typing a full name and hands what happens next to its owner. It keeps no
 * state: the text comes in as `name`, edits leave through `onChangeName`, and both buttons call
 * back without a value, so the owner signs with the name it holds itself.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { LabelledField } from '../../ui/LabelledField';
import { ModalFocus } from '../../ui/ModalFocus';
import { space } from '../../ui/tokens';

export interface SignDialogProps {
  visible: boolean;
  /** The sheet's name field, kept across openings of the dialog. */
  name: string;
  /**
   * The owner must store the new text and pass it back as `name`; the field is controlled and
   * shows what `name` says.
   */
  onChangeName(name: string): void;
  onCancel(): void;
  /**
   * SIGN stays pressable while the name is blank, so the owner has to refuse that case, as
   * `executeSign` does after trimming.
   */
  onSign(): void;
}

/** "Acknowledge & Sign": the typed full name is the signature. Tapping outside or Escape cancels. */
export function SignDialog({ visible, name, onChangeName, onCancel, onSign }: SignDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog} testID="sign-dialog">
        <ModalFocus label="Acknowledge & Sign" onEscape={onCancel}>
          <Dialog.Title>Acknowledge & Sign</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.hint}>Enter your full legal name to electronically sign this statutory file/policy.</Text>
            <LabelledField
              label="Full Name"
              value={name}
              onChangeText={onChangeName}
              autoCapitalize="words"
              autoComplete="name"
              testID="sign-name"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel} contentStyle={styles.target} testID="sign-cancel">
              CANCEL
            </Button>
            <Button mode="contained" buttonColor={colors.accent} onPress={onSign} contentStyle={styles.target} testID="sign-confirm">
              SIGN
            </Button>
          </Dialog.Actions>
        </ModalFocus>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white },
  hint: { color: colors.grey, marginBottom: space.md },
  target: { minHeight: 48 },
});

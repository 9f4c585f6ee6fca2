/*
 * Asks for the full name that signs one document and reports what the user chose. It keeps no
 * state: visibility, file name and typed text come in as props, and each edit or button press goes
 * back through a callback. Closing is therefore up to the parent, which has to change the visible
 * prop.
 */
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { LabelledField } from '../../ui/LabelledField';
import { ModalFocus } from '../../ui/ModalFocus';
import { space } from '../../ui/tokens';

export interface SignDialogProps {
  visible: boolean;
  /** The file name of the document the dialog signs. */
  documentName: string;
  /** The sheet's name field, kept across openings of the dialog. */
  name: string;
  /**
   * Receives the text as typed, spaces included; trimming is left to whoever sends it.
   */
  onChangeName(name: string): void;
  /**
   * Called by CANCEL, by a dismissal from outside and by Escape alike.
   */
  onCancel(): void;
  /**
   * Called without the name, which the parent already holds.
   */
  onSign(): void;
}

/** The trimmed name the server keeps at most. */
export const SIGNATURE_NAME_LIMIT = 200;

/**
 * "Acknowledge & Sign": the typed full name is the signature, so SIGN waits
 * for one. Tapping outside or Escape cancels.
 */
export function SignDialog({ visible, documentName, name, onChangeName, onCancel, onSign }: SignDialogProps) {
  // Blank text does not count as a name: "   " keeps SIGN disabled, " T " enables it. The field
  // goes on showing the untrimmed text, so the cursor does not jump while a space is typed.
  const named = name.trim() !== '';
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog} testID="sign-dialog">
        <ModalFocus label="Acknowledge & Sign" onEscape={onCancel}>
          <Dialog.Title>Acknowledge & Sign</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.document} testID="sign-document">
              {documentName}
            </Text>
            <Text style={styles.hint}>Enter your full legal name to electronically sign this statutory file/policy.</Text>
            <LabelledField
              label="Full Name"
              value={name}
              onChangeText={onChangeName}
              autoCapitalize="words"
              autoComplete="name"
              maxLength={SIGNATURE_NAME_LIMIT}
              testID="sign-name"
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onCancel} contentStyle={styles.target} testID="sign-cancel">
              CANCEL
            </Button>
            <Button
              mode="contained"
              buttonColor={colors.accent}
              disabled={!named}
              onPress={onSign}
              contentStyle={styles.target}
              testID="sign-confirm"
            >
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
  document: { fontWeight: 'bold', color: colors.navy, marginBottom: space.sm },
  hint: { color: colors.grey, marginBottom: space.md },
  target: { minHeight: 48 },
});

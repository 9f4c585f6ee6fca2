/*
 * Shows the company's documents as cards, each with a view button and, where a signature is
 * required, either a sign button or a tick. The hook holds the records, the typed name and the
 * requests, while the sheet itself keeps only the id of the document being signed. That id opens
 * the dialog, supplies the file name shown in it and is handed to the hook when the user confirms.
 * The list gives way to a busy indicator both while loading and while a signature is being sent.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { AppIcon, materialIcon } from '../../ui/materialIcon';
import { OpenerPressable } from '../../ui/ModalFocus';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { RecordList } from '../../ui/RecordList';
import type { DocumentRow } from './documentRecord';
import { SignDialog } from './SignDialog';
import { useDocuments } from './useDocuments';
import { recordStyles } from '../recordStyles';
import { SheetFrame } from '../SheetFrame';
import type { SheetProps } from '../sheetProps';
import { space } from '../../ui/tokens';

export function DocumentsSheet({ session, onClose }: SheetProps) {
  // The typed name lives in this hook rather than in the dialog, so it survives cancelling, a
  // failed signature and a change of document.
  const docs = useDocuments(session);
  // The document the signing dialog is open for.
  const [dialogFor, setDialogFor] = useState<number | undefined>(undefined);

  const signDocument = (id: number) => setDialogFor(id);
  // Copies the id, closes the dialog and only then signs, so the outcome appears over the sheet
  // and a failure leaves the dialog closed. The id is compared with undefined because 0 is a valid
  // id that a truthiness test would skip.
  const confirmSign = () => {
    const id = dialogFor;
    setDialogFor(undefined);
    if (id !== undefined) void docs.executeSign(id);
  };

  return (
    <SheetFrame title="Company Policies & Signatures" heightShare={0.75} fullHeight={true} onClose={onClose} testID="documents-sheet">
      <View style={recordStyles.body}>
        <OfflineBanner keptAt={docs.keptAt} />
        <RecordList
          records={docs.documents}
          isBusy={docs.isLoading || docs.isSigning}
          busyTestID="documents-busy"
          emptyText="No company documents found."
          idOf={documentId}
          gap={space.snug}
          renderRecord={(document, index) => {
            // Undefined when the record's id is not a non-negative safe integer: 7 is kept, while
            // "7" and -1 are not. Such a document can still be viewed, but its sign button is
            // disabled.
            const { id } = document;
            return (
              <Card mode="outlined" style={recordStyles.card} testID={`document-${index}`}>
                <View style={recordStyles.row}>
                  <Icon source={materialIcon('description')} size={28} color={colors.accent} />
                  <View style={recordStyles.texts}>
                    <Text style={recordStyles.title}>{document.fileName}</Text>
                    <Text style={recordStyles.subtitle}>{document.documentType}</Text>
                  </View>
                  <Tooltip title="View file">
                    <IconButton
                      icon={materialIcon('visibility')}
                      onPress={() => void docs.viewDocument(document.fileUrl, document.fileName)}
                      accessibilityLabel="View file"
                      style={recordStyles.action}
                      testID={`document-view-${index}`}
                    />
                  </Tooltip>
                  {document.requiresSignature && !document.isSigned ? (
                    <SignButton
                      disabled={id === undefined}
                      onPress={() => id !== undefined && signDocument(id)}
                      testID={`document-sign-${index}`}
                    />
                  ) : null}
                  {document.requiresSignature && document.isSigned ? (
                    <View style={recordStyles.actionSlot} role="img" accessibilityLabel="Signed" testID={`document-signed-${index}`}>
                      <Icon source={materialIcon('check-circle')} size={24} color={colors.green} />
                    </View>
                  ) : null}
                  {/* The view button sits at the same place in every row. */}
                  {document.requiresSignature ? null : <View style={recordStyles.actionSlot} />}
                </View>
              </Card>
            );
          }}
          testID="documents-list"
        />
      </View>
      <SignDialog
        visible={dialogFor !== undefined}
        documentName={docs.documents.find((document) => document.id === dialogFor)?.fileName ?? ''}
        name={docs.signatureNameInput}
        onChangeName={docs.setSignatureNameInput}
        onCancel={() => setDialogFor(undefined)}
        onSign={confirmSign}
      />
    </SheetFrame>
  );
}

/**
 * Undefined for a record without a usable id, so the list cannot count on an id for every row.
 * Defined outside the component, it stays the same function on every render.
 */
const documentId = (document: DocumentRow) => document.id;

/**
 * A row's sign action. A plain pressable rather than Paper's icon button,
 * whose ref reaches only its outer surface: focus goes back to this control,
 * the one TalkBack can focus, when the signing dialog closes.
 */
function SignButton({ disabled, onPress, testID }: { disabled: boolean; onPress(): void; testID: string }) {
  // The disabled state is passed three ways: to block the press, to tell screen readers and to
  // grey the icon.
  return (
    <Tooltip title="Sign now">
      <OpenerPressable
        onPress={onPress}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel="Sign now"
        accessibilityState={{ disabled }}
        style={({ pressed }) => [recordStyles.actionSlot, pressed && styles.pressed]}
        testID={testID}
      >
        <AppIcon name="edit" size={24} color={disabled ? colors.lightGrey : colors.accent} />
      </OpenerPressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({ pressed: { opacity: 0.6 } });

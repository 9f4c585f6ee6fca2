/*
 * Lists the company documents and lets the user view or sign them. useDocuments holds the list,
 * the busy flags and the typed signature name, while the sheet holds only the id being signed. The
 * pen button stores that id, which opens SignDialog; confirming clears it and passes it to
 * executeSign. The dialog sits outside the switch between spinner, empty text and list, so it
 * stays mounted whichever of them is shown.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { colors } from '../ui/colors';
import { readDocument } from './documents/documentRecord';
import { SignDialog } from './documents/SignDialog';
import { useDocuments } from './documents/useDocuments';
import { SheetFrame } from './SheetFrame';
import type { SheetProps } from './sheetProps';

export function DocumentsSheet({ apiDomain, apiToken, onClose }: SheetProps) {
  const docs = useDocuments(apiDomain, apiToken);
  // The document the signing dialog is open for.
  const [dialogFor, setDialogFor] = useState<number | undefined>(undefined);

  const signDocument = (id: number) => setDialogFor(id);
  const confirmSign = () => {
    // The dialog closes before signing starts, so the spinner that replaces the list is not
    // covered by it. The id is kept aside for the call that follows.
    const id = dialogFor;
    setDialogFor(undefined);
    // Compared with undefined rather than tested for truth, so an id of 0 can still be signed.
    if (id !== undefined) void docs.executeSign(id);
  };

  // Loading is tested before the empty list, so the "not found" text does not show while documents
  // are on their way. Signing also swaps the list for the spinner, which unmounts it and loses its
  // scroll position.
  return (
    <SheetFrame title="Company Policies & Signatures" heightShare={0.75} fullHeight={true} onClose={onClose} testID="documents-sheet">
      <View style={styles.body}>
        {docs.isLoading || docs.isSigning ? (
          <View style={styles.centre}>
            <ActivityIndicator testID="documents-busy" />
          </View>
        ) : docs.documents.length === 0 ? (
          <View style={styles.centre}>
            <Text style={styles.empty}>No company documents found.</Text>
          </View>
        ) : (
          <FlatList
            data={docs.documents}
            keyExtractor={(_, index) => String(index)}
            ItemSeparatorComponent={Gap}
            renderItem={({ item, index }) => {
              // The parsed record decides the row's last control: signature required and not
              // signed gives the pen, required and signed gives the tick, not required gives
              // neither. A record without an id still shows the pen, but disabled, as there is
              // nothing to pass to executeSign.
              const document = readDocument(item);
              const { id } = document;
              return (
                <Card mode="outlined" style={styles.card} testID={`document-${index}`}>
                  <View style={styles.row}>
                    <Icon source="file-document-outline" size={28} color={colors.accent} />
                    <View style={styles.texts}>
                      <Text style={styles.title}>{document.fileName}</Text>
                      <Text style={styles.subtitle}>{document.documentType}</Text>
                    </View>
                    <Tooltip title="View file">
                      <IconButton
                        icon="eye-outline"
                        onPress={() => void docs.viewDocument(document.fileUrl, document.fileName)}
                        accessibilityLabel="View file"
                        testID={`document-view-${index}`}
                      />
                    </Tooltip>
                    {document.requiresSignature && !document.isSigned ? (
                      <Tooltip title="Sign now">
                        <IconButton
                          icon="pen"
                          iconColor={colors.accent}
                          disabled={id === undefined}
                          onPress={() => id !== undefined && signDocument(id)}
                          accessibilityLabel="Sign now"
                          testID={`document-sign-${index}`}
                        />
                      </Tooltip>
                    ) : null}
                    {document.requiresSignature && document.isSigned ? (
                      <View style={styles.tick} accessible accessibilityLabel="Signed" testID={`document-signed-${index}`}>
                        <Icon source="check-circle" size={24} color={colors.green} />
                      </View>
                    ) : null}
                  </View>
                </Card>
              );
            }}
            testID="documents-list"
          />
        )}
      </View>
      <SignDialog
        visible={dialogFor !== undefined}
        name={docs.signatureNameInput}
        onChangeName={docs.setSignatureNameInput}
        onCancel={() => setDialogFor(undefined)}
        onSign={confirmSign}
      />
    </SheetFrame>
  );
}

/**
 * Drawn between rows only, so three documents get two gaps, 20 in all. Defined outside the
 * component to keep one identity; a new function on each render would remount the separators.
 */
const Gap = () => <View style={styles.gap} />;

const styles = StyleSheet.create({
  body: { flex: 1, marginTop: 20 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.grey },
  card: { borderColor: colors.border, borderRadius: 12, backgroundColor: colors.white },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingVertical: 4 },
  texts: { flex: 1, marginLeft: 16 },
  title: { fontWeight: 'bold', fontSize: 13 },
  subtitle: { fontSize: 11, color: colors.grey },
  tick: { padding: 12 },
  gap: { height: 10 },
});

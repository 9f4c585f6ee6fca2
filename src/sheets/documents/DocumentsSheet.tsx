import { useState } from 'react';
import { View } from 'react-native';
import { Card, Icon, IconButton, Text, Tooltip } from 'react-native-paper';

import { colors } from '../../ui/colors';
import { materialIcon } from '../../ui/materialIcon';
import { OfflineBanner } from '../../ui/OfflineBanner';
import { RecordList } from '../../ui/RecordList';
import type { DocumentRow } from './documentRecord';
import { SignDialog } from './SignDialog';
import { useDocuments } from './useDocuments';
import { recordStyles } from '../recordStyles';
import { SheetFrame } from '../SheetFrame';
import type { SheetProps } from '../sheetProps';
import { space } from '../../ui/tokens';

export function DocumentsSheet({ apiDomain, apiToken, onClose }: SheetProps) {
  const docs = useDocuments(apiDomain, apiToken);
  // The document the signing dialog is open for.
  const [dialogFor, setDialogFor] = useState<number | undefined>(undefined);

  const signDocument = (id: number) => setDialogFor(id);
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
                    <Tooltip title="Sign now">
                      <IconButton
                        icon={materialIcon('edit')}
                        iconColor={colors.accent}
                        disabled={id === undefined}
                        onPress={() => id !== undefined && signDocument(id)}
                        accessibilityLabel="Sign now"
                        style={recordStyles.action}
                        testID={`document-sign-${index}`}
                      />
                    </Tooltip>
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
        name={docs.signatureNameInput}
        onChangeName={docs.setSignatureNameInput}
        onCancel={() => setDialogFor(undefined)}
        onSign={confirmSign}
      />
    </SheetFrame>
  );
}

const documentId = (document: DocumentRow) => document.id;

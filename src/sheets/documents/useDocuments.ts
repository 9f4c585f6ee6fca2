import { useCallback, useState } from 'react';

import { optionalText } from '../../api/http';
import { errorText } from '../../log';
import { openExternalUrl } from '../../platform/files';
import { sessionApi } from '../../session/sessionApi';
import type { Session } from '../../session/storedSession';
import { showMessageBar } from '../../ui/messageBar';
import { useIsShown } from '../../ui/useIsShown';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { useKeptLoader } from '../useKeptLoader';
import { listRecords, useRecordLoad } from '../useRecordLoad';
import { readDocument, type DocumentRow } from './documentRecord';
import { isOnServerOrigin } from './serverOrigin';

const NONE: DocumentRow[] = [];

/** The document list, opening a document's file, and signing one with the typed name. */
export function useDocuments(session: Session) {
  const isShown = useIsShown();
  const api = sessionApi(session);
  const [isSigning, setIsSigning] = useState(false);
  const [signatureNameInput, setSignatureNameInput] = useState('');
  // Stops a second signature that is started before the redraw hides the list.
  const oneSignature = useOneAtATime();
  // Loaded again after each signature.
  const loadDocuments = useCallback(async () => listRecords(await api.fetchDocumentList(), readDocument), [api]);
  const kept = useKeptLoader('documents', session, loadDocuments);
  const { isLoading, records: documents, reload: fetchDocuments } = useRecordLoad(kept.load, NONE);

  /** Opens the file at `address`; the token goes only to the server's own origin. Failures stay silent. */
  const viewDocument = useCallback(
    async (address: string, fileName: string) => {
      if (address === '') return;
      try {
        if (isOnServerOrigin(address, session.domain)) await api.openFile(address, fileName);
        else await openExternalUrl(address);
      } catch {
        // The user sees only that nothing opens.
      }
    },
    [api, session.domain],
  );

  const executeSign = useCallback(
    (id: number) =>
      oneSignature(async () => {
        const name = signatureNameInput.trim();
        if (name === '') return;
        setIsSigning(true);
        try {
          const answer = await api.postDocumentSignature(id, name);
          if (!isShown()) return;
          // A 200 is the signature recorded, whatever its body holds.
          if (answer.status === 200) {
            showMessageBar('Document signed successfully.', 'green');
            setSignatureNameInput('');
            fetchDocuments();
          } else {
            showMessageBar(optionalText(answer.object(), 'error') ?? 'Signing failed.', 'red');
          }
        } catch (error) {
          if (isShown()) showMessageBar(`Error: ${errorText(error)}`, 'red');
        } finally {
          if (isShown()) setIsSigning(false);
        }
      }),
    [api, fetchDocuments, isShown, signatureNameInput, oneSignature],
  );

  return { isLoading, documents, keptAt: kept.keptAt, isSigning, signatureNameInput, setSignatureNameInput, viewDocument, executeSign };
}

import { useCallback, useState } from 'react';

import { optionalText, type ApiAnswer } from '../../api/http';
import { errorText } from '../../log';
import { openExternalUrl } from '../../platform/files';
import { sessionApi } from '../../session/sessionApi';
import type { Session } from '../../session/storedSession';
import { useKeptLoader } from '../useKeptLoader';
import { useSubmit } from '../useSubmit';
import { listRecords, useRecordLoad } from '../useRecordLoad';
import { readDocument, type DocumentRow } from './documentRecord';
import { isOnServerOrigin } from './serverOrigin';

const NONE: DocumentRow[] = [];

/** The document list, opening a document's file, and signing one with the typed name. */
export function useDocuments(session: Session) {
  const api = sessionApi(session);
  const { isBusy: isSigning, submit } = useSubmit();
  const [signatureNameInput, setSignatureNameInput] = useState('');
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
      submit<ApiAnswer>(() => {
        const name = signatureNameInput.trim();
        if (name === '') return undefined;
        return {
          send: () => api.postDocumentSignature(id, name),
          // A 200 is the signature recorded, whatever its body holds.
          answered: (answer) => {
            if (answer.status !== 200) return { text: optionalText(answer.object(), 'error') ?? 'Signing failed.', color: 'red' };
            return {
              text: 'Document signed successfully.',
              color: 'green',
              after: () => {
                setSignatureNameInput('');
                fetchDocuments();
              },
            };
          },
          failed: (error) => ({ text: `Error: ${errorText(error)}`, color: 'red' }),
        };
      }),
    [api, fetchDocuments, signatureNameInput, submit],
  );

  return { isLoading, documents, keptAt: kept.keptAt, isSigning, signatureNameInput, setSignatureNameInput, viewDocument, executeSign };
}

import { isObject } from '../../api/http';

/** What one document card shows and does, read from one element of the list answer's `data`. */
export interface DocumentRow {
  /** Absent when the record has no usable id: it cannot be signed. */
  id: number | undefined;
  fileName: string;
  documentType: string;
  /** The file's address; empty when there is none, and then viewing does nothing. */
  fileUrl: string;
  /** Only the JSON value true asks for a signature; 1 or "true" do not. */
  requiresSignature: boolean;
  /** Any `signed_at` other than absent or null. */
  isSigned: boolean;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

export function readDocument(record: unknown): DocumentRow {
  const fields = isObject(record) ? record : {};
  const id = fields.id;
  return {
    id: typeof id === 'number' && Number.isSafeInteger(id) && id >= 0 ? id : undefined,
    fileName: text(fields.file_name, 'File'),
    documentType: text(fields.document_type, 'Policy'),
    fileUrl: text(fields.file_url, ''),
    requiresSignature: fields.requires_signature === true,
    isSigned: fields.signed_at !== undefined && fields.signed_at !== null,
  };
}

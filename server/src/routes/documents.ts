/*
 * Lists the signed-in employee's documents, serves a stored one as a PDF and takes a signature for
 * it. Both lookups bind the employee's id in SQL, so another person's document is answered like
 * one that does not exist. A document counts as signed once a row in `signatures` joins to it;
 * signing changes nothing in `documents`. The list and the sign answer share `present`, so they
 * give a record the same shape.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { errorBody } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { FAILURE_TEXT, Refused } from '../http/schema';
import { parseId } from '../http/validate';
import { sendPdf } from '../pdf/layout';
import { getCompany } from '../settings';

/**
 * One joined row: the last two fields come from `signatures` and are null until the document is
 * signed.
 */
interface DocumentRow {
  id: number;
  file_name: string;
  document_type: string;
  requires_signature: number;
  content: string;
  external_url: string | null;
  signature_name: string | null;
  signed_at: string | null;
}

/**
 * The LEFT JOIN keeps unsigned documents in the result; an inner join would drop them. It ends
 * before any WHERE, so each statement below adds its own. One signature per document is assumed: a
 * second would list the document twice.
 */
const SELECT = `SELECT d.id, d.file_name, d.document_type, d.requires_signature, d.content, d.external_url,
                       s.signature_name, s.signed_at
                  FROM documents d LEFT JOIN signatures s ON s.document_id = d.id`;

const NAME_MISSING = 'Please type your full name to sign.';

const SignatureBody = Type.Object(
  {
    // Long enough for a name padded with spaces; the trimmed name is held to 200.
    signature_name: Type.String({
      maxLength: 1000,
      format: 'plain-text',
      [FAILURE_TEXT]: { default: NAME_MISSING, format: 'The name may not hold control or text-direction characters.' },
    }),
    confirm_sign: Type.Literal(true, { [FAILURE_TEXT]: 'Please confirm the signature.' }),
  },
  { [FAILURE_TEXT]: 'The signature must be a JSON object.' },
);

const DocumentRecord = Type.Object({
  id: Type.Integer(),
  file_name: Type.String(),
  document_type: Type.String(),
  file_url: Type.String(),
  requires_signature: Type.Boolean(),
  signed_at: Type.Union([Type.String(), Type.Null()]),
});
const DocumentList = Type.Object({ data: Type.Array(DocumentRecord) });
const Signed = Type.Object({ message: Type.String(), data: DocumentRecord });

export function documentRoutes(app: FastifyInstance): void {
  const { db } = app;
  const list = db.prepare<[number], DocumentRow>(`${SELECT} WHERE d.employee_id = ? ORDER BY d.id`);
  const findOwn = db.prepare<[number, number], DocumentRow>(`${SELECT} WHERE d.id = ? AND d.employee_id = ?`);
  const insertSignature = db.prepare(
    'INSERT INTO signatures (document_id, employee_id, signature_name, signed_at, ip_address) VALUES (?, ?, ?, ?, ?)',
  );

  // Documents held elsewhere keep their own address; ours point back to the
  // origin the client used, so the app knows to fetch them with its token.
  const present = (document: DocumentRow, origin: string): Static<typeof DocumentRecord> => ({
    id: document.id,
    file_name: document.file_name,
    document_type: document.document_type,
    file_url: document.external_url ?? `${origin}/api/v1/documents/${document.id}/file`,
    requires_signature: document.requires_signature === 1,
    signed_at: document.signed_at,
  });

  // An id that does not parse gives undefined without a query, just as a missing or foreign
  // document does, so callers need a single 404 check.
  const findFor = (employeeId: number, rawId: string) => {
    const id = parseId(rawId);
    return id === null ? undefined : findOwn.get(id, employeeId);
  };

  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/documents', { schema: { response: { 200: DocumentList } } }, async (request) => {
    const origin = requestOrigin(request);
    return { data: list.all(request.employee.id).map((document) => present(document, origin)) };
  });

  app.get<{ Params: { id: string } }>('/documents/:id/file', async (request, reply) => {
    const document = findFor(request.employee.id, request.params.id);
    // A document held elsewhere has no file to render here; clients reach it through the address
    // in its `file_url`.
    if (!document || document.external_url) return reply.code(404).send(errorBody('Document not found.'));
    const pdf = await app.pdf.render({ kind: 'document', company: getCompany(db), employee: request.employee, document });
    return sendPdf(reply, pdf, document.file_name);
  });

  const signSchema = {
    params: Type.Object({ id: Type.String() }),
    body: SignatureBody,
    response: { 200: Signed, '4xx': Refused },
  };
  api.post('/documents/:id/sign', { schema: signSchema }, async (request, reply) => {
    const document = findFor(request.employee.id, request.params.id);
    if (!document) return reply.code(404).send(errorBody('Document not found.'));
    // Trimmed before the length check, so 300 spaces around a short name pass the schema's 1000
    // and are then dropped. A name of spaces alone ends up empty and gets the same text as a
    // missing one.
    const name = request.body.signature_name.trim();
    if (name === '') return reply.code(422).send({ error: NAME_MISSING });
    if (name.length > 200) return reply.code(422).send({ error: 'The name must be at most 200 characters.' });
    if (document.requires_signature !== 1) {
      return reply.code(422).send({ error: 'This document does not require a signature.' });
    }
    // There is no await between the lookup above and the insert below, so no other request in this
    // process can sign in between.
    if (document.signed_at) return reply.code(422).send({ error: 'This document has already been signed.' });

    insertSignature.run(document.id, request.employee.id, name, new Date().toISOString(), request.ip);
    // Read again because the row fetched earlier still has a null `signed_at`.
    const signed = findOwn.get(document.id, request.employee.id)!;
    return { message: 'Document signed successfully.', data: present(signed, requestOrigin(request)) };
  });
}

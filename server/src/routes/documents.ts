/*
 * Lists an employee's documents, serves their files as PDF and takes signatures. The file and sign
 * routes find the document through `findFor`, which passes the employee's id along with the
 * document's, so an unusable id and a failed lookup give the same 404. Signing checks the name,
 * then the document's state, then writes, and reads the document back for its answer. `present`
 * shapes documents for both the list and the signing answer.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { errorBody } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { FAILURE_TEXT, Refused } from '../http/schema';
import { parseId } from '../http/validate';
import { sendPdf } from '../pdf/layout';
import type { DocumentRow } from '../repositories/documents';

/**
 * Used twice: when the schema rejects the name, and when a name of only spaces is empty after
 * trimming.
 */
const NAME_MISSING = 'Please type your full name to sign.';

/**
 * `confirm_sign` accepts nothing but true, so an explicit false is refused with the same message
 * as other wrong values.
 */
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
  const { repos } = app;

  // Documents held elsewhere keep their own address; ours point back to the
  // origin the client used, so the app knows to fetch them with its token.
  const present = (document: DocumentRow, origin: string): Static<typeof DocumentRecord> => ({
    id: document.id,
    file_name: document.file_name,
    document_type: document.document_type,
    file_url: document.external_url ?? `${origin}/api/v1/documents/${document.id}/file`,
    requires_signature: document.requires_signature,
    signed_at: document.signed_at,
  });

  // An id that does not parse skips the query. The result is then a plain undefined instead of a
  // promise, which `await` in the callers handles alike.
  const findFor = (employeeId: number, rawId: string) => {
    const id = parseId(rawId);
    return id === null ? undefined : repos.documents.findOwn(id, employeeId);
  };

  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/documents', { schema: { response: { 200: DocumentList } } }, async (request) => {
    const origin = requestOrigin(request);
    return { data: (await repos.documents.listOf(request.employee.id)).map((document) => present(document, origin)) };
  });

  app.get<{ Params: { id: string } }>('/documents/:id/file', async (request, reply) => {
    const document = await findFor(request.employee.id, request.params.id);
    // A document with an external address has no file to render here; its `file_url` in the list
    // already points elsewhere.
    if (!document || document.external_url) return reply.code(404).send(errorBody('Document not found.'));
    const pdf = await app.pdf.render({ kind: 'document', company: await repos.settings.company(), employee: request.employee, document });
    return sendPdf(reply, pdf, document.file_name);
  });

  const signSchema = {
    params: Type.Object({ id: Type.String() }),
    body: SignatureBody,
    response: { 200: Signed, '4xx': Refused },
  };
  api.post('/documents/:id/sign', { schema: signSchema }, async (request, reply) => {
    const document = await findFor(request.employee.id, request.params.id);
    if (!document) return reply.code(404).send(errorBody('Document not found.'));
    const name = request.body.signature_name.trim();
    if (name === '') return reply.code(422).send({ error: NAME_MISSING });
    // Measured after trimming: 200 letters with 50 spaces around them pass both this check and the
    // schema's limit of 1000, while 201 letters stop here.
    if (name.length > 200) return reply.code(422).send({ error: 'The name must be at most 200 characters.' });
    if (!document.requires_signature) {
      return reply.code(422).send({ error: 'This document does not require a signature.' });
    }
    // Shared by the check on the row just read and by the write that finds it signed, so the
    // client sees one answer for both.
    const alreadySigned = { error: 'This document has already been signed.' };
    if (document.signed_at) return reply.code(422).send(alreadySigned);
    // A copy sent at the same moment may have signed it in between.
    if (!(await repos.documents.sign(document.id, request.employee.id, name, new Date().toISOString(), request.ip))) {
      return reply.code(422).send(alreadySigned);
    }
    // The copy read earlier still has no `signed_at`, so the row is fetched again to show the
    // stored time. The `!` relies on the row still being there right after the signature
    // succeeded.
    const signed = (await repos.documents.findOwn(document.id, request.employee.id))!;
    return { message: 'Document signed successfully.', data: present(signed, requestOrigin(request)) };
  });
}

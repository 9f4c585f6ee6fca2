import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import { errorBody, refusal } from '../http/errors';
import { fingerprint, IdempotencyHeaders, keyReusedText } from '../http/idempotency';
import { requestOrigin } from '../http/origin';
import { Refused } from '../http/schema';
import { ACCEPTED_YEARS, isIsoDate, isPlainText, isWithinYears, parseId } from '../http/validate';
import { parseRandAmount, toRand } from '../money';
import type { Context } from '../types';
import type { ClaimRow } from '../repositories/expenses';
import { commitUpload, discardUpload, RECEIPT_SIZE_LIMIT, sendUpload, storeUpload, type StoredUpload } from '../uploads';

/**
 * Matched exactly, so 'travel' in lower case is refused. The first entry is also the default in
 * `parseClaim`, where it is written out again.
 */
const EXPENSE_CATEGORIES = ['General', 'Travel', 'Meals', 'Office Supplies'];

interface ClaimFields {
  description: string;
  amountCents: number;
  date: string;
  category: string;
}

function parseClaim(fields: Record<string, string>, receipt: StoredUpload | null): ClaimFields | string {
  const description = (fields.description ?? '').trim();
  const amount = (fields.amount ?? '').trim();
  if (description === '' || amount === '') return 'Please fill in description and amount.';
  if (description.length > 500) return 'The description must be at most 500 characters.';
  if (!isPlainText(description)) return 'The description may not hold control or text-direction characters.';
  const amountCents = parseRandAmount(amount);
  if (amountCents === null || amountCents === 0) return 'The amount must be a positive number of rand, such as 245.50.';
  const date = (fields.date ?? '').trim();
  if (!isIsoDate(date)) return 'The date must be a real calendar date written YYYY-MM-DD.';
  if (!isWithinYears(date)) return `The date must be from ${ACCEPTED_YEARS}.`;
  const category = (fields.category ?? 'General').trim();
  if (!EXPENSE_CATEGORIES.includes(category)) return `The category must be one of ${EXPENSE_CATEGORIES.join(', ')}.`;
  if (receipt?.size === 0) return 'The receipt file is empty.';
  return { description, amountCents, date, category };
}

// A receipt beyond its owner's quota is refused as it arrives, before it is stored.
interface ReceiptRoom {
  /** Bytes the receipt may have: the size limit, or less when the quota's room is smaller. */
  bytes: number;
  /** The refusal for a receipt when none may be stored, or for one over `bytes` when the quota set it. */
  full: Error | null;
  over: Error | null;
}

const MALFORMED = 'The upload is not a well-formed multipart/form-data body.';

/** Reads the form, storing a `receipt` file part on disk (not yet committed) as it streams in. */
async function readClaimForm(request: FastifyRequest, uploadsDir: string, room: ReceiptRoom) {
  const fields: Record<string, string> = {};
  let receipt: StoredUpload | null = null;
  let parts = 0;
  try {
    // `receiptRoom` gives 0 bytes only together with `full`, and that is thrown before the receipt
    // is stored, so raising the limit to 1 lets nothing extra in.
    for await (const part of request.parts({ limits: { fileSize: Math.max(room.bytes, 1) } })) {
      parts += 1;
      if (part.type === 'field') {
        // A field name sent twice keeps its last value.
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      } else if (part.fieldname === 'receipt') {
        // This lands in the catch below, which passes on an error that has a status code and would
        // report one without as a malformed body.
        if (room.full) throw room.full;
        receipt = await storeUpload(uploadsDir, part.file, part.filename);
      } else {
        // File parts under other names must still be drained, or the parser would wait and the
        // loop would never reach the next part.
        part.file.resume();
      }
    }
  } catch (error) {
    // A part after the receipt can still fail, when the receipt is already on disk and the caller
    // has not yet learnt its name.
    if (receipt) discardUpload(uploadsDir, receipt.file);
    const failure = error as Error & { statusCode?: number; code?: string; syscall?: string };
    // Only a limit set by the quota replaces the parser's size error. With the ordinary limit
    // `over` is null and the parser's own error goes on to the client.
    if (failure.code === 'FST_REQ_FILE_TOO_LARGE' && room.over) throw room.over;
    // The form parser's own errors carry no status; file-system ones name their call.
    if (failure.statusCode === undefined && failure.syscall === undefined) throw refusal(400, MALFORMED);
    throw error;
  }
  // A multipart body holds one part at least.
  if (parts === 0) throw refusal(400, MALFORMED);
  return { fields, receipt };
}

const ExpenseClaim = Type.Object({
  id: Type.Integer(),
  description: Type.String(),
  amount: Type.Number(),
  expense_date: Type.String(),
  category: Type.String(),
  status: Type.String(),
  receipt_url: Type.Union([Type.String(), Type.Null()]),
  created_at: Type.String(),
  decision_reason: Type.Union([Type.String(), Type.Null()]),
});
const ExpenseClaims = Type.Object({ data: Type.Array(ExpenseClaim) });
const Submitted = Type.Object({ data: ExpenseClaim, message: Type.String() });

/**
 * Whole megabytes are rounded down and kilobytes up: 1,572,864 bytes read '1 MB' and 1,500 bytes
 * read '2 KB'.
 */
const sizeText = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${Math.floor(bytes / (1024 * 1024))} MB` : `${Math.ceil(bytes / 1024)} KB`;

export function expenseRoutes(app: FastifyInstance, { uploadsDir }: Context): void {
  const { repos, limits } = app;

  const present = (claim: ClaimRow, origin: string): Static<typeof ExpenseClaim> => ({
    id: claim.id,
    description: claim.description,
    amount: toRand(claim.amount_cents),
    expense_date: claim.expense_date,
    category: claim.category,
    status: claim.status,
    receipt_url: claim.receipt_file ? `${origin}/api/v1/expenses/${claim.id}/receipt` : null,
    created_at: claim.created_at,
    decision_reason: claim.decision_reason,
  });
  const submitted = (claim: ClaimRow, request: FastifyRequest) => ({
    data: present(claim, requestOrigin(request)),
    message: 'Expense claim submitted.',
  });

  const countText = () => `You have stored the ${limits.receiptsPerEmployee} receipts allowed.`;
  const bytesText = () =>
    `Your receipts may take ${sizeText(limits.receiptBytesPerEmployee)} in all, and this one does not fit.`;

  /**
   * Room for one more receipt of this employee, to refuse one early, as it
   * arrives; the claim's own transaction counts again before it stores. A
   * replay needs none, its receipt being stored already.
   */
  async function receiptRoom(employeeId: number, replay: boolean): Promise<ReceiptRoom> {
    if (replay) return { bytes: RECEIPT_SIZE_LIMIT, full: null, over: null };
    const used = await repos.expenses.receiptUse(employeeId);
    const left = limits.receiptBytesPerEmployee - used.bytes;
    if (used.count >= limits.receiptsPerEmployee) return { bytes: 0, full: refusal(429, countText()), over: null };
    if (left <= 0) return { bytes: 0, full: refusal(413, bytesText()), over: null };
    if (left < RECEIPT_SIZE_LIMIT) return { bytes: left, full: null, over: refusal(413, bytesText()) };
    return { bytes: RECEIPT_SIZE_LIMIT, full: null, over: null };
  }

  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  const ListQuery = Type.Object({
    limit: Type.Optional(Type.String({ pattern: '^(500|[1-4]\\d{2}|[1-9]\\d?)$' })),
    before: Type.Optional(Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}\\.\\d{1,15}$' })),
  });
  // Every claim unless a page is asked for: `limit` claims, newest first, and
  // `before` the cursor `<expense_date>.<id>` of the last one already seen.
  api.get('/expenses', { schema: { querystring: ListQuery, response: { 200: ExpenseClaims } } }, async (request) => {
    const origin = requestOrigin(request);
    const { limit, before } = request.query;
    const cursor = before ? { date: before.slice(0, 10), id: Number(before.slice(11)) } : undefined;
    const claims = await repos.expenses.listOf(request.employee.id, { limit: limit ? Number(limit) : undefined, before: cursor });
    return { data: claims.map((claim) => present(claim, origin)) };
  });

  const schema = { headers: IdempotencyHeaders, response: { 201: Submitted, '4xx': Refused } };
  api.post('/expenses', { schema }, async (request, reply) => {
    if (!request.isMultipart()) return reply.code(415).send({ error: 'Send the claim as multipart/form-data.' });
    const employeeId = request.employee.id;
    const key = request.headers['idempotency-key'] ?? null;
    const stored = key ? await repos.expenses.findByKey(employeeId, key) : undefined;
    const room = await receiptRoom(employeeId, stored !== undefined);
    const { fields, receipt } = await readClaimForm(request, uploadsDir, room);
    const discard = () => receipt && discardUpload(uploadsDir, receipt.file);
    // Looked up again: a copy sent at the same time may have been stored while this one streamed in.
    const earlier = key ? await repos.expenses.findByKey(employeeId, key) : undefined;
    const claim = parseClaim(fields, receipt);
    const hash = typeof claim === 'string' ? null : fingerprint([claim, receipt?.sha256 ?? null]);
    // The answer a replay gets is the first one; its copy of the receipt is not kept.
    const replay = (row: ClaimRow) => {
      discard();
      if (row.request_hash !== hash) return reply.code(422).send({ error: keyReusedText('expense claim') });
      return reply.code(201).send(submitted(row, request));
    };
    if (earlier && hash !== null) return replay(earlier);
    if (typeof claim === 'string') {
      discard();
      return reply.code(422).send({ error: claim });
    }
    let outcome;
    try {
      outcome = await repos.expenses.submit(
        {
          employee_id: employeeId, description: claim.description, amount_cents: claim.amountCents,
          expense_date: claim.date, category: claim.category, receipt_file: receipt?.file ?? null,
          receipt_original_name: receipt?.originalName ?? null, receipt_size: receipt?.size ?? null,
          created_at: new Date().toISOString(), idempotency_key: key, request_hash: hash,
        },
        { count: limits.receiptsPerEmployee, bytes: limits.receiptBytesPerEmployee },
      );
    } catch (error) {
      discard();
      throw error;
    }
    if (outcome.kind === 'earlier') return replay(outcome.row);
    if (outcome.kind === 'full') {
      discard();
      const full = outcome.used.count >= limits.receiptsPerEmployee;
      return reply.code(full ? 429 : 413).send({ error: full ? countText() : bytesText() });
    }
    if (receipt) {
      try {
        commitUpload(uploadsDir, receipt.file);
      } catch (error) {
        // The receipt is not kept, so neither is its claim: its place in the quota is given back.
        await repos.expenses.withdraw(outcome.row.id);
        discard();
        throw error;
      }
    }
    return reply.code(201).send(submitted(outcome.row, request));
  });

  api.get('/expenses/:id/receipt', { schema: { params: Type.Object({ id: Type.String() }) } }, async (request, reply) => {
    const id = parseId(request.params.id);
    // The owner's, and their manager's, who decides on the claim.
    const claim = id === null ? undefined : await repos.expenses.findReceiptFor(id, request.employee.id);
    if (!claim?.receipt_file) return reply.code(404).send(errorBody('Receipt not found.'));
    return sendUpload(reply, uploadsDir, claim.receipt_file, claim.receipt_original_name ?? 'receipt');
  });
}

/*
 * Takes expense claims with an optional receipt, lists them and sends receipts back to their
 * owner. A submission streams its form in, with the receipt written to disk uncommitted; then the
 * fields are checked, the row is inserted and the receipt is committed, in that order. When the
 * claim is refused or its insert fails, the stored file is discarded. An idempotency key lets a
 * repeated submission get the claim already stored instead of creating a second one. Amounts are
 * kept in cents and turned into rand only for the answer.
 */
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
import {
  commitUpload, discardUpload, RECEIPT_SIZE_LIMIT, sendUpload, storeUpload, sweepUploads, type StoredUpload,
} from '../uploads';

/**
 * Matched exactly, so 'travel' in lower case is refused. The first entry is also the default in
 * `parseClaim`, where it is written out again.
 */
const EXPENSE_CATEGORIES = ['General', 'Travel', 'Meals', 'Office Supplies'];

/**
 * The queries select every column, so a row also holds some that are not named here, such as
 * `receipt_size` and `idempotency_key`.
 */
interface ClaimRow {
  id: number;
  description: string;
  amount_cents: number;
  expense_date: string;
  category: string;
  status: string;
  receipt_file: string | null;
  receipt_original_name: string | null;
  created_at: string;
  request_hash: string | null;
}

interface NewClaim {
  description: string;
  amountCents: number;
  date: string;
  category: string;
}

/**
 * Returns the cleaned claim, or the refusal text as a plain string; the caller tells them apart
 * with typeof. The first failed check decides the text, and an absent description, amount or date
 * counts as an empty one.
 */
function parseClaim(fields: Record<string, string>, receipt: StoredUpload | null): NewClaim | string {
  const description = (fields.description ?? '').trim();
  const amount = (fields.amount ?? '').trim();
  if (description === '' || amount === '') return 'Please fill in description and amount.';
  if (description.length > 500) return 'The description must be at most 500 characters.';
  if (!isPlainText(description)) return 'The description may not hold control or text-direction characters.';
  const amountCents = parseRandAmount(amount);
  // Zero is a readable amount but not a claim, so it shares the refusal of an unreadable one.
  if (amountCents === null || amountCents === 0) return 'The amount must be a positive number of rand, such as 245.50.';
  const date = (fields.date ?? '').trim();
  if (!isIsoDate(date)) return 'The date must be a real calendar date written YYYY-MM-DD.';
  if (!isWithinYears(date)) return `The date must be from ${ACCEPTED_YEARS}.`;
  // The default applies only when the field is absent. A category sent empty stays '' and is
  // refused by the next line.
  const category = (fields.category ?? 'General').trim();
  if (!EXPENSE_CATEGORIES.includes(category)) return `The category must be one of ${EXPENSE_CATEGORIES.join(', ')}.`;
  // Without a receipt this compares undefined with 0 and passes, so a receipt stays optional while
  // an empty file is refused.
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
  const { db, limits } = app;
  const list = db.prepare<[number], ClaimRow>(
    'SELECT * FROM expense_claims WHERE employee_id = ? ORDER BY expense_date DESC, id DESC',
  );
  const findOwn = db.prepare<[number, number], ClaimRow>('SELECT * FROM expense_claims WHERE id = ? AND employee_id = ?');
  // Keys are looked up per employee, so two people may use the same key without getting each
  // other's claim.
  const findByKey = db.prepare<[number, string], ClaimRow>(
    'SELECT * FROM expense_claims WHERE employee_id = ? AND idempotency_key = ?',
  );
  // An aggregate without GROUP BY gives one row even for an employee with no receipts, which is
  // why `receiptRoom` may use `!`. COALESCE turns the null sum of that case into 0.
  const receiptUse = db.prepare<[number], { count: number; bytes: number }>(
    `SELECT COUNT(receipt_file) AS count, COALESCE(SUM(receipt_size), 0) AS bytes
       FROM expense_claims WHERE employee_id = ? AND receipt_file IS NOT NULL`,
  );
  // A claim row naming the file is what marks it as still wanted when the sweep runs.
  const receiptNamed = db.prepare<[string], { id: number }>('SELECT id FROM expense_claims WHERE receipt_file = ?');
  // At start: nothing from an upload cut short by a crash is kept.
  sweepUploads(uploadsDir, (file) => receiptNamed.get(file) !== undefined);
  // `status` is not among the inserted columns, so the table supplies it; RETURNING * brings it
  // back without a second query.
  const insert = db.prepare<unknown[], ClaimRow>(
    `INSERT INTO expense_claims (employee_id, description, amount_cents, expense_date, category,
                                 receipt_file, receipt_original_name, receipt_size, created_at,
                                 idempotency_key, request_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  );

  // The receipt is addressed by claim id, so its file name on disk does not reach the client.
  const present = (claim: ClaimRow, origin: string): Static<typeof ExpenseClaim> => ({
    id: claim.id,
    description: claim.description,
    amount: toRand(claim.amount_cents),
    expense_date: claim.expense_date,
    category: claim.category,
    status: claim.status,
    receipt_url: claim.receipt_file ? `${origin}/api/v1/expenses/${claim.id}/receipt` : null,
    created_at: claim.created_at,
  });
  const submitted = (claim: ClaimRow, request: FastifyRequest) => ({
    data: present(claim, requestOrigin(request)),
    message: 'Expense claim submitted.',
  });

  /** Room for one more receipt of this employee; a replay needs none, its receipt being stored already. */
  function receiptRoom(employeeId: number, replay: boolean): ReceiptRoom {
    if (replay) return { bytes: RECEIPT_SIZE_LIMIT, full: null, over: null };
    const used = receiptUse.get(employeeId)!;
    // With a quota of 20 MB and 18 MB used, 2 MB are left. If the size limit for one receipt is
    // larger than that, the receipt may have 2 MB, and a bigger one is refused with the quota's
    // text instead of the general one.
    const left = limits.receiptBytesPerEmployee - used.bytes;
    const allowed = sizeText(limits.receiptBytesPerEmployee);
    const bytesText = `Your receipts may take ${allowed} in all, and this one does not fit.`;
    // The count is tested first, so an employee who has run out of both gets the 429 about the
    // number of receipts.
    if (used.count >= limits.receiptsPerEmployee) {
      const text = `You have stored the ${limits.receiptsPerEmployee} receipts allowed.`;
      return { bytes: 0, full: refusal(429, text), over: null };
    }
    if (left <= 0) return { bytes: 0, full: refusal(413, bytesText), over: null };
    if (left < RECEIPT_SIZE_LIMIT) return { bytes: left, full: null, over: refusal(413, bytesText) };
    return { bytes: RECEIPT_SIZE_LIMIT, full: null, over: null };
  }

  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/expenses', { schema: { response: { 200: ExpenseClaims } } }, async (request) => {
    const origin = requestOrigin(request);
    return { data: list.all(request.employee.id).map((claim) => present(claim, origin)) };
  });

  const schema = { headers: IdempotencyHeaders, response: { 201: Submitted, '4xx': Refused } };
  api.post('/expenses', { schema }, async (request, reply) => {
    if (!request.isMultipart()) return reply.code(415).send({ error: 'Send the claim as multipart/form-data.' });
    const employeeId = request.employee.id;
    const key = request.headers['idempotency-key'] ?? null;
    // This early lookup only sets the room for the receipt. Without it, a replay could be refused
    // because its own first copy had filled the quota.
    const stored = key ? findByKey.get(employeeId, key) : undefined;
    const { fields, receipt } = await readClaimForm(request, uploadsDir, receiptRoom(employeeId, stored !== undefined));
    // Looked up again: a copy sent at the same time may have been stored while this one streamed in.
    const earlier = key ? findByKey.get(employeeId, key) : undefined;
    const claim = parseClaim(fields, receipt);
    // The fingerprint covers the trimmed fields and the receipt's digest but not its file name, so
    // extra spaces or a renamed file still count as the same claim. An invalid claim has no hash;
    // it skips the replay branch and gets its own refusal further down, even under a used key.
    const hash = typeof claim === 'string' ? null : fingerprint([claim, receipt?.sha256 ?? null]);
    // The answer a replay gets is the first one; its copy of the receipt is not kept.
    if (earlier && hash !== null) {
      if (receipt) discardUpload(uploadsDir, receipt.file);
      if (earlier.request_hash !== hash) return reply.code(422).send({ error: keyReusedText('expense claim') });
      return reply.code(201).send(submitted(earlier, request));
    }
    if (typeof claim === 'string') {
      if (receipt) discardUpload(uploadsDir, receipt.file);
      return reply.code(422).send({ error: claim });
    }
    let row: ClaimRow;
    try {
      // Nothing is awaited between the second key lookup and this insert, so another request in
      // this process cannot store the same key in between.
      row = insert.get(
        employeeId, claim.description, claim.amountCents, claim.date, claim.category,
        receipt?.file ?? null, receipt?.originalName ?? null, receipt?.size ?? null, new Date().toISOString(), key, hash,
      )!;
    } catch (error) {
      if (receipt) discardUpload(uploadsDir, receipt.file);
      throw error;
    }
    // The commit follows the insert so that a file becomes permanent only once a claim names it.
    if (receipt) commitUpload(uploadsDir, receipt.file);
    return reply.code(201).send(submitted(row, request));
  });

  api.get('/expenses/:id/receipt', { schema: { params: Type.Object({ id: Type.String() }) } }, async (request, reply) => {
    const id = parseId(request.params.id);
    const claim = id === null ? undefined : findOwn.get(id, request.employee.id);
    // A bad id, another employee's claim and a claim without a receipt all get this one answer.
    if (!claim?.receipt_file) return reply.code(404).send(errorBody('Receipt not found.'));
    return sendUpload(reply, uploadsDir, claim.receipt_file, claim.receipt_original_name ?? 'receipt');
  });
}

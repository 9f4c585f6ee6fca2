import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorBody } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { isIsoDate, parseId } from '../http/validate';
import { parseRandAmount, toRand } from '../money';
import type { Context } from '../types';
import { removeUpload, sendUpload, storeUpload, type StoredUpload } from '../uploads';

const EXPENSE_CATEGORIES = ['General', 'Travel', 'Meals', 'Office Supplies'];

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
}

interface NewClaim {
  description: string;
  amountCents: number;
  date: string;
  category: string;
}

function parseClaim(fields: Record<string, string>, receipt: StoredUpload | null): NewClaim | string {
  const description = (fields.description ?? '').trim();
  const amount = (fields.amount ?? '').trim();
  if (description === '' || amount === '') return 'Please fill in description and amount.';
  if (description.length > 500) return 'The description must be at most 500 characters.';
  const amountCents = parseRandAmount(amount);
  if (amountCents === null || amountCents === 0) return 'The amount must be a positive number of rand, such as 245.50.';
  const date = (fields.date ?? '').trim();
  if (!isIsoDate(date)) return 'The date must be a real calendar date written YYYY-MM-DD.';
  const category = (fields.category ?? 'General').trim();
  if (!EXPENSE_CATEGORIES.includes(category)) return `The category must be one of ${EXPENSE_CATEGORIES.join(', ')}.`;
  if (receipt?.size === 0) return 'The receipt file is empty.';
  return { description, amountCents, date, category };
}

/** Reads the form, storing a `receipt` file part on disk as it streams in. */
async function readClaimForm(request: FastifyRequest, uploadsDir: string) {
  const fields: Record<string, string> = {};
  let receipt: StoredUpload | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
      } else if (part.fieldname === 'receipt') {
        receipt = await storeUpload(uploadsDir, part.file, part.filename);
      } else {
        part.file.resume();
      }
    }
  } catch (error) {
    if (receipt) removeUpload(uploadsDir, receipt.file);
    throw error;
  }
  return { fields, receipt };
}

export function expenseRoutes(app: FastifyInstance, { db, uploadsDir }: Context): void {
  const list = db.prepare<[number], ClaimRow>(
    'SELECT * FROM expense_claims WHERE employee_id = ? ORDER BY expense_date DESC, id DESC',
  );
  const findOwn = db.prepare<[number, number], ClaimRow>('SELECT * FROM expense_claims WHERE id = ? AND employee_id = ?');
  const insert = db.prepare<unknown[], ClaimRow>(
    `INSERT INTO expense_claims (employee_id, description, amount_cents, expense_date, category,
                                 receipt_file, receipt_original_name, receipt_size, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING *`,
  );

  const present = (claim: ClaimRow, origin: string) => ({
    id: claim.id,
    description: claim.description,
    amount: toRand(claim.amount_cents),
    expense_date: claim.expense_date,
    category: claim.category,
    status: claim.status,
    receipt_url: claim.receipt_file ? `${origin}/api/v1/expenses/${claim.id}/receipt` : null,
    created_at: claim.created_at,
  });

  app.get('/expenses', async (request) => {
    const origin = requestOrigin(request);
    return { data: list.all(request.employee.id).map((claim) => present(claim, origin)) };
  });

  app.post('/expenses', async (request, reply) => {
    if (!request.isMultipart()) return reply.code(415).send({ error: 'Send the claim as multipart/form-data.' });
    const { fields, receipt } = await readClaimForm(request, uploadsDir);
    const claim = parseClaim(fields, receipt);
    if (typeof claim === 'string') {
      if (receipt) removeUpload(uploadsDir, receipt.file);
      return reply.code(422).send({ error: claim });
    }
    const row = insert.get(
      request.employee.id, claim.description, claim.amountCents, claim.date, claim.category,
      receipt?.file ?? null, receipt?.originalName ?? null, receipt?.size ?? null, new Date().toISOString(),
    )!;
    return reply.code(201).send({ data: present(row, requestOrigin(request)), message: 'Expense claim submitted.' });
  });

  app.get<{ Params: { id: string } }>('/expenses/:id/receipt', async (request, reply) => {
    const id = parseId(request.params.id);
    const claim = id === null ? undefined : findOwn.get(id, request.employee.id);
    if (!claim?.receipt_file) return reply.code(404).send(errorBody('Receipt not found.'));
    return sendUpload(reply, uploadsDir, claim.receipt_file, claim.receipt_original_name ?? 'receipt');
  });
}

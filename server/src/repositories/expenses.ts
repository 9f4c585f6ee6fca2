/*
 * Stores expense claims, lists them and looks up their receipts, keeping each employee within a
 * receipt quota. A submission with a receipt takes the employee's lock, measures the receipts in
 * use, inserts the claim and notifies the manager, in that order and in one transaction, so a
 * failure at any step leaves nothing behind. A claim without a receipt skips the first two steps.
 */
import type { Insertable, Selectable } from 'kysely';
import type { Store } from '../db/database';
import { precompiled, slot } from '../db/precompiled';
import type { Schema } from '../db/schema';
import { formatRand } from '../money';
import { managerOf } from './employees';
import { lockEmployee } from './lock';
import { notify } from './notifications';

export type ClaimRow = Selectable<Schema['expense_claims']>;
export type NewClaim = Insertable<Schema['expense_claims']> & { employee_id: number };

/**
 * Serves both as the limit given to submit and as the usage measured against it.
 */
export interface ReceiptQuota {
  count: number;
  bytes: number;
}

export type Submission =
  | { kind: 'stored'; row: ClaimRow }
  | { kind: 'earlier'; row: ClaimRow }
  | { kind: 'full'; used: ReceiptQuota };

export function expenseRepository({ db, dialect }: Store) {
  const findByKey = (employeeId: number, key: string) =>
    db.selectFrom('expense_claims').selectAll().where('employee_id', '=', employeeId).where('idempotency_key', '=', key).executeTakeFirst();
  // Takes an executor so that submit can count inside its own transaction. SUM over no rows is
  // null, hence the coalesce to 0 bytes.
  const receiptUse = async (executor: Pick<typeof db, 'selectFrom'>, employeeId: number): Promise<ReceiptQuota> =>
    executor
      .selectFrom('expense_claims')
      .select((eb) => [
        eb.fn.count<number>('receipt_file').as('count'),
        eb.fn.coalesce(eb.fn.sum<number>('receipt_size'), eb.lit(0)).as('bytes'),
      ])
      .where('employee_id', '=', employeeId)
      .where('receipt_file', 'is not', null)
      .executeTakeFirstOrThrow();

  // The order must stay the same as in the paged query below, or the full list and the pages would
  // disagree.
  const all = precompiled(
    db,
    db.selectFrom('expense_claims').selectAll().where('employee_id', '=', slot<number>('employeeId')).orderBy('expense_date', 'desc').orderBy('id', 'desc'),
  );
  return {
    listOf(employeeId: number, page: { limit?: number; before?: { date: string; id: number } } = {}) {
      if (page.limit === undefined && page.before === undefined) return all({ employeeId });
      let query = db.selectFrom('expense_claims').selectAll().where('employee_id', '=', employeeId);
      const before = page.before;
      if (before) {
        // For a cursor on the 5th with id 40, this keeps claims dated before the 5th, and those of
        // the 5th with an id below 40, so claims that share a date are neither repeated nor
        // skipped between pages.
        query = query.where((eb) =>
          eb.or([eb('expense_date', '<', before.date), eb.and([eb('expense_date', '=', before.date), eb('id', '<', before.id)])]),
        );
      }
      query = query.orderBy('expense_date', 'desc').orderBy('id', 'desc');
      return page.limit === undefined ? query.execute() : query.limit(page.limit).execute();
    },
    findByKey,
    receiptUse: (employeeId: number) => receiptUse(db, employeeId),
    /**
     * Stores the claim, counting the employee's receipts and storing in one
     * transaction, so claims sent at once cannot pass the quota together. A
     * claim whose idempotency key is taken answers the stored one instead.
     */
    async submit(claim: NewClaim, quota: ReceiptQuota): Promise<Submission> {
      return db.transaction().execute(async (trx): Promise<Submission> => {
        if (claim.receipt_file) {
          // The lock has to come before the count: with a limit of 10 and 9 receipts stored, two
          // claims sent at once could otherwise both read 9 and both be stored.
          await lockEmployee(trx, dialect, claim.employee_id);
          const used = await receiptUse(trx, claim.employee_id);
          // Reaching a limit exactly is allowed: with a count limit of 10, 9 in use passes and 10
          // is refused. The usage answered leaves out the refused claim.
          if (used.count + 1 > quota.count || used.bytes + (claim.receipt_size ?? 0) > quota.bytes) return { kind: 'full', used };
        }
        const row = await trx
          .insertInto('expense_claims')
          .values(claim)
          .onConflict((conflict) => conflict.columns(['employee_id', 'idempotency_key']).doNothing())
          .returningAll()
          .executeTakeFirst();
        if (row) {
          const manager = await managerOf(trx, claim.employee_id);
          if (manager) {
            await notify(trx, {
              employee_id: manager.manager_id, kind: 'expense_request', ref_id: row.id, title: 'New expense claim',
              body: `${manager.employee_name} claims ${formatRand(row.amount_cents)} for ${row.description}.`,
            }, row.created_at);
          }
          return { kind: 'stored', row };
        }
        // Reached only when the insert met a taken key. Null keys do not conflict with each other
        // in a unique index by default, so the key is set here.
        const earlier = await trx
          .selectFrom('expense_claims')
          .selectAll()
          .where('employee_id', '=', claim.employee_id)
          .where('idempotency_key', '=', claim.idempotency_key!)
          .executeTakeFirstOrThrow();
        return { kind: 'earlier', row: earlier };
      });
    },
    /** Takes back a claim whose receipt could not be kept. */
    async withdraw(id: number): Promise<void> {
      await db.transaction().execute(async (trx) => {
        // ref_id is only unique within a kind: without the filter on kind, a leave request's
        // notification with the same number would be deleted too.
        await trx.deleteFrom('notifications').where('kind', '=', 'expense_request').where('ref_id', '=', id).execute();
        await trx.deleteFrom('expense_claims').where('id', '=', id).execute();
      });
    },
    async isReceiptNamed(file: string): Promise<boolean> {
      return (await db.selectFrom('expense_claims').select('id').where('receipt_file', '=', file).executeTakeFirst()) !== undefined;
    },
    /** A claim's receipt for its owner or the owner's manager; undefined for anyone else. */
    findReceiptFor(id: number, viewerId: number) {
      // An employee without a manager has a null manager_id, which equals no viewer. A claim
      // stored without a receipt still answers a row, with receipt_file null.
      return db
        .selectFrom('expense_claims as x')
        .innerJoin('employees as e', 'e.id', 'x.employee_id')
        .select(['x.receipt_file', 'x.receipt_original_name'])
        .where('x.id', '=', id)
        .where((eb) => eb.or([eb('x.employee_id', '=', viewerId), eb('e.manager_id', '=', viewerId)]))
        .executeTakeFirst();
    },
    findReceipt(id: number) {
      return db.selectFrom('expense_claims').select(['receipt_file', 'receipt_original_name']).where('id', '=', id).executeTakeFirst();
    },
  };
}

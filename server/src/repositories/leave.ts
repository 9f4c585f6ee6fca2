/*
 * Stores leave requests, lists them with their length in working days, cancels them while they are
 * pending, and reads leave types and balances. A submission inserts the request and notifies the
 * manager in one transaction, then reads the stored row back after the commit, by the same lookup
 * for a new request and for a repeated one. Balances are only read here: neither submitting nor
 * cancelling changes them.
 */
import type { Store } from '../db/database';
import { workingDays } from '../workingDays';
import { managerOf } from './employees';
import { notify } from './notifications';

export interface LeaveRequestRow {
  id: number;
  leave_type_id: number;
  leave_type_name: string;
  start_date: string;
  end_date: string;
  reason: string;
  status: string;
  created_at: string;
}

export interface NewLeaveRequest {
  employee_id: number;
  leave_type_id: number;
  start_date: string;
  end_date: string;
  reason: string;
  created_at: string;
  /**
   * Null opts out of the duplicate check, since null keys do not conflict with each other in a
   * unique index by default.
   */
  idempotency_key: string | null;
  request_hash: string;
}

/** One of the employee's own requests as their list shows it. */
export interface OwnLeaveRow {
  id: number;
  leave_type_name: string;
  start_date: string;
  end_date: string;
  /**
   * Worked out from the two dates on each read, not stored.
   */
  days: number;
  reason: string;
  status: string;
  /**
   * Also set when the employee cancels, so a value here does not prove that a manager decided.
   */
  decided_at: string | null;
  decision_reason: string | null;
}

export type Cancellation = { kind: 'cancelled' } | { kind: 'missing' } | { kind: 'decided'; status: string };

export function leaveRepository({ db }: Store) {
  // Throws when the id is unknown, so callers need an id they know to exist.
  const findRequest = (id: number): Promise<LeaveRequestRow> =>
    db
      .selectFrom('leave_requests as r')
      .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
      .select(['r.id', 'r.leave_type_id', 't.name as leave_type_name', 'r.start_date', 'r.end_date', 'r.reason', 'r.status', 'r.created_at'])
      .where('r.id', '=', id)
      .executeTakeFirstOrThrow();
  return {
    // Starts from the balance rows: a leave type for which the employee has none is left out, not
    // answered as 0.
    balancesOf(employeeId: number) {
      return db
        .selectFrom('leave_balances as b')
        .innerJoin('leave_types as t', 't.id', 'b.leave_type_id')
        .select(['b.leave_type_id', 't.name as leave_type_name', 'b.balance_days'])
        .where('b.employee_id', '=', employeeId)
        .orderBy('t.id')
        .execute();
    },
    types() {
      return db.selectFrom('leave_types').select(['id', 'name']).orderBy('id').execute();
    },
    async typeExists(id: number): Promise<boolean> {
      return (await db.selectFrom('leave_types').select('id').where('id', '=', id).executeTakeFirst()) !== undefined;
    },
    async findByKey(employeeId: number, key: string) {
      return db
        .selectFrom('leave_requests')
        .select(['id', 'request_hash'])
        .where('employee_id', '=', employeeId)
        .where('idempotency_key', '=', key)
        .executeTakeFirst();
    },
    /**
     * Stores the request, or answers the one already stored under its
     * idempotency key (with its fingerprint, to compare) when a copy got there first.
     */
    async submit(request: NewLeaveRequest): Promise<{ row: LeaveRequestRow; requestHash: string | null }> {
      const insertedId = await db.transaction().execute(async (trx) => {
        const inserted = await trx
          .insertInto('leave_requests')
          .values(request)
          .onConflict((conflict) => conflict.columns(['employee_id', 'idempotency_key']).doNothing())
          .returning('id')
          .executeTakeFirst();
        // The key was taken, so nothing was written, and leaving here keeps the manager from being
        // notified twice.
        if (!inserted) return undefined;
        const manager = await managerOf(trx, request.employee_id);
        if (manager) {
          const type = await trx.selectFrom('leave_types').select('name').where('id', '=', request.leave_type_id).executeTakeFirstOrThrow();
          // A one-day request reads "on" its date; a longer one reads "from" the first date "to"
          // the last.
          const dates = request.start_date === request.end_date ? `on ${request.start_date}` : `from ${request.start_date} to ${request.end_date}`;
          await notify(trx, {
            employee_id: manager.manager_id, kind: 'leave_request', ref_id: inserted.id, title: 'New leave request',
            body: `${manager.employee_name} asks for ${type.name} leave ${dates}.`,
          }, request.created_at);
        }
        return inserted.id;
      });
      // findRequest goes through db, not the transaction, so it must wait for the commit: before
      // that, Postgres would not show it the new row, and on SQLite it would need the one
      // connection the transaction is holding.
      if (insertedId !== undefined) return { row: await findRequest(insertedId), requestHash: request.request_hash };
      // Uses `this`, so submit must be called on the repository object; pulled out as a bare
      // function it would fail here.
      const earlier = await this.findByKey(request.employee_id, request.idempotency_key!);
      return { row: await findRequest(earlier!.id), requestHash: earlier!.request_hash };
    },
    /** The employee's own requests, newest first. */
    async listOf(employeeId: number): Promise<OwnLeaveRow[]> {
      const rows = await db
        .selectFrom('leave_requests as r')
        .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
        .select(['r.id', 't.name as leave_type_name', 'r.start_date', 'r.end_date', 'r.reason', 'r.status', 'r.decided_at', 'r.decision_reason'])
        .where('r.employee_id', '=', employeeId)
        .orderBy('r.created_at', 'desc')
        .orderBy('r.id', 'desc')
        .execute();
      return rows.map((row) => ({ ...row, days: workingDays(row.start_date, row.end_date) }));
    },
    /** Cancels one's own pending request; one already cancelled stays so, and answers as cancelled again. */
    async cancel(id: number, employeeId: number, now: string): Promise<Cancellation> {
      // The status is tested in the update itself, so a request decided a moment earlier is not
      // overwritten by the cancellation.
      const result = await db
        .updateTable('leave_requests')
        .set({ status: 'Cancelled', decided_at: now })
        .where('id', '=', id)
        .where('employee_id', '=', employeeId)
        .where('status', '=', 'Pending')
        .executeTakeFirst();
      if (result.numUpdatedRows > 0n) return { kind: 'cancelled' };
      // No row changed, so this read finds out why. Another employee's request answers 'missing',
      // just like an id that does not exist.
      const found = await db.selectFrom('leave_requests').select('status').where('id', '=', id).where('employee_id', '=', employeeId).executeTakeFirst();
      if (!found) return { kind: 'missing' };
      return found.status === 'Cancelled' ? { kind: 'cancelled' } : { kind: 'decided', status: found.status };
    },
    findRequest,
  };
}

import type { Store } from '../db/database';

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
  idempotency_key: string | null;
  request_hash: string;
}

export function leaveRepository({ db }: Store) {
  const findRequest = (id: number): Promise<LeaveRequestRow> =>
    db
      .selectFrom('leave_requests as r')
      .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
      .select(['r.id', 'r.leave_type_id', 't.name as leave_type_name', 'r.start_date', 'r.end_date', 'r.reason', 'r.status', 'r.created_at'])
      .where('r.id', '=', id)
      .executeTakeFirstOrThrow();
  return {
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
      const inserted = await db
        .insertInto('leave_requests')
        .values(request)
        .onConflict((conflict) => conflict.columns(['employee_id', 'idempotency_key']).doNothing())
        .returning('id')
        .executeTakeFirst();
      if (inserted) return { row: await findRequest(inserted.id), requestHash: request.request_hash };
      const earlier = await this.findByKey(request.employee_id, request.idempotency_key!);
      return { row: await findRequest(earlier!.id), requestHash: earlier!.request_hash };
    },
    findRequest,
  };
}

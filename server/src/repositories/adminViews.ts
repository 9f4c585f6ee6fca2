/*
 * Reads the tables of the admin page, each method running one query capped by the caller's limit.
 * Most lists go by descending id, which puts the latest inserted first; sessions go by employee
 * number instead. The lists about employees share one expression for the name, so their queries
 * must join employees under the alias "e".
 */
import { sql } from 'kysely';
import type { Store } from '../db/database';

/**
 * Loose on purpose of display: a column is text, a number or null, whatever table it came from.
 */
type Row = Record<string, string | number | null>;

// What the admin page shows: the newest records of each kind, across employees.
export function adminViewRepository({ db }: Store) {
  // Gives "First Last (1042)". In SQL a null part would make the whole text null.
  const employee = sql<string>`e.first_name || ' ' || e.last_name || ' (' || e.employee_number || ')'`.as('employee');
  return {
    // One row per employee, with the number of tokens used since the given time and the latest
    // use. The time is tested in the join, not in a where: there it would drop employees without a
    // recent token, who now show a count of 0 and a null last use. The limit counts employees, not
    // tokens.
    sessions(since: string, limit: number): Promise<Row[]> {
      return db
        .selectFrom('employees as e')
        .leftJoin('api_tokens as t', (join) => join.onRef('t.employee_id', '=', 'e.id').on('t.last_used_at', '>=', since))
        .select((eb) => ['e.id', employee, eb.fn.count<number>('t.id').as('sessions'), eb.fn.max('t.last_used_at').as('last_used')])
        .groupBy('e.id')
        .orderBy('e.employee_number')
        .limit(limit)
        .execute();
    },
    // Clock events are joined to their employee; the two flags are evened out after the query, as
    // the databases return them differently.
    async clock(limit: number): Promise<Row[]> {
      const rows = await db
        .selectFrom('clock_events as c')
        .innerJoin('employees as e', 'e.id', 'c.employee_id')
        .select([
          'c.id', employee, 'c.type', 'c.timestamp', 'c.received_at', 'c.latitude', 'c.longitude', 'c.source', 'c.site',
          'c.outside_site', 'c.mocked_location', 'c.device_id', 'c.idempotency_key',
        ])
        .orderBy('c.id', 'desc')
        .limit(limit)
        .execute();
      // Flags as 0 or 1 on both databases.
      return rows.map((row) => ({ ...row, outside_site: Number(Boolean(row.outside_site)), mocked_location: Number(Boolean(row.mocked_location)) }));
    },
    corrections(limit: number): Promise<Row[]> {
      return db
        .selectFrom('attendance_corrections as c')
        .innerJoin('employees as e', 'e.id', 'c.employee_id')
        .select(['c.id', employee, 'c.date', 'c.type', 'c.time', 'c.reason', 'c.status', 'c.created_at'])
        .orderBy('c.id', 'desc')
        .limit(limit)
        .execute();
    },
    // The leave type's name is joined in, so the row reads without its id.
    leave(limit: number): Promise<Row[]> {
      return db
        .selectFrom('leave_requests as r')
        .innerJoin('employees as e', 'e.id', 'r.employee_id')
        .innerJoin('leave_types as t', 't.id', 'r.leave_type_id')
        .select(['r.id', employee, 't.name as type', 'r.start_date', 'r.end_date', 'r.reason', 'r.status', 'r.created_at'])
        .orderBy('r.id', 'desc')
        .limit(limit)
        .execute();
    },
    // Amounts stay in cents here.
    expenses(limit: number): Promise<Row[]> {
      return db
        .selectFrom('expense_claims as x')
        .innerJoin('employees as e', 'e.id', 'x.employee_id')
        .select([
          'x.id', employee, 'x.description', 'x.amount_cents', 'x.expense_date', 'x.category', 'x.status',
          'x.receipt_file', 'x.receipt_original_name', 'x.created_at',
        ])
        .orderBy('x.id', 'desc')
        .limit(limit)
        .execute();
    },
    // Goes through the signature to its document for the file name, so unsigned documents do not
    // appear.
    signatures(limit: number): Promise<Row[]> {
      return db
        .selectFrom('signatures as s')
        .innerJoin('employees as e', 'e.id', 's.employee_id')
        .innerJoin('documents as d', 'd.id', 's.document_id')
        .select(['s.id', employee, 'd.file_name', 's.signature_name', 's.signed_at', 's.ip_address'])
        .orderBy('s.id', 'desc')
        .limit(limit)
        .execute();
    },
    // Has no employee column, as mail is listed by address. The message body is not selected.
    outbox(limit: number): Promise<Row[]> {
      return db
        .selectFrom('email_outbox')
        .select(['id', 'to_address', 'subject', 'attachment_name', 'created_at', 'sent_at'])
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
    },
    // Employees are joined twice: "e" is the one the decision is about, "m" the one who took it.
    // The name expression is written out again for "m" because the shared one is tied to "e".
    decisions(limit: number): Promise<Row[]> {
      return db
        .selectFrom('decisions as d')
        .innerJoin('employees as e', 'e.id', 'd.employee_id')
        .innerJoin('employees as m', 'm.id', 'd.decided_by')
        .select([
          'd.id', 'd.kind', 'd.request_id', employee,
          sql<string>`m.first_name || ' ' || m.last_name || ' (' || m.employee_number || ')'`.as('decided_by'),
          'd.outcome', 'd.reason', 'd.decided_at',
        ])
        .orderBy('d.id', 'desc')
        .limit(limit)
        .execute();
    },
  };
}

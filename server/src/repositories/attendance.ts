/*
 * Gathers an employee's attendance and takes in requests to correct it. Reading merges clock
 * events with approved corrections into one sorted list, so a correction counts only once its
 * status is Approved. Submitting stores the correction and the manager's notification together,
 * and a repeated idempotency key leads back to the first one.
 */
import type { Store } from '../db/database';
import type { AttendanceEvent } from '../timesheet';
import { managerOf } from './employees';
import { notify } from './notifications';

export interface NewCorrection {
  employee_id: number;
  date: string;
  type: 'in' | 'out';
  time: string;
  reason: string;
  created_at: string;
  idempotency_key: string | null;
  request_hash: string;
}

export function attendanceRepository({ db }: Store) {
  // Looked up within one employee, matching the pair of columns that submit's insert treats as a
  // conflict.
  const byKey = (employeeId: number, key: string) =>
    db
      .selectFrom('attendance_corrections')
      .select(['id', 'status', 'request_hash'])
      .where('employee_id', '=', employeeId)
      .where('idempotency_key', '=', key)
      .executeTakeFirst();
  return {
    /**
     * The employee's clock events and approved corrections from one local
     * timestamp up to (not including) another, in timestamp order.
     */
    async eventsOf(employeeId: number, from: string, until: string): Promise<AttendanceEvent[]> {
      const clocked = await db
        .selectFrom('clock_events')
        .select(['type', 'timestamp', 'source', 'site', 'outside_site', 'mocked_location'])
        .where('employee_id', '=', employeeId)
        .where('timestamp', '>=', from)
        .where('timestamp', '<', until)
        .execute();
      // Corrections hold date and time apart, so the query narrows by whole days, last day
      // included, and the exact bounds are applied below. With an end of "2025-04-01 00:00:00", a
      // correction at 08:00 that day is fetched here and then filtered out.
      const corrected = await db
        .selectFrom('attendance_corrections')
        .select(['type', 'date', 'time'])
        .where('employee_id', '=', employeeId)
        .where('status', '=', 'Approved')
        .where('date', '>=', from.slice(0, 10))
        .where('date', '<=', until.slice(0, 10))
        .execute();
      // Corrections take the shape of clock events, with ":00" for the seconds, so "08:00" becomes
      // "2025-03-03 08:00:00". The timestamps then compare correctly as plain text.
      const events: AttendanceEvent[] = [
        ...clocked.map((row) => ({
          type: row.type, timestamp: row.timestamp, source: row.source, site: row.site,
          outside_site: Boolean(row.outside_site), mocked_location: Boolean(row.mocked_location),
        })),
        ...corrected
          .map((row) => ({
            type: row.type, timestamp: `${row.date} ${row.time}:00`, source: 'correction' as const, site: null,
            outside_site: false, mocked_location: false,
          }))
          .filter((event) => event.timestamp >= from && event.timestamp < until),
      ];
      // At the same second an in goes first, so the pair it makes is counted.
      return events.sort((a, b) => (a.timestamp === b.timestamp ? (a.type === 'in' ? -1 : 1) : a.timestamp < b.timestamp ? -1 : 1));
    },
    byKey,
    /**
     * Stores a correction and tells the employee's manager of it, or answers
     * the one already stored under its idempotency key.
     */
    async submit(correction: NewCorrection): Promise<{ id: number; status: string; requestHash: string }> {
      // One transaction, so a failing notification also undoes the correction.
      const inserted = await db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('attendance_corrections')
          .values(correction)
          .onConflict((conflict) => conflict.columns(['employee_id', 'idempotency_key']).doNothing())
          .returning(['id', 'status'])
          .executeTakeFirst();
        // The key was taken: nothing is stored, and the manager is not told twice.
        if (!row) return undefined;
        const manager = await managerOf(trx, correction.employee_id);
        // Without a manager the correction is still stored; there is just nobody to notify.
        if (manager) {
          await notify(trx, {
            employee_id: manager.manager_id, kind: 'correction_request', ref_id: row.id, title: 'New attendance correction',
            body: `${manager.employee_name} asks to add a clock-${correction.type} at ${correction.time} on ${correction.date}: ${correction.reason}`,
          }, correction.created_at);
        }
        return row;
      });
      if (inserted) return { ...inserted, requestHash: correction.request_hash };
      // Null keys do not collide in a unique index, so a skipped insert means that the key is set
      // and its row exists.
      const earlier = (await byKey(correction.employee_id, correction.idempotency_key!))!;
      return { id: earlier.id, status: earlier.status, requestHash: earlier.request_hash };
    },
  };
}

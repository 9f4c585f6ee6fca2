import type { Insertable, Selectable } from 'kysely';
import type { Store } from '../db/database';
import type { Schema } from '../db/schema';

export type ClockRow = Selectable<Schema['clock_events']>;
export type NewClockEvent = Insertable<Schema['clock_events']>;

export function clockEventRepository({ db }: Store) {
  return {
    /**
     * Stores the event, or, when its idempotency key is taken already (a
     * replay, possibly on another instance at this moment), answers the
     * stored one with `created` false. One insert decides which is first.
     */
    async record(event: NewClockEvent): Promise<{ row: ClockRow; created: boolean }> {
      const inserted = await db
        .insertInto('clock_events')
        .values(event)
        .onConflict((conflict) => conflict.columns(['employee_id', 'idempotency_key']).doNothing())
        .returningAll()
        .executeTakeFirst();
      if (inserted) return { row: inserted, created: true };
      const stored = await db
        .selectFrom('clock_events')
        .selectAll()
        .where('employee_id', '=', event.employee_id)
        .where('idempotency_key', '=', event.idempotency_key!)
        .executeTakeFirstOrThrow();
      return { row: stored, created: false };
    },
  };
}

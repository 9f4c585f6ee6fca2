import type { Kysely } from 'kysely';
import type { Store } from '../db/database';
import type { Schema } from '../db/schema';

export interface NewNotification {
  employee_id: number;
  title: string;
  body: string;
  kind: NotificationKind;
  ref_id: number;
}

/** What a notification is about, so the app opens its sheet: a decision for the employee, a request for the manager. */
export type NotificationKind =
  | 'leave_decision' | 'expense_decision' | 'correction_decision' | 'leave_request' | 'expense_request' | 'correction_request';

// The newest this many are answered; older ones stay in the table.
const LISTED = 100;

const COLUMNS = ['id', 'title', 'body', 'created_at', 'read_at', 'kind', 'ref_id'] as const;

/** Adds a notification inside the caller's transaction, so it exists exactly when what it tells of does. */
export async function notify(executor: Kysely<Schema>, notification: NewNotification, now: string): Promise<void> {
  await executor.insertInto('notifications').values({ ...notification, created_at: now }).execute();
}

export function notificationRepository({ db }: Store) {
  return {
    listOf(employeeId: number) {
      return db.selectFrom('notifications').select(COLUMNS).where('employee_id', '=', employeeId).orderBy('id', 'desc').limit(LISTED).execute();
    },
    /** Marks one's own notification read, keeping the first time it was; undefined when it is not theirs. */
    async markRead(id: number, employeeId: number, now: string) {
      await db
        .updateTable('notifications')
        .set({ read_at: now })
        .where('id', '=', id)
        .where('employee_id', '=', employeeId)
        .where('read_at', 'is', null)
        .execute();
      return db.selectFrom('notifications').select(COLUMNS).where('id', '=', id).where('employee_id', '=', employeeId).executeTakeFirst();
    },
  };
}

import type { Store } from '../db/database';
import { lockEmployee } from './lock';

export interface Mail {
  employeeId: number;
  to: string;
  subject: string;
  body: string;
  attachmentName: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

// A queued mail is reserved first (a row whose attachment is still missing,
// which a sender leaves alone) and completed once its PDF is drawn.
export function outboxRepository({ db, dialect }: Store) {
  return {
    /**
     * Reserves a place for the mail when fewer than `perDay` were queued in the
     * last day, counting and reserving in one transaction; otherwise answers
     * when the oldest of the day's mails leaves the count.
     */
    async reserve(mail: Mail, perDay: number, now: number): Promise<{ id: number } | { retryAt: number }> {
      return db.transaction().execute(async (trx) => {
        await lockEmployee(trx, dialect, mail.employeeId);
        const queued = await trx
          .selectFrom('email_outbox')
          .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.min('created_at').as('oldest')])
          .where('employee_id', '=', mail.employeeId)
          .where('created_at', '>', new Date(now - DAY_MS).toISOString())
          .executeTakeFirstOrThrow();
        if (queued.count >= perDay) return { retryAt: Date.parse(queued.oldest!) + DAY_MS };
        return trx
          .insertInto('email_outbox')
          .values({
            employee_id: mail.employeeId, to_address: mail.to, subject: mail.subject, body: mail.body,
            attachment_name: mail.attachmentName, attachment: null, created_at: new Date(now).toISOString(),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
      });
    },
    async attach(id: number, attachment: Buffer): Promise<void> {
      await db.updateTable('email_outbox').set({ attachment }).where('id', '=', id).execute();
    },
    /** Gives a reservation back: the mail could not be completed. */
    async release(id: number): Promise<void> {
      await db.deleteFrom('email_outbox').where('id', '=', id).where('attachment', 'is', null).execute();
    },
  };
}

import { sql } from 'kysely';
import type { Store } from '../db/database';

export interface Counted {
  key: string;
  count: number;
  endsAt: number;
}

// Failed sign-ins counted per key in fixed windows, in the database so every
// instance adds to the same counters. A window that has ended counts from 1
// again; ended rows are removed now and then, never a live one.
export function loginFailureRepository({ db }: Store) {
  return {
    /**
     * Adds one to every key at once and answers the counts; when `refuse`
     * says so for them, nothing is added. Keys are taken in one order, so two
     * requests never wait on each other's rows.
     */
    async add(keys: string[], windowMs: number, now: number, refuse: (counts: Counted[]) => boolean): Promise<{ counts: Counted[]; refused: boolean }> {
      const sorted = [...new Set(keys)].sort();
      let counts: Counted[] = [];
      if (sorted.length === 0) return { counts, refused: false };
      const refused = Symbol('refused');
      try {
        await db.transaction().execute(async (trx) => {
          const rows = await trx
            .insertInto('login_failures')
            .values(sorted.map((key) => ({ key, count: 1, ends_at: now + windowMs })))
            .onConflict((conflict) =>
              conflict.column('key').doUpdateSet({
                count: sql<number>`CASE WHEN login_failures.ends_at <= ${now} THEN 1 ELSE login_failures.count + 1 END`,
                ends_at: sql<number>`CASE WHEN login_failures.ends_at <= ${now} THEN excluded.ends_at ELSE login_failures.ends_at END`,
              }),
            )
            .returning(['key', 'count', 'ends_at'])
            .execute();
          counts = rows.map((row) => ({ key: row.key, count: row.count, endsAt: row.ends_at }));
          // Thrown to roll the additions back.
          if (refuse(counts)) throw refused;
        });
      } catch (error) {
        if (error === refused) return { counts, refused: true };
        throw error;
      }
      return { counts, refused: false };
    },
    /** Takes one back from each key; a counter back at 0 is removed, so a check that did not count leaves nothing. */
    async subtract(keys: string[], now: number): Promise<void> {
      if (keys.length === 0) return;
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('login_failures').set({ count: sql`count - 1` }).where('key', 'in', keys).where('ends_at', '>', now).where('count', '>', 0).execute();
        await trx.deleteFrom('login_failures').where('key', 'in', keys).where('count', '<=', 0).execute();
      });
    },
    async removeEnded(now: number): Promise<void> {
      await db.deleteFrom('login_failures').where('ends_at', '<=', now).execute();
    },
  };
}

import type { Store } from '../db/database';
import type { Employee } from '../types';

const EMPLOYEE = ['id', 'employee_number', 'first_name', 'last_name', 'email', 'role', 'tax_number'] as const;

// E-mails are compared without case: both databases index lower(email).
export function employeeRepository({ db }: Store) {
  return {
    async findForSignIn(email: string): Promise<(Employee & { password_hash: string }) | undefined> {
      return db
        .selectFrom('employees')
        .select([...EMPLOYEE, 'password_hash'])
        .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
        .executeTakeFirst();
    },
    /** Replaces the hash only if it is still the one the check used; answers whether it did. */
    async replaceHash(id: number, hash: string, previous: string): Promise<boolean> {
      const result = await db
        .updateTable('employees')
        .set({ password_hash: hash })
        .where('id', '=', id)
        .where('password_hash', '=', previous)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
    /** Sets one hash per e-mail; answers how many employees there were. */
    async setHashes(hashes: { email: string; hash: string }[]): Promise<number> {
      return db.transaction().execute(async (trx) => {
        let changed = 0;
        for (const { email, hash } of hashes) {
          const result = await trx
            .updateTable('employees')
            .set({ password_hash: hash })
            .where((eb) => eb(eb.fn('lower', ['email']), '=', email.toLowerCase()))
            .executeTakeFirst();
          changed += Number(result.numUpdatedRows);
        }
        return changed;
      });
    },
  };
}

import { sql, type Kysely } from 'kysely';
import type { Store } from '../db/database';
import type { Schema } from '../db/schema';
import type { Employee } from '../types';

const EMPLOYEE = ['id', 'employee_number', 'first_name', 'last_name', 'email', 'role', 'tax_number'] as const;

export const fullName = sql<string>`e.first_name || ' ' || e.last_name`;

/** The employee's manager, with the employee's name, or undefined when no one is. */
export async function managerOf(executor: Kysely<Schema>, employeeId: number) {
  const found = await executor
    .selectFrom('employees as e')
    .select(['e.manager_id', fullName.as('employee_name')])
    .where('e.id', '=', employeeId)
    .executeTakeFirst();
  return found?.manager_id == null ? undefined : { manager_id: found.manager_id, employee_name: found.employee_name };
}

export type ManagerChange = 'set' | 'missing' | 'cycle';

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
    async managesTeam(id: number): Promise<boolean> {
      return (await db.selectFrom('employees').select('id').where('manager_id', '=', id).limit(1).executeTakeFirst()) !== undefined;
    },
    /** Everyone with their manager, for the admin page. */
    reportingLines() {
      return db
        .selectFrom('employees as e')
        .leftJoin('employees as m', 'm.id', 'e.manager_id')
        .select([
          'e.id', 'e.employee_number', fullName.as('name'), 'e.role', 'e.manager_id', 'e.bound_to_sites',
          sql<string | null>`m.first_name || ' ' || m.last_name`.as('manager_name'),
        ])
        .orderBy('e.employee_number')
        .execute();
    },
    /**
     * Sets or clears whom the employee reports to. A manager may not report,
     * directly or through others, to the employee: the line would have no top.
     */
    async setManager(id: number, managerId: number | null): Promise<ManagerChange> {
      return db.transaction().execute(async (trx): Promise<ManagerChange> => {
        const ids = managerId === null ? [id] : [id, managerId];
        const found = await trx.selectFrom('employees').select('id').where('id', 'in', ids).execute();
        if (found.length !== new Set(ids).size) return 'missing';
        // `seen` ends the walk should the table hold a loop of its own making.
        const seen = new Set<number>();
        let above = managerId;
        while (above !== null && !seen.has(above)) {
          if (above === id) return 'cycle';
          seen.add(above);
          const next: { manager_id: number | null } = await trx.selectFrom('employees').select('manager_id').where('id', '=', above).executeTakeFirstOrThrow();
          above = next.manager_id;
        }
        await trx.updateTable('employees').set({ manager_id: managerId }).where('id', '=', id).execute();
        return 'set';
      });
    },
  };
}

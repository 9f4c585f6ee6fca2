import type { Store } from '../db/database';
import type { Site } from '../sites';

export type NewSite = Omit<Site, 'id'>;

export function siteRepository({ db }: Store) {
  return {
    list(): Promise<Site[]> {
      return db.selectFrom('sites').select(['id', 'name', 'code', 'latitude', 'longitude', 'radius_m']).orderBy('name').orderBy('id').execute();
    },
    /** Adds a site; 'taken' when another site has its check-in code already. */
    async add(site: NewSite): Promise<'added' | 'taken'> {
      const inserted = await db
        .insertInto('sites')
        .values(site)
        .onConflict((conflict) => conflict.column('code').doNothing())
        .returning('id')
        .executeTakeFirst();
      return inserted ? 'added' : 'taken';
    },
    /** Removes a site; its past clock events keep the site's name. */
    async remove(id: number): Promise<boolean> {
      const result = await db.deleteFrom('sites').where('id', '=', id).executeTakeFirst();
      return result.numDeletedRows > 0n;
    },
    async isBound(employeeId: number): Promise<boolean> {
      const row = await db.selectFrom('employees').select('bound_to_sites').where('id', '=', employeeId).executeTakeFirst();
      return Boolean(row?.bound_to_sites);
    },
    /** Binds the employee to the sites or frees them; false when there is no such employee. */
    async setBound(employeeId: number, bound: boolean): Promise<boolean> {
      const result = await db.updateTable('employees').set({ bound_to_sites: bound }).where('id', '=', employeeId).executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
  };
}

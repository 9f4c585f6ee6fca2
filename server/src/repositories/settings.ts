/*
 * Reads and writes text settings by key, with one row for each key.
 */
import type { Store } from '../db/database';

export interface Company {
  name: string;
  payeReference: string;
}

export function settingsRepository({ db }: Store) {
  const get = async (key: string) =>
    (await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst())?.value;
  return {
    get,
    async set(key: string, value: string): Promise<void> {
      await db
        .insertInto('settings')
        .values({ key, value })
        .onConflict((conflict) => conflict.column('key').doUpdateSet({ value }))
        .execute();
    },
    /** The value kept under `key`, storing `make()` first when there is none; every instance gets the one kept. */
    async getOrCreate(key: string, make: () => string): Promise<string> {
      // make() runs on every call, even when a value is already kept; its result is then dropped.
      // Reading back afterwards, rather than answering the made value, gives two callers racing on
      // a new key the same one.
      await db.insertInto('settings').values({ key, value: make() }).onConflict((conflict) => conflict.column('key').doNothing()).execute();
      return (await get(key))!;
    },
    async company(): Promise<Company> {
      const rows = await db.selectFrom('settings').select(['key', 'value']).where('key', 'in', ['company_name', 'company_paye_reference']).execute();
      const value = (key: string) => rows.find((row) => row.key === key)?.value;
      // The defaults stand in only for a missing row: a name saved as empty text stays empty.
      return { name: value('company_name') ?? 'TALVO', payeReference: value('company_paye_reference') ?? '' };
    },
  };
}

import type { Store } from '../db/database';

export function assetRepository({ db }: Store) {
  return {
    listOf(employeeId: number) {
      return db
        .selectFrom('assets')
        .select(['id', 'name', 'serial_number', 'assigned_date'])
        .where('employee_id', '=', employeeId)
        .orderBy('assigned_date', 'desc')
        .orderBy('id', 'desc')
        .execute();
    },
  };
}

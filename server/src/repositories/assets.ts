/*
 * Lists an employee's assets, latest assigned first, through a query built once per repository and
 * run with the employee's id in its slot.
 */
import type { Store } from '../db/database';
import { precompiled, slot } from '../db/precompiled';

export function assetRepository({ db }: Store) {
  const list = precompiled(
    db,
    db
      .selectFrom('assets')
      .select(['id', 'name', 'serial_number', 'assigned_date'])
      .where('employee_id', '=', slot<number>('employeeId'))
      .orderBy('assigned_date', 'desc')
      .orderBy('id', 'desc'),
  );
  return {
    listOf: (employeeId: number) => list({ employeeId }),
  };
}

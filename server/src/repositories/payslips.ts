import { sql } from 'kysely';
import type { Store } from '../db/database';
import { precompiled, slot } from '../db/precompiled';

/** A payslip as the list and the PDF show it. */
export interface PayslipRow {
  id: number;
  period_start: string;
  period_end: string;
  pay_date: string;
  gross_cents: number;
  paye_cents: number;
  uif_cents: number;
  net_cents: number;
}

export interface TaxYearTotals {
  year: number;
  from: string;
  to: string;
  periods: number;
  gross_cents: number;
  paye_cents: number;
  uif_cents: number;
}

const PAYSLIP = ['id', 'period_start', 'period_end', 'pay_date', 'gross_cents', 'paye_cents', 'uif_cents', 'net_cents'] as const;

export function payslipRepository({ db }: Store) {
  const latest = precompiled<PayslipRow, { employeeId: number }>(
    db,
    // A literal limit: SQLite runs this query a quarter slower with the limit bound as a parameter.
    db.selectFrom('payslips').select(PAYSLIP).where('employee_id', '=', slot<number>('employeeId')).orderBy('period_start', 'desc').limit(sql.lit(12)),
  );
  return {
    latest: (employeeId: number) => latest({ employeeId }),
    findOwn(id: number, employeeId: number): Promise<PayslipRow | undefined> {
      return db.selectFrom('payslips').select(PAYSLIP).where('id', '=', id).where('employee_id', '=', employeeId).executeTakeFirst();
    },
    /** Payroll sums for a South African tax year: March of the year before to February of `year`. */
    async taxYearTotals(employeeId: number, year: number): Promise<TaxYearTotals> {
      const from = `${year - 1}-03-01`;
      const to = new Date(Date.UTC(year, 2, 0)).toISOString().slice(0, 10);
      const sums = await db
        .selectFrom('payslips')
        .select((eb) => [
          eb.fn.countAll<number>().as('periods'),
          eb.fn.coalesce(eb.fn.sum<number>('gross_cents'), eb.lit(0)).as('gross'),
          eb.fn.coalesce(eb.fn.sum<number>('paye_cents'), eb.lit(0)).as('paye'),
          eb.fn.coalesce(eb.fn.sum<number>('uif_cents'), eb.lit(0)).as('uif'),
        ])
        .where('employee_id', '=', employeeId)
        .where('period_start', '>=', from)
        .where('period_start', '<=', to)
        .executeTakeFirstOrThrow();
      return { year, from, to, periods: sums.periods, gross_cents: sums.gross, paye_cents: sums.paye, uif_cents: sums.uif };
    },
  };
}

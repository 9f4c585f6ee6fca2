/*
 * Adds up one employee's payslips over a tax year, choosing them by the day their period starts.
 */
import type { Db } from './db/database';

export interface TaxYearTotals {
  year: number;
  from: string;
  to: string;
  periods: number;
  gross_cents: number;
  paye_cents: number;
  uif_cents: number;
}

/** Payroll sums for a South African tax year: March of the year before to February of `year`. */
export function taxYearTotals(db: Db, employeeId: number, year: number): TaxYearTotals {
  const from = `${year - 1}-03-01`;
  // Day 0 of March is the last day of February: 2024 gives 2024-02-29, 2023 gives 2023-02-28.
  const to = new Date(Date.UTC(year, 2, 0)).toISOString().slice(0, 10);
  // Without GROUP BY one row always comes back; COALESCE makes its sums 0 when no payslip matches.
  const sums = db
    .prepare<[number, string, string], { periods: number; gross: number; paye: number; uif: number }>(
      `SELECT COUNT(*) AS periods, COALESCE(SUM(gross_cents), 0) AS gross,
              COALESCE(SUM(paye_cents), 0) AS paye, COALESCE(SUM(uif_cents), 0) AS uif
         FROM payslips WHERE employee_id = ? AND period_start BETWEEN ? AND ?`,
    )
    .get(employeeId, from, to)!;
  return { year, from, to, periods: sums.periods, gross_cents: sums.gross, paye_cents: sums.paye, uif_cents: sums.uif };
}

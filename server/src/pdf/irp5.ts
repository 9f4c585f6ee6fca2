/*
 * Draws an employee's tax certificate for one tax year from totals already summed in cents.
 * Identity sections come first, then income, deductions and a bold total, each amount turned into
 * rand text only as its row is written.
 */
import { formatRand } from '../money';
import type { Company } from '../repositories/settings';
import type { TaxYearTotals } from '../repositories/payslips';
import type { Employee } from '../employee';
import { heading, note, renderPdf, rows, section } from './layout';

export function irp5Pdf(company: Company, employee: Employee, totals: TaxYearTotals): Promise<Buffer> {
  return renderPdf(`IRP5 ${totals.year}`, (doc) => {
    heading(
      doc,
      company.name,
      'IRP5 Employee Tax Certificate',
      `Tax year ${totals.year}: ${totals.from} to ${totals.to}`,
    );
    section(doc, 'Employee');
    rows(doc, [
      ['Name', `${employee.first_name} ${employee.last_name}`],
      ['Employee number', String(employee.employee_number)],
      ['Income tax reference number', employee.tax_number ?? 'Not on record'],
      ['Pay periods in the tax year', String(totals.periods)],
    ]);
    section(doc, 'Employer');
    // An empty reference also reads "Not on record" here, while the tax number above falls back
    // only on null or undefined.
    rows(doc, [
      ['Trading name', company.name],
      ['PAYE reference number', company.payeReference || 'Not on record'],
    ]);
    section(doc, 'Income');
    rows(doc, [
      ['3601 Income (taxable)', formatRand(totals.gross_cents)],
      ['3699 Gross remuneration', formatRand(totals.gross_cents)],
    ]);
    section(doc, 'Deductions and tax');
    rows(doc, [
      ['4102 PAYE', formatRand(totals.paye_cents)],
      ['4141 UIF contribution (employee)', formatRand(totals.uif_cents)],
    ]);
    // Added in cents before formatting, so no rounding enters: 1234567 + 17712 = 1252279 prints as
    // "R 12,522.79".
    rows(doc, [['4149 Total tax, SDL and UIF', formatRand(totals.paye_cents + totals.uif_cents)]], { bold: true });
    note(doc, 'Issued from the payroll records held by the employer for the tax year shown.');
  });
}

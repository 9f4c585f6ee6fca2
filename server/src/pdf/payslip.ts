/*
 * Draws one stored pay period as a payslip: who was paid, earnings, deductions, then a summary.
 * The amounts come from the payslip row as they are, so nothing is calculated here and the PDF
 * agrees with the record.
 */
import { formatRand } from '../money';
import type { PayslipRow } from '../repositories/payslips';
import type { Company } from '../repositories/settings';
import type { Employee } from '../employee';
import { heading, note, renderPdf, rows, section } from './layout';

export function payslipPdf(company: Company, employee: Employee, slip: PayslipRow): Promise<Buffer> {
  // The year and month name the PDF: "2025-03-01" gives "2025-03".
  const period = slip.period_start.slice(0, 7);
  return renderPdf(`Payslip ${period}`, (doc) => {
    heading(doc, company.name, 'Payslip', `Pay period ${slip.period_start} to ${slip.period_end}`);
    rows(doc, [
      ['Employee', `${employee.first_name} ${employee.last_name}`],
      ['Employee number', String(employee.employee_number)],
      ['Position', employee.role],
      ['Pay date', slip.pay_date],
    ]);
    section(doc, 'Earnings');
    rows(doc, [['Basic salary', formatRand(slip.gross_cents)]]);
    section(doc, 'Deductions');
    rows(doc, [
      ['PAYE (income tax)', formatRand(slip.paye_cents)],
      ['UIF (employee contribution)', formatRand(slip.uif_cents)],
    ]);
    section(doc, 'Summary');
    rows(doc, [['Gross pay', formatRand(slip.gross_cents)]]);
    // A call of its own, since bold applies to the whole set of rows passed.
    rows(doc, [['Net pay', formatRand(slip.net_cents)]], { bold: true });
    const references = [`Payslip reference ${slip.id}.`];
    // Left out when empty, so the note then holds only the payslip reference.
    if (company.payeReference) references.push(`Employer PAYE reference ${company.payeReference}.`);
    note(doc, references.join(' '));
  });
}

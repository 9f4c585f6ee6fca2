/*
 * Turns a PDF job into the bytes of the finished PDF by handing its data to the drawing function
 * for its kind.
 */
import type { Company } from '../repositories/settings';
import type { PayslipRow, TaxYearTotals } from '../repositories/payslips';
import type { Employee } from '../employee';
import { documentPdf, type DocumentContent } from './document';
import { irp5Pdf } from './irp5';
import { payslipPdf } from './payslip';

/** Everything one PDF is drawn from: plain data, so it can cross to a worker thread. */
export type PdfJob =
  | { kind: 'payslip'; company: Company; employee: Employee; slip: PayslipRow }
  | { kind: 'irp5'; company: Company; employee: Employee; totals: TaxYearTotals }
  | { kind: 'document'; company: Company; employee: Employee; document: DocumentContent };

export function renderJob(job: PdfJob): Promise<Buffer> {
  // The kind narrows the job to the fields that go with it. With no default, strict null checks
  // reject a new kind that has no case here.
  switch (job.kind) {
    case 'payslip':
      return payslipPdf(job.company, job.employee, job.slip);
    case 'irp5':
      return irp5Pdf(job.company, job.employee, job.totals);
    case 'document':
      return documentPdf(job.company, job.employee, job.document);
  }
}

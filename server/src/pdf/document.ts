/*
 * Draws an employee's document as a PDF: a heading, the text, then who signed it or to whom it was
 * issued.
 */
import type { Company } from '../repositories/settings';
import type { Employee } from '../employee';
import { heading, note, renderPdf, rule, section } from './layout';

export interface DocumentContent {
  id: number;
  file_name: string;
  document_type: string;
  content: string;
  signature_name: string | null;
  signed_at: string | null;
}

export function documentPdf(company: Company, employee: Employee, document: DocumentContent): Promise<Buffer> {
  return renderPdf(document.file_name, (doc) => {
    heading(doc, company.name, document.file_name.replace(/\.pdf$/i, ''), document.document_type);
    doc.fontSize(11).font('Helvetica').fillColor('#0f172a');
    // Two or more newlines part paragraphs; a single one stays inside its paragraph, so
    // "a\nb\n\nc" gives two.
    for (const paragraph of document.content.split(/\n{2,}/)) {
      doc.text(paragraph.trim(), { align: 'justify' }).moveDown(0.6);
    }
    rule(doc);
    section(doc, 'Acknowledgement');
    doc.fontSize(11).font('Helvetica');
    // Both the name and the time must be present, else the document is shown as issued only.
    if (document.signature_name && document.signed_at) {
      doc.text(`Electronically signed by ${document.signature_name} on ${document.signed_at}.`);
    } else {
      doc.text(`Issued to ${employee.first_name} ${employee.last_name} (employee ${employee.employee_number}).`);
    }
    note(doc, `Document reference ${document.id}.`);
  });
}

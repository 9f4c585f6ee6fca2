/*
 * Holds the drawing helpers the PDF builders share, and the reply that sends a finished PDF.
 * renderPdf() creates the document, passes it to a draw callback and collects the output in
 * memory. The other helpers draw at the document's current position and change its font, colour
 * and cursor for whatever comes next, so each sets the style it needs.
 */
import type { FastifyReply } from 'fastify';
import PDFDocument from 'pdfkit';

export type Pdf = PDFKit.PDFDocument;

const MARGIN = 50;
const MUTED = '#64748b';
const INK = '#0f172a';

/**
 * The draw callback must be synchronous, since the document is ended as soon as it returns. An
 * exception thrown in it rejects the promise, because it runs inside the promise's executor.
 */
export function renderPdf(title: string, draw: (doc: Pdf) => void): Promise<Buffer> {
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, info: { Title: title, Author: 'TALVO HR' } });
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    // The listeners are attached before drawing so that no chunk or error is missed.
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    draw(doc);
    doc.end();
  });
}

export function heading(doc: Pdf, company: string, title: string, subtitle: string): void {
  doc.fillColor(MUTED).fontSize(10).font('Helvetica').text(company.toUpperCase(), { characterSpacing: 1 });
  doc.moveDown(0.3).fillColor(INK).fontSize(20).font('Helvetica-Bold').text(title);
  doc.fillColor(MUTED).fontSize(11).font('Helvetica').text(subtitle);
  rule(doc);
}

/** Label and value pairs in two columns, the values right-aligned. */
export function rows(doc: Pdf, entries: [string, string][], options: { bold?: boolean } = {}): void {
  const width = doc.page.width - 2 * MARGIN;
  doc.fontSize(11).font(options.bold ? 'Helvetica-Bold' : 'Helvetica').fillColor(INK);
  for (const [label, value] of entries) {
    // Both columns start at this y. Writing the label moves doc.y, so it is saved first, and the
    // next row starts 4 points below the taller column: a label that wraps to two lines pushes the
    // next row down even when its value takes one.
    const y = doc.y;
    doc.text(label, MARGIN, y, { width: width * 0.6 });
    const afterLabel = doc.y;
    doc.text(value, MARGIN + width * 0.6, y, { width: width * 0.4, align: 'right' });
    doc.y = Math.max(afterLabel, doc.y) + 4;
  }
}

export function section(doc: Pdf, title: string): void {
  // rows() leaves x at the value column, so it is set back to the left margin.
  doc.moveDown(0.8).x = MARGIN;
  doc.fontSize(12).font('Helvetica-Bold').fillColor(INK).text(title, MARGIN);
  doc.moveDown(0.3);
}

export function rule(doc: Pdf): void {
  doc.moveDown(0.6);
  doc.strokeColor('#e2e8f0').lineWidth(1).moveTo(MARGIN, doc.y).lineTo(doc.page.width - MARGIN, doc.y).stroke();
  doc.moveDown(0.6);
}

export function note(doc: Pdf, text: string): void {
  doc.moveDown(1).fontSize(9).font('Helvetica').fillColor(MUTED).text(text, MARGIN);
}

export function sendPdf(reply: FastifyReply, pdf: Buffer, fileName: string): FastifyReply {
  // Each run of other characters becomes one underscore, so quotes and line breaks cannot break
  // the header: "Leave form (1).pdf" becomes "Leave_form_1_.pdf".
  const safeName = fileName.replace(/[^A-Za-z0-9._-]+/g, '_');
  return reply
    .type('application/pdf')
    .header('Content-Disposition', `inline; filename="${safeName}"`)
    .header('Cache-Control', 'private, no-store')
    .send(pdf);
}

/*
 * Produces the employee's tax certificate for one of the offered years, as a direct download or as
 * a mail with the PDF attached. Both routes check the year against `TAX_YEARS` and build the file
 * through `certificate`, from totals taken at the time of the request. The mail route's work ends
 * with a row in `email_outbox`, and the rows of the last 24 hours are also what its limit counts.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { FAILURE_TEXT, Refused } from '../http/schema';
import { sendPdf } from '../pdf/layout';
import { getCompany } from '../settings';
import { taxYearTotals } from '../taxYear';
import type { Employee } from '../types';

const DAY_MS = 24 * 60 * 60 * 1000;

// The tax years the app offers; each ends in February of that year.
const TAX_YEARS = [2024, 2025, 2026];
const YEAR_ERROR = `The tax year must be one of ${TAX_YEARS.join(', ')}.`;

function certificate(app: FastifyInstance, employee: Employee, year: number): Promise<Buffer> {
  const { db } = app;
  return app.pdf.render({ kind: 'irp5', company: getCompany(db), employee, totals: taxYearTotals(db, employee.id, year) });
}

/**
 * The accepted literals are built from `TAX_YEARS`, so a year added there opens both routes and
 * appears in the error text.
 */
const EmailRequest = Type.Object(
  { year: Type.Union(TAX_YEARS.map((year) => Type.Literal(year)), { [FAILURE_TEXT]: YEAR_ERROR }) },
  { [FAILURE_TEXT]: YEAR_ERROR },
);
const Sent = Type.Object({ message: Type.String() });

const fileName = (employee: Employee, year: number) => `IRP5-${year}-${employee.employee_number}.pdf`;

export function irp5Routes(app: FastifyInstance): void {
  const { db, limits } = app;
  const queueEmail = db.prepare(
    `INSERT INTO email_outbox (employee_id, to_address, subject, body, attachment_name, attachment, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  app.get<{ Querystring: { year?: string } }>('/finance/irp5/download', async (request, reply) => {
    const year = Number(request.query.year);
    // The pattern is needed besides the list because Number also turns '2025.0' or '2.025e3' into
    // 2025. A missing year becomes NaN and fails as well.
    if (!/^\d{4}$/.test(request.query.year ?? '') || !TAX_YEARS.includes(year)) {
      return reply.code(422).send({ error: YEAR_ERROR });
    }
    return sendPdf(reply, await certificate(app, request.employee, year), fileName(request.employee, year));
  });

  const queuedSince = db.prepare<[number, string], { count: number; oldest: string | null }>(
    'SELECT COUNT(*) AS count, MIN(created_at) AS oldest FROM email_outbox WHERE employee_id = ? AND created_at > ?',
  );

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { body: EmailRequest, response: { 200: Sent, '4xx': Refused } };
  api.post('/finance/irp5/email', { schema }, async (request, reply) => {
    const { year } = request.body;
    const employee = request.employee;
    // Each e-mail keeps its PDF in the database, so their number is bounded per day.
    const now = Date.now();
    // The window slides over the last 24 hours instead of starting at midnight. Both sides are ISO
    // texts in UTC, so SQL can compare them as strings.
    const queued = queuedSince.get(employee.id, new Date(now - DAY_MS).toISOString())!;
    if (queued.count >= limits.outboxMailsPerDay) {
      // At the limit, room returns when the oldest mail leaves the window: one queued 23 hours 50
      // minutes ago gives 600 seconds. The `!` relies on a limit of at least 1, since the oldest
      // time is null when nothing was counted.
      const waitSeconds = Math.max(1, Math.ceil((Date.parse(queued.oldest!) + DAY_MS - now) / 1000));
      return reply
        .code(429)
        .header('Retry-After', String(waitSeconds))
        .send({ error: `You can e-mail ${limits.outboxMailsPerDay} certificates a day. Please try again later.` });
    }
    const pdf = await certificate(app, employee, year);
    // The row holds the finished PDF, so later changes to the payroll data do not alter a queued
    // certificate.
    queueEmail.run(
      employee.id,
      employee.email,
      `Your IRP5 tax certificate for ${year}`,
      `Dear ${employee.first_name},\n\nAttached is your IRP5 employee tax certificate for the tax year ending February ${year}.\n`,
      fileName(employee, year),
      pdf,
      new Date().toISOString(),
    );
    return { message: `IRP5 certificate for ${year} sent to ${employee.email}.` };
  });
}

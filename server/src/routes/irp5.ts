/*
 * Gives an employee their own IRP5 certificate for one tax year, either as a PDF in the response
 * or attached to an e-mail in the outbox. Both routes check the year against the same list, draw
 * the PDF through the same helper and take the employee from the request itself, so the caller can
 * choose only the year.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { FAILURE_TEXT, Refused } from '../http/schema';
import { sendPdf } from '../pdf/layout';
import type { Employee } from '../types';

// The tax years the app offers; each ends in February of that year.
const TAX_YEARS = [2024, 2025, 2026];
const YEAR_ERROR = `The tax year must be one of ${TAX_YEARS.join(', ')}.`;

/**
 * The two reads do not depend on each other, so they run together; if either fails, nothing is
 * drawn.
 */
async function certificate(app: FastifyInstance, employee: Employee, year: number): Promise<Buffer> {
  const { repos } = app;
  const [company, totals] = await Promise.all([repos.settings.company(), repos.payslips.taxYearTotals(employee.id, year)]);
  return app.pdf.render({ kind: 'irp5', company, employee, totals });
}

const EmailRequest = Type.Object(
  { year: Type.Union(TAX_YEARS.map((year) => Type.Literal(year)), { [FAILURE_TEXT]: YEAR_ERROR }) },
  { [FAILURE_TEXT]: YEAR_ERROR },
);
const Sent = Type.Object({ message: Type.String() });

const fileName = (employee: Employee, year: number) => `IRP5-${year}-${employee.employee_number}.pdf`;

export function irp5Routes(app: FastifyInstance): void {
  const { repos, limits } = app;

  app.get<{ Querystring: { year?: string } }>('/finance/irp5/download', async (request, reply) => {
    const year = Number(request.query.year);
    // The pattern is needed beside the list because Number() also accepts texts such as "2025.0"
    // or "2.025e3", which would pass as 2025. A missing year becomes '' and fails the pattern.
    if (!/^\d{4}$/.test(request.query.year ?? '') || !TAX_YEARS.includes(year)) {
      return reply.code(422).send({ error: YEAR_ERROR });
    }
    return sendPdf(reply, await certificate(app, request.employee, year), fileName(request.employee, year));
  });

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { body: EmailRequest, response: { 200: Sent, '4xx': Refused } };
  api.post('/finance/irp5/email', { schema }, async (request, reply) => {
    const { year } = request.body;
    const employee = request.employee;
    // Each e-mail keeps its PDF in the database, so their number is bounded
    // per day: the place is reserved before the PDF is drawn, and given back
    // if drawing or storing it fails.
    const now = Date.now();
    const reserved = await repos.outbox.reserve(
      {
        employeeId: employee.id,
        to: employee.email,
        subject: `Your IRP5 tax certificate for ${year}`,
        body: `Dear ${employee.first_name},\n\nAttached is your IRP5 employee tax certificate for the tax year ending February ${year}.\n`,
        attachmentName: fileName(employee, year),
      },
      limits.outboxMailsPerDay,
      now,
    );
    if ('retryAt' in reserved) {
      // Rounded up so the client does not come back too early: 1500 ms gives 2. The floor of 1
      // covers a retryAt that has just passed.
      const waitSeconds = Math.max(1, Math.ceil((reserved.retryAt - now) / 1000));
      return reply
        .code(429)
        .header('Retry-After', String(waitSeconds))
        .send({ error: `You can e-mail ${limits.outboxMailsPerDay} certificates a day. Please try again later.` });
    }
    try {
      await repos.outbox.attach(reserved.id, await certificate(app, employee, year));
    } catch (error) {
      await repos.outbox.release(reserved.id);
      // Thrown on after the release, so the client gets an error and not the message below.
      throw error;
    }
    return { message: `IRP5 certificate for ${year} sent to ${employee.email}.` };
  });
}

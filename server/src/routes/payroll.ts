/*
 * Lists an employee's latest payslips as JSON and serves a single one as a PDF. The list turns
 * stored cents into rand on the way out, while the PDF renderer is handed the stored row as it is,
 * with its amounts still in cents.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { errorBody } from '../http/errors';
import { parseId } from '../http/validate';
import { toRand } from '../money';
import type { PayslipRow } from '../repositories/payslips';
import { sendPdf } from '../pdf/layout';

const Payslip = Type.Object({
  id: Type.Integer(),
  period_start: Type.String(),
  period_end: Type.String(),
  pay_date: Type.String(),
  gross_salary: Type.Number(),
  paye: Type.Number(),
  uif: Type.Number(),
  net_salary: Type.Number(),
  currency: Type.String(),
});
const Payslips = Type.Object({ data: Type.Array(Payslip) });

/**
 * Maps a stored row to the API's field names, so gross_cents leaves as gross_salary. The currency
 * is fixed here and not read from the row.
 */
function present(slip: PayslipRow): Static<typeof Payslip> {
  return {
    id: slip.id,
    period_start: slip.period_start,
    period_end: slip.period_end,
    pay_date: slip.pay_date,
    gross_salary: toRand(slip.gross_cents),
    paye: toRand(slip.paye_cents),
    uif: toRand(slip.uif_cents),
    net_salary: toRand(slip.net_cents),
    currency: 'ZAR',
  };
}

export function payrollRoutes(app: FastifyInstance): void {
  const { repos } = app;

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/finance/payroll', { schema: { response: { 200: Payslips } } }, async (request) => ({
    data: (await repos.payslips.latest(request.employee.id)).map(present),
  }));

  app.get<{ Params: { id: string } }>('/finance/payroll/:id/pdf', async (request, reply) => {
    const id = parseId(request.params.id);
    // Someone else's payslip gets the same answer as a missing one.
    const slip = id === null ? undefined : await repos.payslips.findOwn(id, request.employee.id);
    if (!slip) return reply.code(404).send(errorBody('Payslip not found.'));
    // The company is read only once the payslip is found, so a 404 costs neither that read nor a
    // drawing.
    const pdf = await app.pdf.render({ kind: 'payslip', company: await repos.settings.company(), employee: request.employee, slip });
    // The first seven characters keep the year and month: a period starting 2025-03-01 gives
    // payslip-2025-03.pdf.
    return sendPdf(reply, pdf, `payslip-${slip.period_start.slice(0, 7)}.pdf`);
  });
}

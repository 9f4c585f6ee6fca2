/*
 * Lists the employee's recent payslips and renders a single one as a PDF. Both queries bind the
 * employee's id, so a payslip id alone opens nothing. The list goes through `present`, which turns
 * cents into rand, while the PDF renderer receives the stored row with its amounts still in cents.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { errorBody } from '../http/errors';
import { parseId } from '../http/validate';
import { toRand } from '../money';
import type { PayslipRow } from '../pdf/payslip';
import { sendPdf } from '../pdf/layout';
import { getCompany } from '../settings';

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
 * Handed straight to `map`, which also passes an index; a second parameter added here would
 * receive that index.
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
  const { db } = app;
  // The twelve latest by period start, newest first. Older payslips are left out of the list but
  // can still be fetched by id.
  const latest = db.prepare<[number], PayslipRow>(
    'SELECT * FROM payslips WHERE employee_id = ? ORDER BY period_start DESC LIMIT 12',
  );
  const findOwn = db.prepare<[number, number], PayslipRow>('SELECT * FROM payslips WHERE id = ? AND employee_id = ?');

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/finance/payroll', { schema: { response: { 200: Payslips } } }, async (request) => ({
    data: latest.all(request.employee.id).map(present),
  }));

  app.get<{ Params: { id: string } }>('/finance/payroll/:id/pdf', async (request, reply) => {
    const id = parseId(request.params.id);
    // Someone else's payslip gets the same answer as a missing one.
    const slip = id === null ? undefined : findOwn.get(id, request.employee.id);
    if (!slip) return reply.code(404).send(errorBody('Payslip not found.'));
    const pdf = await app.pdf.render({ kind: 'payslip', company: getCompany(db), employee: request.employee, slip });
    // The name carries the month in which the period starts: '2025-03-01' gives
    // 'payslip-2025-03.pdf'.
    return sendPdf(reply, pdf, `payslip-${slip.period_start.slice(0, 7)}.pdf`);
  });
}

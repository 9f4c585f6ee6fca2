/*
 * Lets a manager list the requests awaiting a decision and approve or decline them. The list
 * merges three kinds of request into one array, told apart by `kind`. A decision passes a default
 * for its body, schema validation, checks on path and reason, and a fingerprint, then goes to
 * `repos.approvals.decide`, whose tagged result picks the status and text of the answer. The
 * fingerprint is compared when a repeated idempotency key brings back an earlier decision.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { RequestKind } from '../db/schema';
import { errorBody } from '../http/errors';
import { fingerprint, IdempotencyHeaders, keyReusedText } from '../http/idempotency';
import { requestOrigin } from '../http/origin';
import { FAILURE_TEXT, Refused } from '../http/schema';
import { parseId } from '../http/validate';
import { toRand } from '../money';
import { decisionStatus, type Outcome } from '../repositories/approvals';

const Nullable = Type.Union([Type.String(), Type.Null()]);
const Common = { id: Type.Integer(), employee_name: Type.String(), submitted_at: Type.String(), status: Type.String() };
const LeaveItem = Type.Object({
  kind: Type.Literal('leave'), ...Common, leave_type_id: Type.Integer(), leave_type_name: Type.String(),
  start_date: Type.String(), end_date: Type.String(), days: Type.Integer(), reason: Type.String(),
});
const ExpenseItem = Type.Object({
  kind: Type.Literal('expense'), ...Common, description: Type.String(), amount: Type.Number(), expense_date: Type.String(),
  category: Type.String(), receipt_url: Nullable,
});
const CorrectionItem = Type.Object({
  kind: Type.Literal('correction'), ...Common, date: Type.String(), type: Type.String(), time: Type.String(), reason: Type.String(),
});
const Pending = Type.Object({ data: Type.Array(Type.Union([LeaveItem, ExpenseItem, CorrectionItem])) });

const REASON_TEXT = {
  default: 'The reason must be a text of at most 1000 characters.',
  format: 'The reason may not hold control or text-direction characters.',
};
const DecisionBody = Type.Object(
  { reason: Type.Optional(Type.String({ maxLength: 1000, format: 'plain-text', [FAILURE_TEXT]: REASON_TEXT })) },
  { [FAILURE_TEXT]: 'The decision must be a JSON object.' },
);
const Decided = Type.Object({ status: Type.String() });
/**
 * Two refusals share this 409 shape. A request already decided fills in all four members; a leave
 * balance that is too small sends `error` alone, so the rest must stay optional.
 */
const Closed = Type.Object({
  error: Type.String(), status: Type.Optional(Type.String()), decided_at: Type.Optional(Nullable), decision_reason: Type.Optional(Nullable),
});

/**
 * Maps the path's text to a typed kind, so an unknown word ends in a 404 before it reaches the
 * repository.
 */
const KINDS: Record<string, RequestKind> = { leave: 'leave', expense: 'expense', correction: 'correction' };
const NAMES: Record<RequestKind, string> = { leave: 'leave request', expense: 'expense claim', correction: 'attendance correction' };
const NO_TEAM = 'Only a manager can see approvals, and no one reports to you.';

export function approvalRoutes(app: FastifyInstance): void {
  const { repos } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/approvals', { schema: { response: { 200: Pending, 403: Refused } } }, async (request, reply) => {
    const managerId = request.employee.id;
    // Having no reports is a 403, whereas a manager with nothing pending gets a 200 with an empty
    // list.
    if (!(await repos.employees.managesTeam(managerId))) return reply.code(403).send({ error: NO_TEAM });
    const origin = requestOrigin(request);
    const { leave, expenses, corrections } = await repos.approvals.pendingFor(managerId);
    // Tags each row with the literal its schema expects. For expenses, the destructuring takes the
    // cents and the stored file name out of `row`, so the answer carries an amount in rand and a
    // link, or null without a receipt, in their place.
    const items = [
      ...leave.map((row) => ({ kind: 'leave' as const, ...row })),
      ...expenses.map(({ amount_cents: cents, receipt_file: receipt, ...row }) => ({
        kind: 'expense' as const, ...row, amount: toRand(cents),
        receipt_url: receipt ? `${origin}/api/v1/expenses/${row.id}/receipt` : null,
      })),
      ...corrections.map((row) => ({ kind: 'correction' as const, ...row })),
    ];
    // Newest first; the texts are ISO times, which sort as they read.
    items.sort((a, b) => (a.submitted_at < b.submitted_at ? 1 : a.submitted_at > b.submitted_at ? -1 : 0));
    return { data: items };
  });

  const schema = {
    headers: IdempotencyHeaders,
    params: Type.Object({ kind: Type.String(), id: Type.String() }),
    body: DecisionBody,
    response: { 200: Decided, 404: Refused, 403: Refused, 409: Closed, 422: Refused },
  };
  // A reason is optional to approve, so an approval may come without a body at all.
  const noBodyIsEmpty = async (request: { body: unknown }) => {
    // This has to run before validation, because the body schema demands an object. A decline
    // without a body gets past the schema too, and is then refused by the handler for its empty
    // reason.
    request.body ??= {};
  };
  // Registers two routes from one handler; `outcome` is fixed per route by the closure, so the
  // client chooses it by path and not in the body.
  for (const [action, outcome] of [['approve', 'Approved'], ['decline', 'Declined']] as [string, Outcome][]) {
    api.post(`/approvals/:kind/:id/${action}`, { schema, preValidation: noBodyIsEmpty }, async (request, reply) => {
      // Own keys only: "constructor" names no kind.
      const kind = Object.hasOwn(KINDS, request.params.kind) ? KINDS[request.params.kind] : undefined;
      const id = parseId(request.params.id);
      if (kind === undefined || id === null) return reply.code(404).send(errorBody('Request not found.'));
      // Trimmed before both the check and the fingerprint: "  " counts as no reason, and " late "
      // resent as "late" is still the same decision.
      const reason = (request.body.reason ?? '').trim();
      if (outcome === 'Declined' && reason === '') return reply.code(422).send({ error: 'Please give a reason for declining.' });
      const key = request.headers['idempotency-key'] ?? null;
      // Covers everything that makes up the decision, so one key used for another request, outcome
      // or reason gives a different hash.
      const hash = fingerprint([kind, id, outcome, reason]);

      const result = await repos.approvals.decide({
        kind, id, managerId: request.employee.id, outcome, reason, idempotencyKey: key, requestHash: hash, now: new Date().toISOString(),
      });
      switch (result.kind) {
        case 'decided':
          return { status: result.outcome };
        // The key was used before. The same hash repeats the stored outcome with a 200; a
        // different one means the key now carries another decision, and is refused.
        case 'replay':
          if (result.requestHash !== hash) return reply.code(422).send({ error: keyReusedText('decision') });
          return { status: result.outcome };
        // Someone else's report's request is as good as unknown to this caller.
        case 'missing':
          return reply.code(404).send(errorBody('Request not found.'));
        case 'own':
          return reply.code(403).send({ error: `You cannot decide on your own ${NAMES[kind]}.` });
        // The caller learns how the request was closed, and when and why. A status of "Approved"
        // reads "was already approved" in the text and keeps its capital in `status`.
        case 'closed': {
          const status = decisionStatus(result.status);
          return reply.code(409).send({
            error: `This ${NAMES[kind]} was already ${status.toLowerCase()}.`,
            status, decided_at: result.decided_at, decision_reason: result.decision_reason,
          });
        }
        case 'short':
          return reply.code(409).send({
            error: `${result.employee} has ${result.balance} days of ${result.type} leave left, and this request takes ${result.days} working days.`,
          });
      }
    });
  }
}

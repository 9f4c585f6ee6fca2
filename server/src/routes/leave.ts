/*
 * Shows an employee their leave balances, the leave types and their own requests, and lets them
 * submit or cancel a request. A submit passes the schema, is reduced to a fingerprint and looked
 * up by its idempotency key; only one not found there goes on to the checks of type and dates and
 * is then stored. The employee is taken from request.employee, not from the body or the path.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { fingerprint, IdempotencyHeaders, keyReusedText } from '../http/idempotency';
import { errorBody } from '../http/errors';
import { FAILURE_TEXT, Refused, WITHIN_YEARS } from '../http/schema';
import { ACCEPTED_YEARS, parseId } from '../http/validate';
import type { LeaveRequestRow } from '../repositories/leave';

const DATE_TEXT = {
  default: 'Dates must be real calendar dates written YYYY-MM-DD.',
  [WITHIN_YEARS]: `Dates must be from ${ACCEPTED_YEARS}.`,
};
const LeaveDate = Type.String({ format: 'calendar-date', [WITHIN_YEARS]: true, [FAILURE_TEXT]: DATE_TEXT });

const LeaveRequestBody = Type.Object(
  {
    leave_type_id: Type.Integer({ [FAILURE_TEXT]: 'Please choose a valid leave type.' }),
    start_date: LeaveDate,
    end_date: LeaveDate,
    reason: Type.Optional(
      Type.String({
        maxLength: 1000,
        format: 'plain-text',
        [FAILURE_TEXT]: {
          default: 'The reason must be a text of at most 1000 characters.',
          format: 'The reason may not hold control or text-direction characters.',
        },
      }),
    ),
  },
  { [FAILURE_TEXT]: 'The leave request must be a JSON object.' },
);

/**
 * What a submit answers with. The idempotency key and the request hash stored along with the
 * request are not part of it.
 */
const LeaveRequest = Type.Object({
  id: Type.Integer(),
  leave_type_id: Type.Integer(),
  leave_type_name: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  reason: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
});

const LeaveBalances = Type.Object({
  data: Type.Array(
    Type.Object({ leave_type_id: Type.Integer(), leave_type_name: Type.String(), balance_days: Type.Number() }),
  ),
});
const LeaveTypes = Type.Object({ data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) });
const Submitted = Type.Object({ data: LeaveRequest, message: Type.String() });
const Nullable = Type.Union([Type.String(), Type.Null()]);
const OwnRequests = Type.Object({
  data: Type.Array(
    Type.Object({
      id: Type.Integer(), leave_type_name: Type.String(), start_date: Type.String(), end_date: Type.String(),
      days: Type.Integer(), reason: Type.String(), status: Type.String(), decided_at: Nullable, decision_reason: Nullable,
    }),
  ),
});
const Status = Type.Object({ status: Type.String() });
/**
 * Carries the status as its own field, so a client can read the decision without parsing the error
 * text.
 */
const ClosedAlready = Type.Object({ error: Type.String(), status: Type.String() });
/**
 * The id stays a text here and is parsed in the handler, so one that is no valid id gets the same
 * 404 as a request that does not exist.
 */
const IdParams = Type.Object({ id: Type.String() });

export function leaveRoutes(app: FastifyInstance): void {
  const { repos } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/leave/balances', { schema: { response: { 200: LeaveBalances } } }, async (request) => ({
    data: await repos.leave.balancesOf(request.employee.id),
  }));

  api.get('/leave-types', { schema: { response: { 200: LeaveTypes } } }, async () => ({ data: await repos.leave.types() }));

  // Shared by the first answer and the replayed one, so a retry reads the same message.
  const submitted = (data: LeaveRequestRow) => ({ data, message: 'Leave request submitted successfully.' });

  const schema = { headers: IdempotencyHeaders, body: LeaveRequestBody, response: { 201: Submitted, '4xx': Refused } };
  api.post('/leave', { schema }, async (request, reply) => {
    const { leave_type_id: typeId, start_date: start, end_date: end } = request.body;
    // A missing reason and one of spaces only both become '', so they also give the same
    // fingerprint.
    const reason = (request.body.reason ?? '').trim();
    const key = request.headers['idempotency-key'] ?? null;
    // Covers just the fields the client chooses. created_at must stay out: it differs on each try,
    // so a true retry would look like a reused key.
    const hash = fingerprint([typeId, start, end, reason]);
    // Looked up before the checks below, so a retry of a stored request still gets its 201 even if
    // the leave type has since gone. The lookup is per employee, so two employees may use the same
    // key.
    const earlier = key ? await repos.leave.findByKey(request.employee.id, key) : undefined;
    if (earlier) {
      // The same key with other content, such as a later end date, is refused; answering with the
      // earlier request would hide that the new one was not stored.
      if (earlier.request_hash !== hash) return reply.code(422).send({ error: keyReusedText('leave request') });
      return reply.code(201).send(submitted(await repos.leave.findRequest(earlier.id)));
    }
    // The schema proves only that the id is an integer, not that such a type exists.
    if (!(await repos.leave.typeExists(typeId))) return reply.code(422).send({ error: 'Please choose a valid leave type.' });
    // Both are YYYY-MM-DD, so comparing the texts compares the dates.
    if (end < start) return reply.code(422).send({ error: 'The end date cannot be before the start date.' });

    // Two requests with the same key can both miss the lookup above when they arrive together. So
    // submit returns the hash that belongs to the returned row, which may differ from the one
    // passed in, and it is compared once more before the 201.
    const { row, requestHash } = await repos.leave.submit({
      employee_id: request.employee.id, leave_type_id: typeId, start_date: start, end_date: end, reason,
      created_at: new Date().toISOString(), idempotency_key: key, request_hash: hash,
    });
    if (requestHash !== hash) return reply.code(422).send({ error: keyReusedText('leave request') });
    return reply.code(201).send(submitted(row));
  });

  api.get('/leave', { schema: { response: { 200: OwnRequests } } }, async (request) => ({
    data: await repos.leave.listOf(request.employee.id),
  }));

  // Cancelling twice answers as the first time did, so a retried cancel from the outbox is no failure.
  const cancelSchema = { params: IdParams, response: { 200: Status, 404: Refused, 409: ClosedAlready } };
  api.post('/leave/:id/cancel', { schema: cancelSchema }, async (request, reply) => {
    const id = parseId(request.params.id);
    // An id that does not parse counts as missing without a call to the database. The employee's
    // id goes along, so the cancel is tied to the caller as well as to the request.
    const result = id === null ? { kind: 'missing' as const } : await repos.leave.cancel(id, request.employee.id, new Date().toISOString());
    if (result.kind === 'missing') return reply.code(404).send(errorBody('Leave request not found.'));
    if (result.kind === 'decided') {
      // Lower case is for the sentence only; the status field keeps the stored spelling. A status
      // of "Approved" would read "already approved".
      return reply.code(409).send({ error: `This leave request was already ${result.status.toLowerCase()}.`, status: result.status });
    }
    return { status: 'Cancelled' };
  });
}

/*
 * Shows leave balances and leave types, and files leave requests. The schema settles the form of a
 * request; the handler then checks what needs the database or two fields at once, namely that the
 * type exists and that the dates are in order. A request repeated under its idempotency key is
 * answered from the stored row, and the same key with other content is refused. Filing a request
 * leaves `leave_balances` untouched.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { fingerprint, IdempotencyHeaders, keyReusedText } from '../http/idempotency';
import { FAILURE_TEXT, Refused, WITHIN_YEARS } from '../http/schema';
import { ACCEPTED_YEARS } from '../http/validate';

/**
 * The texts are keyed by the rule that failed: a real date outside the accepted years gets the
 * second one, other failures the default.
 */
const DATE_TEXT = {
  default: 'Dates must be real calendar dates written YYYY-MM-DD.',
  [WITHIN_YEARS]: `Dates must be from ${ACCEPTED_YEARS}.`,
};
const LeaveDate = Type.String({ format: 'calendar-date', [WITHIN_YEARS]: true, [FAILURE_TEXT]: DATE_TEXT });

/**
 * The limit of 1000 counts the reason as sent, before the handler trims it.
 */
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
/**
 * The response schema doubles as the row type. `findRequest` must therefore select exactly these
 * names, as its rows go out without any mapping.
 */
type LeaveRequestRow = Static<typeof LeaveRequest>;

const LeaveBalances = Type.Object({
  data: Type.Array(
    Type.Object({ leave_type_id: Type.Integer(), leave_type_name: Type.String(), balance_days: Type.Number() }),
  ),
});
const LeaveTypes = Type.Object({ data: Type.Array(Type.Object({ id: Type.Integer(), name: Type.String() })) });
const Submitted = Type.Object({ data: LeaveRequest, message: Type.String() });

export function leaveRoutes(app: FastifyInstance): void {
  const { db } = app;
  // The inner join starts from the balances, so a leave type for which the employee has no balance
  // row is left out instead of shown as zero.
  const balances = db.prepare<[number], Static<typeof LeaveBalances>['data'][number]>(
    `SELECT b.leave_type_id, t.name AS leave_type_name, b.balance_days
       FROM leave_balances b JOIN leave_types t ON t.id = b.leave_type_id
      WHERE b.employee_id = ? ORDER BY t.id`,
  );
  const types = db.prepare<[], Static<typeof LeaveTypes>['data'][number]>('SELECT id, name FROM leave_types ORDER BY id');
  const typeExists = db.prepare<[number], { id: number }>('SELECT id FROM leave_types WHERE id = ?');
  // Only the id comes back, because the answer also needs the type's name, which `findRequest`
  // joins in.
  const insert = db.prepare<unknown[], { id: number }>(
    `INSERT INTO leave_requests (employee_id, leave_type_id, start_date, end_date, reason, created_at,
                                 idempotency_key, request_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const findByKey = db.prepare<[number, string], { id: number; request_hash: string }>(
    'SELECT id, request_hash FROM leave_requests WHERE employee_id = ? AND idempotency_key = ?',
  );
  // This query does not check the owner. Call it only with an id that came from the employee's own
  // insert or key lookup, as `submitted` does now.
  const findRequest = db.prepare<[number], LeaveRequestRow>(
    `SELECT r.id, r.leave_type_id, t.name AS leave_type_name, r.start_date, r.end_date, r.reason, r.status, r.created_at
       FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id WHERE r.id = ?`,
  );

  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/leave/balances', { schema: { response: { 200: LeaveBalances } } }, async (request) => ({
    data: balances.all(request.employee.id),
  }));

  api.get('/leave-types', { schema: { response: { 200: LeaveTypes } } }, async () => ({ data: types.all() }));

  // Serves both a new request and a repeated one, so the two answers are built the same way. The
  // `!` holds while the row and its leave type exist, since the inner join needs both.
  const submitted = (id: number) => ({ data: findRequest.get(id)!, message: 'Leave request submitted successfully.' });

  const schema = { headers: IdempotencyHeaders, body: LeaveRequestBody, response: { 201: Submitted, '4xx': Refused } };
  api.post('/leave', { schema }, async (request, reply) => {
    const { leave_type_id: typeId, start_date: start, end_date: end } = request.body;
    const reason = (request.body.reason ?? '').trim();
    const key = request.headers['idempotency-key'] ?? null;
    // Taken after trimming, so a missing reason, an empty one and one of spaces alone give the
    // same fingerprint.
    const hash = fingerprint([typeId, start, end, reason]);
    // Without a key there is no lookup, and each submission becomes a request of its own.
    const earlier = key ? findByKey.get(request.employee.id, key) : undefined;
    if (earlier) {
      // A matching repeat returns before the checks below, which the first request has already
      // passed.
      if (earlier.request_hash !== hash) return reply.code(422).send({ error: keyReusedText('leave request') });
      return reply.code(201).send(submitted(earlier.id));
    }
    if (!typeExists.get(typeId)) return reply.code(422).send({ error: 'Please choose a valid leave type.' });
    // Both are YYYY-MM-DD, so comparing the texts compares the dates.
    if (end < start) return reply.code(422).send({ error: 'The end date cannot be before the start date.' });

    // Equal dates pass the check above, so a single day is stored with the same start and end.
    // Nothing is awaited since the key lookup, so no other request in this process can take the
    // key in the meantime.
    const { id } = insert.get(request.employee.id, typeId, start, end, reason, new Date().toISOString(), key, hash)!;
    return reply.code(201).send(submitted(id));
  });
}

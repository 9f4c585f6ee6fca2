import type { FastifyInstance } from 'fastify';
import { isIsoDate, isObject } from '../http/validate';
import type { Context } from '../types';

interface LeaveRequestRow {
  id: number;
  leave_type_id: number;
  leave_type_name: string;
  start_date: string;
  end_date: string;
  reason: string;
  status: string;
  created_at: string;
}

export function leaveRoutes(app: FastifyInstance, { db }: Context): void {
  const balances = db.prepare(
    `SELECT b.leave_type_id, t.name AS leave_type_name, b.balance_days
       FROM leave_balances b JOIN leave_types t ON t.id = b.leave_type_id
      WHERE b.employee_id = ? ORDER BY t.id`,
  );
  const types = db.prepare('SELECT id, name FROM leave_types ORDER BY id');
  const typeExists = db.prepare<[number], { id: number }>('SELECT id FROM leave_types WHERE id = ?');
  const insert = db.prepare<unknown[], { id: number }>(
    `INSERT INTO leave_requests (employee_id, leave_type_id, start_date, end_date, reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
  );
  const findRequest = db.prepare<[number], LeaveRequestRow>(
    `SELECT r.id, r.leave_type_id, t.name AS leave_type_name, r.start_date, r.end_date, r.reason, r.status, r.created_at
       FROM leave_requests r JOIN leave_types t ON t.id = r.leave_type_id WHERE r.id = ?`,
  );

  app.get('/leave/balances', async (request) => ({ data: balances.all(request.employee.id) }));

  app.get('/leave-types', async () => ({ data: types.all() }));

  app.post('/leave', async (request, reply) => {
    const body = request.body;
    if (!isObject(body)) return reply.code(422).send({ error: 'The leave request must be a JSON object.' });
    const { leave_type_id: typeId, start_date: start, end_date: end, reason = '' } = body;
    if (!Number.isSafeInteger(typeId) || !typeExists.get(typeId as number)) {
      return reply.code(422).send({ error: 'Please choose a valid leave type.' });
    }
    if (!isIsoDate(start) || !isIsoDate(end)) {
      return reply.code(422).send({ error: 'Dates must be real calendar dates written YYYY-MM-DD.' });
    }
    // Both are YYYY-MM-DD, so comparing the texts compares the dates.
    if (end < start) return reply.code(422).send({ error: 'The end date cannot be before the start date.' });
    if (typeof reason !== 'string' || reason.length > 1000) {
      return reply.code(422).send({ error: 'The reason must be a text of at most 1000 characters.' });
    }

    const { id } = insert.get(request.employee.id, typeId, start, end, reason.trim(), new Date().toISOString())!;
    return reply.code(201).send({ data: findRequest.get(id), message: 'Leave request submitted successfully.' });
  });
}

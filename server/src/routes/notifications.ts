/*
 * Lists an employee's notifications and marks a single one as read. Both routes pass the
 * employee's id to the repository, and marking answers with the row it gets back, so the client
 * can update its list without loading it again.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { errorBody } from '../http/errors';
import { Refused } from '../http/schema';
import { parseId } from '../http/validate';

/**
 * read_at is null until the notification has been read.
 */
const Notification = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  body: Type.String(),
  created_at: Type.String(),
  read_at: Type.Union([Type.String(), Type.Null()]),
  kind: Type.String(),
  ref_id: Type.Integer(),
});

export function notificationRoutes(app: FastifyInstance): void {
  const { repos } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();

  api.get('/notifications', { schema: { response: { 200: Type.Object({ data: Type.Array(Notification) }) } } }, async (request) => ({
    data: await repos.notifications.listOf(request.employee.id),
  }));

  const schema = { params: Type.Object({ id: Type.String() }), response: { 200: Type.Object({ data: Notification }), 404: Refused } };
  api.post('/notifications/:id/read', { schema }, async (request, reply) => {
    const id = parseId(request.params.id);
    // An id that does not parse skips the database and ends in the same 404 as a notification for
    // which markRead returns no row.
    const read = id === null ? undefined : await repos.notifications.markRead(id, request.employee.id, new Date().toISOString());
    if (!read) return reply.code(404).send(errorBody('Notification not found.'));
    return { data: read };
  });
}

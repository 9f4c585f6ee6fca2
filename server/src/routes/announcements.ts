/*
 * Answers GET /announcements with what the repository gives as the latest ones, wrapped in a
 * `data` array; nothing in the request changes the answer, so callers share one list.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

const Announcements = Type.Object({
  data: Type.Array(
    Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String(), created_at: Type.String() }),
  ),
});

export function announcementRoutes(app: FastifyInstance): void {
  const { repos } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/announcements', { schema: { response: { 200: Announcements } } }, async () => ({ data: await repos.announcements.latest() }));
}

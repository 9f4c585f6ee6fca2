/*
 * Serves the 50 newest announcements, the same list for every caller. The query is prepared once,
 * when the routes are registered, so app.db must be set before then.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';

const Announcements = Type.Object({
  data: Type.Array(
    Type.Object({ id: Type.Integer(), title: Type.String(), content: Type.String(), created_at: Type.String() }),
  ),
});
type Announcement = Static<typeof Announcements>['data'][number];

export function announcementRoutes(app: FastifyInstance): void {
  const { db } = app;
  // The id settles the order of announcements with the same created_at, so the list does not shift
  // between requests.
  const list = db.prepare<[], Announcement>(
    'SELECT id, title, content, created_at FROM announcements ORDER BY created_at DESC, id DESC LIMIT 50',
  );

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/announcements', { schema: { response: { 200: Announcements } } }, async () => ({ data: list.all() }));
}

import type { FastifyInstance } from 'fastify';
import type { Context } from '../types';

export function announcementRoutes(app: FastifyInstance, { db }: Context): void {
  const list = db.prepare('SELECT id, title, content, created_at FROM announcements ORDER BY created_at DESC, id DESC LIMIT 50');

  app.get('/announcements', async () => ({ data: list.all() }));
}

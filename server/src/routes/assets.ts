import type { FastifyInstance } from 'fastify';
import type { Context } from '../types';

export function assetRoutes(app: FastifyInstance, { db }: Context): void {
  const list = db.prepare(
    'SELECT id, name, serial_number, assigned_date FROM assets WHERE employee_id = ? ORDER BY assigned_date DESC, id DESC',
  );

  app.get('/my-assets', async (request) => ({ data: list.all(request.employee.id) }));
}

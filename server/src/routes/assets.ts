/*
 * Lists the assets assigned to the employee making the request. The employee comes from
 * request.employee, which must be filled in before the handler runs, and not from a parameter, so
 * a caller cannot ask for another person's list. An employee without assets gets an empty array.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';

const Assets = Type.Object({
  data: Type.Array(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      // Kept as entered: a numeric serial number stays a number.
      serial_number: Type.Union([Type.String(), Type.Number(), Type.Null()]),
      assigned_date: Type.String(),
    }),
  ),
});
type Asset = Static<typeof Assets>['data'][number];

export function assetRoutes(app: FastifyInstance): void {
  const { db } = app;
  const list = db.prepare<[number], Asset>(
    'SELECT id, name, serial_number, assigned_date FROM assets WHERE employee_id = ? ORDER BY assigned_date DESC, id DESC',
  );

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/my-assets', { schema: { response: { 200: Assets } } }, async (request) => ({
    data: list.all(request.employee.id),
  }));
}

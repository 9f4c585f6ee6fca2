/*
 * Answers GET /my-assets with the assets of the signed-in employee. The id comes from
 * `request.employee` and not from the path or query, so a caller has no way to ask for another
 * person's list.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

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

export function assetRoutes(app: FastifyInstance): void {
  const { repos } = app;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.get('/my-assets', { schema: { response: { 200: Assets } } }, async (request) => ({
    data: await repos.assets.listOf(request.employee.id),
  }));
}

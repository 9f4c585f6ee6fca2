import type { FastifyInstance } from 'fastify';

// For a load balancer: 200 while the database answers, 503 when it does not.
export function healthRoute(app: FastifyInstance): void {
  app.get('/healthz', async (request, reply) => {
    try {
      await app.store.ping();
    } catch (error) {
      request.log.warn({ err: error }, 'the database does not answer');
      return reply.code(503).header('Cache-Control', 'no-store').send({ status: 'unavailable' });
    }
    return reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
  });
}

import type { FastifyReply, FastifyRequest } from 'fastify';

// API answers carry one employee's records (pay, tax, leave), so no cache,
// the browser's own included, may keep a copy after the session ends. A
// route that sets its own Cache-Control (file downloads) keeps it.
export async function apiAnswerHeaders(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!request.url.startsWith('/api/')) return;
  if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store');
  reply.header('X-Content-Type-Options', 'nosniff');
}

import type { FastifyReply, FastifyRequest } from 'fastify';

// The API authenticates by bearer header, never by cookie, so any origin may
// call it; this lets a development web server on another port use it.
export async function corsHook(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (!request.url.startsWith('/api/')) return undefined;
  reply.header('Access-Control-Allow-Origin', '*');
  if (request.method !== 'OPTIONS') return undefined;
  return reply
    .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
    .header('Access-Control-Max-Age', '600')
    .code(204)
    .send();
}

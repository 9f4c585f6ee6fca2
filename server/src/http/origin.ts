import type { FastifyRequest } from 'fastify';

/** The origin the client used to reach this server, for absolute links back to it. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Repositories } from '../repositories';
import { hashToken } from '../security/tokens';
import { errorBody } from './errors';

const BEARER = /^Bearer +([A-Za-z0-9._~+/-]+=*)$/i;
const DAY_MS = 24 * 60 * 60 * 1000;
// A write on every request would cost a large share of the throughput; the
// lifetime is counted in days, so a minute's precision is plenty.
const TOUCH_EVERY_MS = 60 * 1000;

/** The bearer token the request carries, or null. */
export function bearerToken(request: FastifyRequest): string | null {
  return BEARER.exec(request.headers.authorization ?? '')?.[1] ?? null;
}

/** Accepts a token used within the last `sessionDays`, and moves that time on. */
export function bearerAuth({ sessions }: Repositories, sessionDays: number) {
  return async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const token = bearerToken(request);
    const tokenHash = token === null ? null : hashToken(token);
    const found = tokenHash ? await sessions.findByTokenHash(tokenHash) : undefined;
    const now = Date.now();
    const idleMs = found ? now - Date.parse(found.last_used_at) : Infinity;
    if (!tokenHash || !found || !(idleMs < sessionDays * DAY_MS)) {
      if (tokenHash && found) await sessions.revoke(tokenHash);
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send(errorBody('Unauthenticated.'));
    }
    if (idleMs >= TOUCH_EVERY_MS) await sessions.touch(tokenHash, new Date(now).toISOString());
    const { last_used_at: _used, ...employee } = found;
    request.employee = employee;
    return undefined;
  };
}

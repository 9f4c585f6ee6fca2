import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { hashToken } from '../security/tokens';
import type { Employee } from '../types';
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
export function bearerAuth(db: Db, sessionDays: number) {
  const findByToken = db.prepare<[string], Employee & { last_used_at: string }>(
    `SELECT e.id, e.employee_number, e.first_name, e.last_name, e.email, e.role, e.tax_number, t.last_used_at
       FROM api_tokens t JOIN employees e ON e.id = t.employee_id
      WHERE t.token_hash = ?`,
  );
  const touch = db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE token_hash = ?');
  const revoke = db.prepare('DELETE FROM api_tokens WHERE token_hash = ?');

  return async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const token = bearerToken(request);
    const tokenHash = token === null ? null : hashToken(token);
    const found = tokenHash ? findByToken.get(tokenHash) : undefined;
    const now = Date.now();
    const idleMs = found ? now - Date.parse(found.last_used_at) : Infinity;
    if (!tokenHash || !found || !(idleMs < sessionDays * DAY_MS)) {
      if (tokenHash && found) revoke.run(tokenHash);
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send(errorBody('Unauthenticated.'));
    }
    if (idleMs >= TOUCH_EVERY_MS) touch.run(new Date(now).toISOString(), tokenHash);
    const { last_used_at: _used, ...employee } = found;
    request.employee = employee;
    return undefined;
  };
}

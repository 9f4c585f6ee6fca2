import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { hashToken } from '../security/tokens';
import type { Employee } from '../types';
import { errorBody } from './errors';

const BEARER = /^Bearer +([A-Za-z0-9._~+/-]+=*)$/i;

export function bearerAuth(db: Db) {
  const findByToken = db.prepare<[string], Employee>(
    `SELECT e.id, e.employee_number, e.first_name, e.last_name, e.email, e.role, e.tax_number
       FROM api_tokens t JOIN employees e ON e.id = t.employee_id
      WHERE t.token_hash = ?`,
  );
  const touch = db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE token_hash = ?');

  return async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const tokenHash = match ? hashToken(match[1]) : null;
    const employee = tokenHash ? findByToken.get(tokenHash) : undefined;
    if (!tokenHash || !employee) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send(errorBody('Unauthenticated.'));
    }
    touch.run(new Date().toISOString(), tokenHash);
    request.employee = employee;
    return undefined;
  };
}

import type { FastifyInstance } from 'fastify';
import { isObject } from '../http/validate';
import { decoyHash, verifyPassword } from '../security/passwords';
import { hashToken, newToken } from '../security/tokens';
import type { Context, Employee } from '../types';

const INVALID = { message: 'Invalid credentials.' };

export function loginRoutes(app: FastifyInstance, { db }: Context): void {
  const findByEmail = db.prepare<[string], Employee & { password_hash: string }>(
    `SELECT id, employee_number, first_name, last_name, email, role, tax_number, password_hash
       FROM employees WHERE email = ?`,
  );
  const insertToken = db.prepare(
    'INSERT INTO api_tokens (employee_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
  );

  app.post('/api/login', async (request, reply) => {
    const credentials = parseCredentials(request.body);
    if (!credentials) return reply.code(422).send({ message: 'E-mail and password are required.' });

    const employee = findByEmail.get(credentials.email);
    const valid = await verifyPassword(credentials.password, employee?.password_hash ?? decoyHash());
    if (!employee || !valid) return reply.code(401).send(INVALID);

    const token = newToken();
    insertToken.run(employee.id, hashToken(token), credentials.deviceName, new Date().toISOString());
    return {
      token,
      user: {
        id: employee.id,
        first_name: employee.first_name,
        last_name: employee.last_name,
        email: employee.email,
        role: employee.role,
        employee_id: employee.employee_number,
      },
    };
  });
}

function parseCredentials(body: unknown): { email: string; password: string; deviceName: string } | null {
  if (!isObject(body) || typeof body.email !== 'string' || typeof body.password !== 'string') return null;
  if (body.device_name !== undefined && typeof body.device_name !== 'string') return null;
  const email = body.email.trim();
  const password = body.password;
  if (email === '' || password === '' || email.length > 254 || password.length > 1024) return null;
  const deviceName = (body.device_name ?? '').trim().slice(0, 100) || 'Unknown device';
  return { email, password, deviceName };
}

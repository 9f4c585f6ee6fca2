import { setTimeout as pause } from 'node:timers/promises';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from 'typebox';
import { bearerToken } from '../http/auth';
import { FAILURE_TEXT } from '../http/schema';
import { retryText, signInLimit } from '../security/failureLimit';
import { decoyHash, hashPassword, needsRehash, verifyPassword } from '../security/passwords';
import { hashToken, newToken } from '../security/tokens';
import { QueueFullError, workQueue } from '../security/workQueue';

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Sent for an unknown e-mail and for a wrong password alike, so the answer does not tell which
 * accounts exist.
 */
const INVALID = { message: 'Invalid credentials.' };
const BUSY = { message: 'The server is busy. Please try again in a moment.' };
const REQUIRED = 'E-mail and password are required.';

const Credentials = Type.Object(
  {
    email: Type.String({ maxLength: 254, [FAILURE_TEXT]: REQUIRED }),
    password: Type.String({ minLength: 1, maxLength: 1024, [FAILURE_TEXT]: REQUIRED }),
    // Stored with the session, so held to plain text.
    device_name: Type.Optional(
      Type.String({
        format: 'plain-text',
        [FAILURE_TEXT]: {
          default: REQUIRED,
          format: 'The device name may not hold control or text-direction characters.',
        },
      }),
    ),
  },
  { [FAILURE_TEXT]: REQUIRED },
);

const SignedIn = Type.Object({
  token: Type.String(),
  user: Type.Object({
    id: Type.Integer(),
    first_name: Type.String(),
    last_name: Type.String(),
    email: Type.String(),
    role: Type.String(),
    employee_id: Type.Integer(),
    /** Someone reports to this employee: the app offers approvals. */
    manages_team: Type.Boolean(),
  }),
});
// The sign-in screen shows `message`; a generic failure carries `error` as well.
const Refused = Type.Object({ message: Type.String(), error: Type.Optional(Type.String()) });

export function loginRoutes(app: FastifyInstance): void {
  const { repos, limits } = app;
  // scrypt runs on libuv's small thread pool, which file reads share: a
  // flood of sign-ins must not take all of it.
  const checkInTurn = workQueue({ running: limits.passwordChecksRunning, waiting: limits.passwordChecksWaiting });
  const attemptSignIn = signInLimit(repos, limits);
  const decoy = decoyHash(limits.passwordCost);

  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const schema = { body: Credentials, response: { 200: SignedIn, '4xx': Refused, 503: Refused } };
  api.post('/api/login', { schema, config: { refusalMember: 'message' } }, async (request, reply) => {
    const credentials = readCredentials(request.body);
    if (!credentials) return reply.code(422).send({ message: REQUIRED });

    const attempt = await attemptSignIn(credentials.email.toLowerCase(), request.ip);
    if ('refusedForSeconds' in attempt) {
      await pause(limits.refusalPauseMs);
      const waitSeconds = attempt.refusedForSeconds;
      return reply.code(429).header('Retry-After', String(waitSeconds)).send({ message: retryText(waitSeconds) });
    }
    // Failures of this account from everywhere slow its sign-ins; they never lock its owner out.
    if (attempt.slowdownMs > 0) await pause(attempt.slowdownMs);

    const employee = await repos.employees.findForSignIn(credentials.email);
    const stored = employee?.password_hash ?? decoy;
    let valid: boolean;
    try {
      valid = await checkInTurn(() => verifyPassword(credentials.password, stored));
    } catch (error) {
      if (!(error instanceof QueueFullError)) throw error;
      // Refused unchecked: it adds to no count.
      await attempt.giveBack();
      await pause(limits.refusalPauseMs);
      return reply.code(503).header('Retry-After', '1').send(BUSY);
    }
    if (!employee || !valid) return reply.code(401).send(INVALID);
    await attempt.giveBack();

    if (needsRehash(stored, limits.passwordCost)) {
      // A busy queue only postpones the upgrade to a later sign-in.
      const upgraded = await checkInTurn(() => hashPassword(credentials.password, limits.passwordCost)).catch((error) => {
        if (error instanceof QueueFullError) return null;
        throw error;
      });
      if (upgraded) await repos.employees.replaceHash(employee.id, upgraded, stored);
    }

    const token = newToken();
    const now = new Date();
    await repos.sessions.dropUnusedSince(new Date(now.getTime() - limits.sessionDays * DAY_MS).toISOString());
    await repos.sessions.open(employee.id, hashToken(token), credentials.deviceName, now.toISOString());
    return {
      token,
      user: {
        id: employee.id,
        first_name: employee.first_name,
        last_name: employee.last_name,
        email: employee.email,
        role: employee.role,
        employee_id: employee.employee_number,
        manages_team: await repos.employees.managesTeam(employee.id),
      },
    };
  });

  // Ends the presented session. An unknown or expired token is already no
  // session, so the answer is the same: nothing is left to revoke.
  app.post('/api/logout', async (request, reply) => {
    const token = bearerToken(request);
    if (token !== null) await repos.sessions.revoke(hashToken(token));
    return reply.code(204).send();
  });
}

interface SignIn {
  email: string;
  password: string;
  deviceName: string;
}

/**
 * Returns null for an e-mail of spaces alone, which the schema lets through. The password is left
 * untrimmed, since spaces may be part of it.
 */
function readCredentials(body: Static<typeof Credentials>): SignIn | null {
  const email = body.email.trim();
  if (email === '') return null;
  // A name that is absent or blank becomes 'Unknown device'; a longer one is cut to 100
  // characters, not refused.
  const deviceName = (body.device_name ?? '').trim().slice(0, 100) || 'Unknown device';
  return { email, password: body.password, deviceName };
}

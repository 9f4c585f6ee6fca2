import { isObject, optionalText, ShapeError, type ApiAnswer } from '../api/http';
import type { PreferenceStore } from '../storage/preferences';

/** What a successful login stores, checked whole before anything is written. */
export interface LoginSession {
  token: string;
  /** The user profile record as JSON text, "null" when the server sent none. */
  userProfile: string;
  employeeId: number;
}

// The token travels in every later request's Authorization header. Android's
// HTTP client refuses a header value with a control character or anything
// beyond ASCII, the browser one with a control character, and a blank would
// split the credential: a token like that can never sign a request.
const SENDABLE_TOKEN = /^[\x21-\x7E]+$/;

/** Reads the 200 answer of the login; throws when any member has the wrong type. */
export function readLoginSession(answer: ApiAnswer): LoginSession {
  const body = answer.object();
  const { token } = body;
  if (typeof token !== 'string' || !SENDABLE_TOKEN.test(token)) throw new ShapeError('token is not a text that can be sent in a header');
  const user = body.user ?? null;
  if (user !== null && !isObject(user)) throw new ShapeError('user is not an object');
  const employeeId = user?.employee_id ?? 0;
  if (!Number.isInteger(employeeId)) throw new ShapeError('employee_id is not an integer');
  return { token, userProfile: JSON.stringify(user), employeeId: employeeId as number };
}

const LOGIN_KEYS = ['api_token', 'user_profile', 'saved_email', 'employee_id'] as const;

/**
 * Writes the session. A write that fails puts back what the four keys held
 * before, so no part of this login is left behind, and the error goes on.
 * An open work session kept from another employee (whose session ended
 * without a logout) is not this employee's: it goes.
 */
export async function storeLoginSession(store: PreferenceStore, session: LoginSession, email: string): Promise<void> {
  const before = LOGIN_KEYS.map((key) => ({ key, value: store.get(key) }));
  const earlierEmployee = store.get('employee_id');
  try {
    await store.set('api_token', session.token);
    await store.set('user_profile', session.userProfile);
    await store.set('saved_email', email);
    await store.set('employee_id', session.employeeId);
    if (earlierEmployee !== session.employeeId) await store.remove('active_check_in');
  } catch (error) {
    await Promise.allSettled(
      before.map(({ key, value }) => (value === undefined ? store.remove(key) : store.set(key, value as never))),
    );
    throw error;
  }
}

/** The message the server gave for a refused login; throws when the answer is not a JSON object. */
export function readLoginRefusal(answer: ApiAnswer): string | undefined {
  const message = optionalText(answer.object(), 'message');
  return message?.trim() ? message : undefined;
}

// Writes that change whose session is stored run one after another, so a
// login answer and a server change never interleave their writes.
let changing: Promise<unknown> = Promise.resolve();

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const next = changing.then(step);
  changing = next.catch(() => undefined);
  return next;
}

/**
 * Stores the server address. Another server than the one stored ends the
 * session kept for that one (token, profile, open work session): the queue
 * and the kept lists stay, each with the server it belongs to. Gives whether
 * the server changed.
 */
export function storeServerDomain(store: PreferenceStore, domain: string): Promise<boolean> {
  return inTurn(async () => {
    const changed = store.get('api_domain') !== domain;
    if (changed) {
      await store.remove('api_token');
      await store.remove('user_profile');
      await store.remove('active_check_in');
    }
    await store.set('api_domain', domain);
    return changed;
  });
}

/**
 * Stores a login answered by `domain`, unless another server has been set up
 * since the login was sent: that answer is dropped. Gives whether it was stored.
 */
export function storeLoginFor(domain: string, store: PreferenceStore, session: LoginSession, email: string): Promise<boolean> {
  return inTurn(async () => {
    if (store.get('api_domain') !== domain) return false;
    await storeLoginSession(store, session, email);
    return true;
  });
}

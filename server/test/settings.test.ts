/*
 * Tests how limitsFromEnv turns environment variables into limits: the defaults for an empty
 * environment, the value read for each variable, and the errors for values it refuses. The
 * environment is passed in as a plain object, so process.env is neither read nor changed by the
 * tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { limitsFromEnv, type Limits } from '../src/limits';

// The limits of sign-in, sessions and connections; the upload quotas have their own tests.
const KEYS = [
  'passwordCost', 'passwordChecksRunning', 'passwordChecksWaiting', 'loginFailuresPerAccount', 'loginFailuresPerAddress',
  'refusalPauseMs', 'sessionDays', 'requestTimeoutMs', 'headersTimeoutMs', 'keepAliveTimeoutMs', 'maxConnections',
  'connectionsPerAddress', 'pdfThreads',
] as const;
/**
 * Narrows the result to KEYS, so limits tested elsewhere do not disturb the exact comparison. A
 * new limit goes unchecked here until its name is added to KEYS.
 */
const pick = (limits: Limits) => Object.fromEntries(KEYS.map((key) => [key, limits[key]]));

describe('limits from the environment', () => {
  test('unset, every limit has its safe default', () => {
    assert.deepEqual(pick(limitsFromEnv({})), {
      passwordCost: 131072,
      passwordChecksRunning: 2,
      passwordChecksWaiting: 16,
      loginFailuresPerAccount: 10,
      loginFailuresPerAddress: 30,
      refusalPauseMs: 1000,
      sessionDays: 30,
      requestTimeoutMs: 60000,
      headersTimeoutMs: 15000,
      keepAliveTimeoutMs: 5000,
      maxConnections: 1000,
      connectionsPerAddress: 200,
      pdfThreads: 2,
    });
  });

  test('each setting is read from its variable', () => {
    // Every value differs from its default, so a variable that was ignored would show.
    // TALVO_SESSION_DAY, without the final S, must have no effect: sessionDays stays 7.
    const limits = limitsFromEnv({
      TALVO_PASSWORD_COST: '65536',
      TALVO_PASSWORD_CHECKS: '3',
      TALVO_PASSWORD_QUEUE: '8',
      TALVO_LOGIN_FAILURES_PER_ACCOUNT: '5',
      TALVO_LOGIN_FAILURES_PER_ADDRESS: '0',
      TALVO_REFUSAL_PAUSE_MS: '250',
      TALVO_SESSION_DAYS: '7',
      TALVO_REQUEST_TIMEOUT_MS: '120000',
      TALVO_HEADERS_TIMEOUT_MS: '10000',
      TALVO_KEEP_ALIVE_TIMEOUT_MS: '2000',
      TALVO_MAX_CONNECTIONS: '50',
      TALVO_CONNECTIONS_PER_ADDRESS: '20',
      TALVO_PDF_THREADS: '4',
      TALVO_SESSION_DAY: '1',
    });
    // The '0' for failures per address must arrive as 0; treating zero as unset would bring back
    // the default of 30.
    assert.deepEqual(pick(limits), {
      passwordCost: 65536,
      passwordChecksRunning: 3,
      passwordChecksWaiting: 8,
      loginFailuresPerAccount: 5,
      loginFailuresPerAddress: 0,
      refusalPauseMs: 250,
      sessionDays: 7,
      requestTimeoutMs: 120000,
      headersTimeoutMs: 10000,
      keepAliveTimeoutMs: 2000,
      maxConnections: 50,
      connectionsPerAddress: 20,
      pdfThreads: 4,
    });
  });

  // Each case sets one variable and leaves the rest at their defaults. The headers case fails for
  // that reason: 90000 is more than the default request limit of 60000. 512 is a power of two but
  // lies under the minimum of 1024, and '30d' must not be cut down to 30.
  for (const [name, env, error] of [
    ['a value that is no whole number', { TALVO_SESSION_DAYS: '30d' }, /TALVO_SESSION_DAYS must be a whole number/],
    ['a negative value', { TALVO_MAX_CONNECTIONS: '-1' }, /TALVO_MAX_CONNECTIONS must be a whole number/],
    ['a cost that is no power of two', { TALVO_PASSWORD_COST: '100000' }, /power of two/],
    ['a cost below 1024', { TALVO_PASSWORD_COST: '512' }, /power of two/],
    ['no password check allowed to run', { TALVO_PASSWORD_CHECKS: '0' }, /At least one password check/],
    ['no PDF thread', { TALVO_PDF_THREADS: '0' }, /At least one PDF thread/],
    ['headers allowed longer than the request', { TALVO_HEADERS_TIMEOUT_MS: '90000' }, /headers time-out/],
  ] as const) {
    test(`${name} is refused`, () => {
      // Matching the message ties the refusal to the rule under test; an unrelated error would not
      // pass.
      assert.throws(() => limitsFromEnv(env), error);
    });
  }
});

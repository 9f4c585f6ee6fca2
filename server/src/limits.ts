// The server's guards against abuse and slow clients, in one place. Each can
// be set from the environment (see server/README.md); tests pass their own.

export interface Limits {
  /** scrypt's N for new and upgraded password hashes. */
  passwordCost: number;
  /** Password checks computed at once; each holds one of libuv's four threads and N * 1 KiB of memory. */
  passwordChecksRunning: number;
  /** Password checks waiting for a turn; one more is answered 503. */
  passwordChecksWaiting: number;
  /** Failed sign-ins allowed in a quarter of an hour, per account and per client address; 0 is no limit. */
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  /**
   * A refused sign-in (429, 503) is answered after this pause: a flood whose
   * clients ask again at once would otherwise turn into thousands of quick
   * refusals a second that keep the event loop from every other route.
   */
  refusalPauseMs: number;
  /** A token unused for this many days no longer works. */
  sessionDays: number;
  /** Time for a whole request (headers and body) to arrive. */
  requestTimeoutMs: number;
  /** Time for the request headers to arrive. */
  headersTimeoutMs: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; more are closed as they arrive. */
  maxConnections: number;
  /**
   * Open connections one client address (an IPv6 /64) may hold at once, 0 for no limit;
   * more are answered 503 and closed. Sized for an office whose staff all
   * reach the server through one NAT address.
   */
  connectionsPerAddress: number;
  /** Connections to PostgreSQL one instance opens at most. */
  databasePoolSize: number;
  /** Worker threads that draw PDFs, off the event loop. */
  pdfThreads: number;
  /** Receipts one employee may have stored, by count and by total size. */
  receiptsPerEmployee: number;
  receiptBytesPerEmployee: number;
  /** Certificate e-mails one employee may queue in a day (each stores its PDF). */
  outboxMailsPerDay: number;
}

export const DEFAULT_LIMITS: Limits = {
  passwordCost: 2 ** 17,
  passwordChecksRunning: 2,
  passwordChecksWaiting: 16,
  loginFailuresPerAccount: 10,
  loginFailuresPerAddress: 30,
  refusalPauseMs: 1_000,
  sessionDays: 30,
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1_000,
  connectionsPerAddress: 200,
  databasePoolSize: 10,
  pdfThreads: 2,
  receiptsPerEmployee: 500,
  receiptBytesPerEmployee: 250 * 1024 * 1024,
  outboxMailsPerDay: 20,
};

const ENVIRONMENT: Record<keyof Limits, string> = {
  passwordCost: 'TALVO_PASSWORD_COST',
  passwordChecksRunning: 'TALVO_PASSWORD_CHECKS',
  passwordChecksWaiting: 'TALVO_PASSWORD_QUEUE',
  loginFailuresPerAccount: 'TALVO_LOGIN_FAILURES_PER_ACCOUNT',
  loginFailuresPerAddress: 'TALVO_LOGIN_FAILURES_PER_ADDRESS',
  refusalPauseMs: 'TALVO_REFUSAL_PAUSE_MS',
  sessionDays: 'TALVO_SESSION_DAYS',
  requestTimeoutMs: 'TALVO_REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'TALVO_HEADERS_TIMEOUT_MS',
  keepAliveTimeoutMs: 'TALVO_KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'TALVO_MAX_CONNECTIONS',
  connectionsPerAddress: 'TALVO_CONNECTIONS_PER_ADDRESS',
  databasePoolSize: 'TALVO_DATABASE_POOL_SIZE',
  pdfThreads: 'TALVO_PDF_THREADS',
  receiptsPerEmployee: 'TALVO_RECEIPTS_PER_EMPLOYEE',
  receiptBytesPerEmployee: 'TALVO_RECEIPT_BYTES_PER_EMPLOYEE',
  outboxMailsPerDay: 'TALVO_OUTBOX_MAILS_PER_DAY',
};

/** The limits set in the environment, each a whole number; unset ones keep their defaults. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Limits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(ENVIRONMENT) as (keyof Limits)[]) {
    const raw = env[ENVIRONMENT[key]];
    if (raw === undefined || raw === '') continue;
    const value = Number(raw);
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new Error(`${ENVIRONMENT[key]} must be a whole number, not "${raw}".`);
    }
    limits[key] = value;
  }
  checkLimits(limits);
  return limits;
}

/** Refuses combinations the server cannot run with. */
export function checkLimits(limits: Limits): void {
  const { passwordCost, passwordChecksRunning, requestTimeoutMs, headersTimeoutMs } = limits;
  if (passwordCost < 2 ** 10 || passwordCost > 2 ** 20 || (passwordCost & (passwordCost - 1)) !== 0) {
    throw new Error('The password cost must be a power of two from 1024 to 1048576.');
  }
  if (passwordChecksRunning < 1) throw new Error('At least one password check must be allowed to run.');
  if (limits.pdfThreads < 1) throw new Error('At least one PDF thread is needed.');
  if (limits.databasePoolSize < 1) throw new Error('The database pool needs at least one connection.');
  if (headersTimeoutMs < 1 || requestTimeoutMs < headersTimeoutMs) {
    throw new Error('The headers time-out must be set and no longer than the request time-out.');
  }
}

/**
 * TALVO_TRUST_PROXY: a number of proxy hops in front of the server, or a
 * comma-separated list of proxy addresses or networks (`10.0.0.1`,
 * `10.0.0.0/8`, `loopback`). Unset trusts no forwarded header.
 */
export function trustProxyFrom(raw: string | undefined): number | string[] | undefined {
  const value = raw?.trim() ?? '';
  if (value === '') return undefined;
  if (/^\d+$/.test(value)) return Number(value);
  return value.split(',').map((entry) => entry.trim()).filter((entry) => entry !== '');
}

import { send, type ApiAnswer, type HeaderMap } from '../api/http';

// The offline queue's engine: a persisted FIFO of requests that did not get
// through, sent one after another by sync passes. Storage and the session
// are handed in, so the same engine runs in the app and in the benchmark.

/** Whose token may sign an entry: the employee signed in to that server when it was queued. */
export interface Signer {
  domain: string;
  employeeId: number;
}

export interface QueuedRequest {
  url: string;
  method: string;
  /** The caller's headers without Authorization: the token is added only when the entry is sent. */
  headers: HeaderMap;
  /** An object is encoded to JSON afresh at each attempt; a text is sent as it is. */
  body: unknown;
  signer: Signer;
}

export interface Session {
  signer: Signer;
  /** Empty when nobody is signed in. */
  token: string;
}

/** An entry whose life a pass ended, with the server's answer that ended it. */
export interface Settled {
  entry: QueuedRequest;
  answer: ApiAnswer;
}

export interface QueueDeps {
  load(): Promise<QueuedRequest[]>;
  save(queue: readonly QueuedRequest[]): Promise<void>;
  currentSession(): Promise<Session>;
  /** Told of the entries a pass ended, after they have left the queue. */
  settled(results: readonly Settled[]): Promise<void>;
  /**
   * The body to send for a POST entry, built afresh at each attempt; null when
   * it is lost for good, and the entry then leaves the queue unsent rather
   * than holding every entry behind it.
   */
  encode(entry: QueuedRequest): Promise<string | FormData | null>;
}

/** An object encoded to JSON; a text as it is. */
export const plainBody = async (entry: QueuedRequest): Promise<string> =>
  typeof entry.body === 'string' ? entry.body : JSON.stringify(entry.body);

// What an attempt whose body is lost for good gives instead of an answer.
const LOST = Symbol('lost');

// The queue's own bound on one attempt: a server that never answers must not
// hold the pass, and every later pass, for ever.
export const QUEUE_SEND_TIMEOUT_MS = 15_000;

/**
 * 200 to 499 ends an entry's life, except a time-out (408) or throttling
 * (429), which ask for a retry, and an ended session (401): the entry waits
 * until its employee signs in again.
 */
export const endsEntry = (status: number) =>
  status >= 200 && status <= 499 && status !== 401 && status !== 408 && status !== 429;

const sameSigner = (a: Signer, b: Signer) => a.domain === b.domain && a.employeeId === b.employeeId;

function withoutAuthorization(headers: HeaderMap): HeaderMap {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'));
}

export class RequestQueue {
  /** Requests not yet delivered, oldest first. */
  queue: QueuedRequest[] = [];
  isSyncing = false;
  private loading: Promise<void> | undefined;
  private saving: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(settled: readonly Settled[]) => void>();

  constructor(private readonly deps: QueueDeps) {}

  /** Queues a POST for the signed-in employee and runs a pass. */
  async enqueueRequest(url: string, headers: HeaderMap, body: unknown): Promise<void> {
    await this.add(url, headers, body);
    await this.attemptSync();
  }

  /**
   * Queues a POST for the signed-in employee without running a pass; resolves
   * once the queue is stored. When storing fails the entry is taken out again
   * and the error reaches the caller: nothing may claim it was saved.
   */
  async add(url: string, headers: HeaderMap, body: unknown): Promise<void> {
    await this.ready();
    const { signer } = await this.deps.currentSession();
    const entry: QueuedRequest = { url, method: 'POST', headers: withoutAuthorization(headers), body, signer };
    this.queue.push(entry);
    try {
      await this.persist();
    } catch (error) {
      this.queue = this.queue.filter((queued) => queued !== entry);
      throw error;
    }
  }

  /**
   * One sync pass; returns at once when a pass is running or nothing is
   * queued. Gives the entries whose life the pass ended, with their answers.
   */
  async attemptSync(): Promise<readonly Settled[]> {
    await this.ready();
    if (this.isSyncing || this.queue.length === 0) return [];
    this.isSyncing = true;
    try {
      const session = await this.deps.currentSession();
      const settled: Settled[] = [];
      const lost: QueuedRequest[] = [];
      for (const entry of [...this.queue]) {
        // Another employee's entry keeps its place until they sign in again.
        if (!session.token || !sameSigner(entry.signer, session.signer)) continue;
        const answer = await this.deliver(entry, session.token);
        if (answer === LOST) {
          lost.push(entry);
          continue;
        }
        if (answer === undefined || !endsEntry(answer.status)) break;
        settled.push({ entry, answer });
      }
      if (settled.length > 0 || lost.length > 0) {
        const ended = new Set([...lost, ...settled.map(({ entry }) => entry)]);
        this.queue = this.queue.filter((entry) => !ended.has(entry));
        await this.persist();
      }
      if (settled.length > 0) {
        await this.deps.settled(settled);
        this.listeners.forEach((listener) => listener(settled));
      }
      return settled;
    } finally {
      this.isSyncing = false;
    }
  }

  /** The entries waiting now, oldest first. */
  async entries(): Promise<readonly QueuedRequest[]> {
    await this.ready();
    return [...this.queue];
  }

  /** Calls `listener` after each pass that ended the life of an entry, with those entries. */
  onDelivered(listener: (settled: readonly Settled[]) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The answer to one attempt, undefined when none came, LOST when there is nothing left to send. */
  private async deliver(entry: QueuedRequest, token: string): Promise<ApiAnswer | undefined | typeof LOST> {
    try {
      const headers = { Authorization: `Bearer ${token}`, ...entry.headers };
      const method = entry.method || 'GET';
      if (method !== 'POST') return await send(entry.url, { headers, timeoutMs: QUEUE_SEND_TIMEOUT_MS });
      const body = await this.deps.encode(entry);
      if (body === null) return LOST;
      return await send(entry.url, { method, headers, body, timeoutMs: QUEUE_SEND_TIMEOUT_MS });
    } catch {
      return undefined;
    }
  }

  private ready(): Promise<void> {
    this.loading ??= this.deps.load().then(
      (stored) => {
        this.queue = [...stored, ...this.queue];
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  // Saves run one after another and each writes the queue as it is then.
  private persist(): Promise<void> {
    const next = this.saving.then(() => this.deps.save(this.queue));
    this.saving = next.catch(() => undefined);
    return next;
  }
}

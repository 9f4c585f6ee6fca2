// The one way the app talks to the HR server: URL = server domain + path, a
// bearer token on every request but sign-in, an optional time limit of the
// app's own, and an answer that keeps "not JSON" apart from its status.

export type HeaderMap = Record<string, string>;

/** The request got no answer at all: no connection, or the server could not be reached. */
export class NoAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NoAnswerError';
  }
}

export class TimeoutError extends NoAnswerError {
  constructor(ms: number) {
    super(`No answer within ${ms / 1000} s.`);
    this.name = 'TimeoutError';
  }
}

export class NotJsonError extends Error {
  constructor(status: number) {
    super(`The server's answer (status ${status}) is not JSON.`);
    this.name = 'NotJsonError';
  }
}

export class ShapeError extends Error {
  constructor(what: string) {
    super(`Unexpected answer: ${what}.`);
    this.name = 'ShapeError';
  }
}

export const apiUrl = (domain: string, path: string) => domain + path;

export interface HeaderOptions {
  /** The bearer token; omitted only for sign-in. */
  token?: string;
  accept?: boolean;
  json?: boolean;
}

/** Headers in the order Authorization, Accept, Content-Type. */
export function apiHeaders({ token, accept = false, json = false }: HeaderOptions): HeaderMap {
  const headers: HeaderMap = {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (accept) headers.Accept = 'application/json';
  if (json) headers['Content-Type'] = 'application/json';
  return headers;
}

export class ApiAnswer {
  constructor(
    readonly status: number,
    readonly text: string,
  ) {}

  /** The body decoded as JSON; throws NotJsonError when it is not JSON. */
  json(): unknown {
    try {
      return JSON.parse(this.text);
    } catch {
      throw new NotJsonError(this.status);
    }
  }

  /** The body as a JSON object; throws when it is not JSON or not an object. */
  object(): Record<string, unknown> {
    const value = this.json();
    if (!isObject(value)) throw new ShapeError('the body is not a JSON object');
    return value;
  }

  /** A list answer's `data`, absent or null read as an empty list. */
  list(): unknown[] {
    const data = this.object().data;
    if (data === undefined || data === null) return [];
    if (!Array.isArray(data)) throw new ShapeError('data is not a list');
    return data;
  }
}

export interface SendOptions {
  method?: 'GET' | 'POST';
  headers?: HeaderMap;
  body?: string | FormData;
  /** The app's own time limit; none when omitted. */
  timeoutMs?: number;
}

// A 401 to a request that carried a token means the session has ended,
// whichever request it was; the app decides what follows.
type SessionEndedListener = (token: string) => void;
const sessionEndedListeners = new Set<SessionEndedListener>();

/** Calls `listener` with the token of each request answered 401; gives a function that stops it. */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  sessionEndedListeners.add(listener);
  return () => {
    sessionEndedListeners.delete(listener);
  };
}

/** Tells the listeners that a request made with `token` outside send() (a file download) was answered 401. */
export function notifySessionEnded(token: string): void {
  sessionEndedListeners.forEach((listener) => listener(token));
}

const BEARER = /^Bearer (.+)$/;

function bearerToken(headers: HeaderMap): string | undefined {
  const name = Object.keys(headers).find((key) => key.toLowerCase() === 'authorization');
  return name === undefined ? undefined : BEARER.exec(headers[name])?.[1];
}

/** Sends one request and reads the whole answer. Throws on no connection or time-out. */
export async function send(url: string, { method = 'GET', headers = {}, body, timeoutMs }: SendOptions = {}): Promise<ApiAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const exchange = (async () => {
    // A fetch that fails has no answer; its message (the platform's own) is kept.
    const response = await fetch(url, { method, headers, body, signal: controller.signal }).catch((error: unknown) => {
      throw new NoAnswerError(error instanceof Error ? error.message : String(error));
    });
    const answer = new ApiAnswer(response.status, await response.text());
    const token = bearerToken(headers);
    if (answer.status === 401 && token !== undefined) notifySessionEnded(token);
    return answer;
  })();
  if (timeoutMs === undefined) return exchange;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new TimeoutError(timeoutMs));
    }, timeoutMs);
  });
  try {
    return await Promise.race([exchange, timeout]);
  } finally {
    clearTimeout(timer);
    exchange.catch(() => undefined);
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A member that must be a text when present; absent or null gives undefined. */
export function optionalText(object: Record<string, unknown>, key: string): string | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ShapeError(`${key} is not a text`);
  return value;
}

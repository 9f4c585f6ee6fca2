// A small controllable stand-in for the network: each test says how the next
// matching request is answered (a status and body, a failure, or no answer at
// all) and reads back exactly what went over the wire.

export type FakeAnswer =
  | { status: number; json: unknown }
  | { status: number; text: string }
  | { fail: Error }
  | { hang: true };

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | FormData | undefined;
}

interface Pending {
  match: string | undefined;
  answer: FakeAnswer;
}

export interface FakeFetch {
  /** Answers the next request whose URL contains `match` (any request when omitted). */
  reply(answer: FakeAnswer, match?: string): FakeFetch;
  requests: RecordedRequest[];
  /** The body of request `index` decoded as JSON. */
  jsonBody(index?: number): unknown;
  restore(): void;
}

export function installFakeFetch(): FakeFetch {
  const original = global.fetch;
  const pending: Pending[] = [];
  const requests: RecordedRequest[] = [];

  const fake = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    requests.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string> | undefined) },
      body: init.body as string | FormData | undefined,
    });
    const index = pending.findIndex((entry) => entry.match === undefined || url.includes(entry.match));
    if (index < 0) throw new Error(`unexpected request to ${url}`);
    const [{ answer }] = pending.splice(index, 1);
    if ('fail' in answer) throw answer.fail;
    if ('hang' in answer) {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
    return { status: answer.status, ok: answer.status >= 200 && answer.status < 300, text: async () => text } as Response;
  });
  global.fetch = fake as unknown as typeof fetch;

  const api: FakeFetch = {
    reply(answer, match) {
      pending.push({ match, answer });
      return api;
    },
    requests,
    jsonBody(index = requests.length - 1) {
      return JSON.parse(String(requests[index]?.body));
    },
    restore() {
      global.fetch = original;
    },
  };
  return api;
}

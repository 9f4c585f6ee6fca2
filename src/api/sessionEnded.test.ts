/*
 * Sends single requests through send() over a fake network and collects in endedFor the tokens
 * that the session-ended signal reports. The listener set belongs to the http module and outlives
 * a test, so a listener is added before each test and removed after it.
 */
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../testing/fakeFetch';
import { onSessionEnded, send } from './http';

// The "session ended" signal: what starts the sign-out after a 401. It must
// fire for exactly that answer to a request made with the token.

const URL_ = 'https://hr.example.com/api/v1/announcements';
const WITH_TOKEN = { Authorization: 'Bearer token-1', Accept: 'application/json' };

let net: FakeFetch;
let endedFor: string[];
let stop: () => void;

beforeEach(() => {
  net = installFakeFetch();
  endedFor = [];
  stop = onSessionEnded((token) => endedFor.push(token));
});
afterEach(() => {
  stop();
  net.restore();
});

describe('the session-ended signal', () => {
  test.each<[string, Record<string, string>, FakeAnswer, string[]]>([
    ['a 401 to a request with the token', WITH_TOKEN, { status: 401, json: { message: 'Unauthenticated.' } }, ['token-1']],
    ['a 200 to the same request', WITH_TOKEN, { status: 200, json: { data: [] } }, []],
    ['a 403 to the same request', WITH_TOKEN, { status: 403, json: { error: 'Forbidden' } }, []],
    ['a 500 to the same request', WITH_TOKEN, { status: 500, text: 'oops' }, []],
    ['a 401 to a request without a token (a sign-in)', { Accept: 'application/json' }, { status: 401, json: { message: 'Wrong password' } }, []],
  ])('%s', async (_case, headers, answer, expected) => {
    net.reply(answer);
    await send(URL_, { headers });
    // The listeners run inside send(), before its promise settles, so nothing more has to be
    // awaited here.
    expect(endedFor).toStrictEqual(expected);
  });

  test('a stopped listener hears no later 401', async () => {
    // afterEach calls stop a second time; deleting a listener that has already gone from the set
    // does nothing.
    stop();
    net.reply({ status: 401, json: {} });
    await send(URL_, { headers: WITH_TOKEN });
    expect(endedFor).toEqual([]);
  });
});

/*
 * Checks how a session is read from the preference store, how it ends and how a client built for
 * it sends its requests. The first two groups write keys through a shared helper and read them
 * back; the last builds its session by hand and answers from a fake fetch. Tests that name only
 * some keys count on the rest being unset when they start.
 */
import { onSessionEnded } from '../api/http';
import { getPreferences, type PreferenceSchema } from '../storage/preferences';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { endSession } from './endSession';
import { sessionApi } from './sessionApi';
import { readSession, readSessionFor, readSessionOwner } from './storedSession';

const DOMAIN = 'https://hr.example.test';

/**
 * Sets the keys given and leaves the others as they are. The casts are needed because
 * Object.entries loses the link between a key and the type of its value.
 */
async function stored(values: Partial<PreferenceSchema>): Promise<void> {
  const store = await getPreferences();
  for (const [key, value] of Object.entries(values)) await store.set(key as keyof PreferenceSchema, value as never);
}

describe('the stored session', () => {
  // A server and a token are both required, an employee id is not: the last row leaves it out and
  // still gets a session, with id 0.
  test.each([
    ['nothing stored', {}, undefined],
    ['a server but no token', { api_domain: DOMAIN, employee_id: 7 }, undefined],
    ['a token but no server', { api_token: 'tok', employee_id: 7 }, undefined],
    ['an empty server', { api_domain: '', api_token: 'tok' }, undefined],
    ['server, token and employee', { api_domain: DOMAIN, api_token: 'tok', employee_id: 7 }, { domain: DOMAIN, token: 'tok', employeeId: 7 }],
    ['no employee id', { api_domain: DOMAIN, api_token: 'tok' }, { domain: DOMAIN, token: 'tok', employeeId: 0 }],
  ])('with %s reads as the signed-in session or none', async (_name, values, session) => {
    await stored(values);
    expect(await readSession()).toEqual(session);
  });

  test('the owner is the stored server and employee, signed in or not', async () => {
    expect(await readSessionOwner()).toEqual({ domain: '', employeeId: 0 });
    await stored({ api_domain: DOMAIN, employee_id: 7 });
    expect(await readSessionOwner()).toEqual({ domain: DOMAIN, employeeId: 7 });
  });

  test('a session is read for a token only while that token is the stored one', async () => {
    await stored({ api_domain: DOMAIN, api_token: 'tok-1', employee_id: 7 });
    expect(await readSessionFor('tok-1')).toEqual({ domain: DOMAIN, token: 'tok-1', employeeId: 7 });
    expect(await readSessionFor('tok-0')).toBeUndefined();
  });
});

describe('ending a session the server no longer accepts', () => {
  test('removes the token it was answered for, and keeps server, e-mail, employee and biometric choice', async () => {
    await stored({ api_domain: DOMAIN, api_token: 'tok-1', employee_id: 7, saved_email: 'a@b.test', biometrics_enabled: true });

    expect(await endSession('tok-1')).toBe(true);

    const store = await getPreferences();
    expect(store.get('api_token')).toBeUndefined();
    expect([store.get('api_domain'), store.get('employee_id'), store.get('saved_email'), store.get('biometrics_enabled')]).toEqual([
      DOMAIN,
      7,
      'a@b.test',
      true,
    ]);
  });

  // With tok-2 stored, an answer for tok-1 fails the comparison, so endSession returns false
  // before it removes anything.
  test('leaves a later session alone', async () => {
    await stored({ api_domain: DOMAIN, api_token: 'tok-2' });
    expect(await endSession('tok-1')).toBe(false);
    expect((await getPreferences()).get('api_token')).toBe('tok-2');
  });
});

describe('the API client of a session', () => {
  let net: FakeFetch;
  beforeEach(() => {
    net = installFakeFetch();
  });
  afterEach(() => net.restore());

  test('sends to its server with its token, and its 401 ends that session', async () => {
    const ended: string[] = [];
    // Must listen before the request is made, since the report comes while that is being answered.
    // The listener is stopped ahead of the expectations, so a failing one does not leave it
    // behind.
    const stop = onSessionEnded((token) => ended.push(token));
    net.reply({ status: 401, json: {} });

    const session = { domain: DOMAIN, token: 'tok-1', employeeId: 7 };
    await sessionApi(session).fetchDocumentList();

    stop();
    expect(net.requests[0].url).toBe(`${DOMAIN}/api/v1/documents`);
    expect(net.requests[0].headers.Authorization).toBe('Bearer tok-1');
    expect(ended).toEqual(['tok-1']);
    // Compares identity: the same session object must give the very same client, not merely an
    // equal one.
    expect(sessionApi(session)).toBe(sessionApi(session));
  });
});

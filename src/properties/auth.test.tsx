/*
 * Feeds random login answers to the code that reads them and to the sign-in screen, and checks
 * what each outcome may leave behind. fast-check builds the answers from one shared generator. The
 * first group hands the body text straight to the two readers, under a status fixed by the test,
 * and accepts a throw as a legal end. The second group renders the screen over a fake network,
 * signs in, and compares the stored session with the answer's own body. Storage is reset in each
 * run, while the fake network is installed once per test and serves its runs in turn.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';

import { ApiAnswer, isObject } from '../api/http';
import { isDeviceSupported } from '../platform/biometrics';
import { AuthScreen } from '../screens/auth/AuthScreen';
import { readLoginRefusal, readLoginSession } from '../session/loginSession';
import { AUTHENTICATION_FAILED_MESSAGE, NETWORK_FAILURE_MESSAGE } from '../screens/auth/useLogin';
import { getPreferences } from '../storage/preferences';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { anyAnswer, decoded, resetStorage, someMembers, watchForCrashes, type RandomAnswer } from './answers';

// Jest lifts this call above the imports, so the screen and the isDeviceSupported imported here
// share the same mock functions. Each check answers false, which leaves the sign-in to the e-mail
// and password fields.
jest.mock('../platform/biometrics', () => ({
  canCheckBiometrics: jest.fn(async () => false),
  isDeviceSupported: jest.fn(async () => false),
  authenticate: jest.fn(async () => false),
}));

const DOMAIN = 'https://hr.example.test';
const EMAIL = 'jane@example.test';

/** Login answers in and near the expected form: a token, a user with an employee id, a message. */
const loginBody = someMembers(['token', 'user', 'message'], {
  token: fc.oneof(
    { weight: 3, arbitrary: fc.stringMatching(/^[\x21-\x7E]{1,40}$/) },
    { weight: 1, arbitrary: fc.string() },
    { weight: 1, arbitrary: fc.string({ unit: 'binary' }) },
    { weight: 1, arbitrary: fc.constantFrom('', 'tök', 'a\nb') },
  ),
  user: fc.oneof(fc.constant(null), someMembers(['employee_id', 'first_name'], { employee_id: fc.integer() })),
  message: fc.oneof(fc.string(), fc.constantFrom('', '   ')),
});
const loginAnswer = anyAnswer(loginBody);

/** The members of the answer's body, when it is a JSON object. */
function bodyOf({ text }: RandomAnswer): Record<string, unknown> | undefined {
  // decoded gives a wrapper or undefined, so a text that cannot be decoded ends as undefined here,
  // as does a JSON value that isObject turns down.
  const body = decoded(text)?.value;
  return isObject(body) ? body : undefined;
}

describe('the login answer readers', () => {
  test("the 200 reader gives the answer's own token, user and employee id, or throws", () => {
    fc.assert(
      fc.property(loginAnswer, (random) => {
        let session;
        try {
          // The generated status is ignored: with 200 fixed, each of the 1000 bodies reaches the
          // reader, whatever status came with it.
          session = readLoginSession(new ApiAnswer(200, random.text));
        } catch {
          return;
        }
        // These checks stand outside the try, where a failed expect cannot pass for a throw of the
        // reader. A session read from a body that is no object would make the next line throw, and
        // so fail the run.
        const body = bodyOf(random)!;
        const user = body.user ?? null;
        expect(session.token).toBe(body.token);
        expect(session.token).toMatch(/^[\x21-\x7E]+$/);
        // A missing user and a null one count as the same: the body {"token":"abc"} must give the
        // profile text null.
        expect(session.userProfile).toBe(JSON.stringify(user));
        expect(Number.isInteger(session.employeeId)).toBe(true);
        // The id must be an integer even when the answer holds none. It is compared only when the
        // user carries one, so an employee_id of 7 must come back as 7.
        if (isObject(user) && user.employee_id !== undefined && user.employee_id !== null) expect(session.employeeId).toBe(user.employee_id);
      }),
      { numRuns: 1000 },
    );
  });

  test.each([
    ['a NUL character', '\u0000', 'refused'],
    ['a line break', 'a\nb', 'refused'],
    ['a blank', 'tok en', 'refused'],
    ['a letter beyond ASCII', 'tök', 'refused'],
    ['a token id and its secret', '1|h7Kx9pQ2', 'a session'],
  ])('a 200 answer whose token holds %s (%j): %s', (_, token, outcome) => {
    // Kept as a function because toThrow has to make the call itself to catch the error. The null
    // user leaves the token as the only difference between the cases.
    const read = () => readLoginSession(new ApiAnswer(200, JSON.stringify({ token, user: null })));
    if (outcome === 'a session') expect(read().token).toBe(token);
    else expect(read).toThrow('token is not a text that can be sent in a header');
  });

  test("the refusal reader gives the answer's own non-blank message, nothing, or throws", () => {
    fc.assert(
      fc.property(loginAnswer, (random) => {
        let message;
        try {
          message = readLoginRefusal(new ApiAnswer(401, random.text));
        } catch {
          return;
        }
        if (message === undefined) return;
        // Compared untrimmed: a message with blanks around its words must keep them, while one
        // made of blanks alone must not come back at all.
        expect(message).toBe(bodyOf(random)!.message);
        expect(message.trim()).not.toBe('');
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the sign-in screen', () => {
  const crashes = watchForCrashes();
  let net: FakeFetch;
  // Waits count steps of a fake clock, so no run depends on the machine's speed.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  beforeEach(() => {
    net = installFakeFetch();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    net.restore();
    jest.restoreAllMocks();
  });

  async function stored() {
    const prefs = await getPreferences();
    return {
      api_token: prefs.get('api_token'),
      user_profile: prefs.get('user_profile'),
      saved_email: prefs.get('saved_email'),
      employee_id: prefs.get('employee_id'),
    };
  }

  test("any answer ends in the dashboard with the answer's session stored whole, or in one of the texts with nothing stored", async () => {
    await fc.assert(
      fc.asyncProperty(loginAnswer, async (random) => {
        // beforeEach runs once per test, not once per generated answer, so the run clears the
        // storage itself. Otherwise a session stored by one run would break the nothing-stored
        // check of a later one.
        await resetStorage();
        const prefs = await getPreferences();
        await prefs.set('api_domain', DOMAIN);
        net.reply(random, '/api/login');
        const navigation = { push: jest.fn(), replace: jest.fn() };
        const view = render(
          <crashes.Boundary>
            <PaperProvider>
              <AuthScreen navigation={navigation as never} route={{ key: 'Auth-1', name: 'Auth' } as never} />
            </PaperProvider>
          </crashes.Boundary>,
        );
        try {
          // Lets promises started on mount finish inside act before the fields are filled.
          await act(async () => {});
          fireEvent.changeText(screen.getByTestId('email-input'), EMAIL);
          fireEvent.changeText(screen.getByTestId('password-input'), 'pw');
          await act(async () => {
            fireEvent.press(screen.getByTestId('authorize-button'));
          });
          // replace is a mock, so the screen stays mounted after a success too. Both outcomes can
          // therefore be awaited by the same label before the storage is read.
          await waitFor(() => expect(screen.getByText('AUTHORIZE')).toBeOnTheScreen());

          const session = await stored();
          if (navigation.replace.mock.calls.length > 0) {
            expect(navigation.replace).toHaveBeenCalledWith('Dashboard');
            expect(random.status).toBe(200);
            // For the fixed example login below, the token is 1|h7Kx9pQ2 and the profile text is
            // {"employee_id":7}.
            expect(session).toEqual({
              api_token: bodyOf(random)?.token,
              user_profile: JSON.stringify(bodyOf(random)?.user ?? null),
              saved_email: EMAIL,
              employee_id: expect.any(Number),
            });
          } else {
            const message = bodyOf(random)?.message;
            // The answer's message is a candidate only when it is a string. One text found on the
            // screen is enough, as the test does not fix which failure leads to which text.
            const texts = [AUTHENTICATION_FAILED_MESSAGE, NETWORK_FAILURE_MESSAGE, ...(typeof message === 'string' ? [message] : [])];
            expect(texts.some((text) => screen.queryByText(text) !== null)).toBe(true);
            expect(session).toEqual({ api_token: undefined, user_profile: undefined, saved_email: undefined, employee_id: undefined });
          }
          crashes.expectNone();
        } finally {
          // Also needed after a failed check: fast-check then repeats the property with smaller
          // answers, which must not find the old screen still mounted.
          view.unmount();
        }
      }),
      // Besides the random answers, one valid login for certain.
      { numRuns: 40, examples: [[{ status: 200, text: JSON.stringify({ token: '1|h7Kx9pQ2', user: { employee_id: 7 } }) }]] },
    );
    expect(isDeviceSupported).toHaveBeenCalled();
  });
});

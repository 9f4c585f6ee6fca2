import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';

import { ApiAnswer, isObject } from '../api/http';
import { isDeviceSupported } from '../platform/biometrics';
import { AuthScreen } from '../screens/auth/AuthScreen';
import { readLoginRefusal, readLoginSession } from '../screens/auth/loginSession';
import { AUTHENTICATION_FAILED_MESSAGE, NETWORK_FAILURE_MESSAGE } from '../screens/auth/useAuthScreen';
import { getPreferences } from '../storage/preferences';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { anyAnswer, decoded, resetStorage, someMembers, watchForCrashes, type RandomAnswer } from './answers';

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

/** What Android's and the browser's HTTP clients accept in a header value, spaces aside: visible ASCII. */
const SENDABLE_TOKEN = /^[\x21-\x7E]+$/;

type Expected = { signedIn: { token: string; user: unknown; employeeId: number } } | { shown: string };

/** What the sign-in must end in for an answer, read from the body independently of the app's code. */
function expectedLogin({ status, text }: RandomAnswer): Expected {
  const body = decoded(text);
  if (body === undefined || !isObject(body.value)) return { shown: NETWORK_FAILURE_MESSAGE };
  const { token, user = null, message } = body.value;
  if (status !== 200) {
    if (message === undefined || message === null) return { shown: AUTHENTICATION_FAILED_MESSAGE };
    if (typeof message !== 'string') return { shown: NETWORK_FAILURE_MESSAGE };
    // A blank message would leave the error box empty, that is hidden.
    return { shown: message.trim() === '' ? AUTHENTICATION_FAILED_MESSAGE : message };
  }
  if (typeof token !== 'string' || !SENDABLE_TOKEN.test(token)) return { shown: NETWORK_FAILURE_MESSAGE };
  if (user !== null && !isObject(user)) return { shown: NETWORK_FAILURE_MESSAGE };
  const employeeId = user?.employee_id ?? 0;
  if (!Number.isInteger(employeeId)) return { shown: NETWORK_FAILURE_MESSAGE };
  return { signedIn: { token, user, employeeId: employeeId as number } };
}

describe('the login answer readers', () => {
  test('the 200 reader gives a whole session exactly for a valid answer, and throws otherwise', () => {
    fc.assert(
      fc.property(loginAnswer, (random) => {
        const expected = expectedLogin({ ...random, status: 200 });
        const read = () => readLoginSession(new ApiAnswer(200, random.text));
        if ('shown' in expected) {
          expect(read).toThrow();
          return;
        }
        const { token, user, employeeId } = expected.signedIn;
        expect(read()).toEqual({ token, userProfile: JSON.stringify(user), employeeId });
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
    const read = () => readLoginSession(new ApiAnswer(200, JSON.stringify({ token, user: null })));
    if (outcome === 'a session') expect(read().token).toBe(token);
    else expect(read).toThrow('token is not a text that can be sent in a header');
  });

  test('the refusal reader gives the non-blank message text, nothing, or throws', () => {
    fc.assert(
      fc.property(loginAnswer, ({ text }) => {
        const expected = expectedLogin({ status: 401, text });
        const read = () => readLoginRefusal(new ApiAnswer(401, text));
        if (!('shown' in expected) || expected.shown === NETWORK_FAILURE_MESSAGE) expect(read).toThrow();
        else expect(read() ?? AUTHENTICATION_FAILED_MESSAGE).toBe(expected.shown);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('the sign-in screen', () => {
  const crashes = watchForCrashes();
  let net: FakeFetch;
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

  test('any answer ends in the dashboard with the session stored whole, or in one of the texts with nothing stored', async () => {
    await fc.assert(
      fc.asyncProperty(loginAnswer, async (random) => {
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
          await act(async () => {});
          fireEvent.changeText(screen.getByTestId('email-input'), EMAIL);
          fireEvent.changeText(screen.getByTestId('password-input'), 'pw');
          await act(async () => {
            fireEvent.press(screen.getByTestId('authorize-button'));
          });
          await waitFor(() => expect(screen.getByText('AUTHORIZE')).toBeOnTheScreen());

          const expected = expectedLogin(random);
          if ('signedIn' in expected) {
            const { token, user, employeeId } = expected.signedIn;
            expect(navigation.replace).toHaveBeenCalledWith('Dashboard');
            expect(await stored()).toEqual({ api_token: token, user_profile: JSON.stringify(user), saved_email: EMAIL, employee_id: employeeId });
          } else {
            expect(navigation.replace).not.toHaveBeenCalled();
            expect(screen.getByText(expected.shown)).toBeOnTheScreen();
            expect(await stored()).toEqual({ api_token: undefined, user_profile: undefined, saved_email: undefined, employee_id: undefined });
          }
          crashes.expectNone();
        } finally {
          view.unmount();
        }
      }),
      // Besides the random answers, one valid login for certain.
      { numRuns: 40, examples: [[{ status: 200, text: JSON.stringify({ token: '1|h7Kx9pQ2', user: { employee_id: 7 } }) }]] },
    );
    expect(isDeviceSupported).toHaveBeenCalled();
  });
});

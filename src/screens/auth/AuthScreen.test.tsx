/*
 * Renders the sign-in screen inside a real PaperProvider with a message bar host, and drives it
 * through presses and typed text, while fetch, the biometric service and navigation are fakes. A
 * test usually arranges stored preferences and server answers, renders, acts, and then checks
 * three places: what is on screen, what was sent, and what ended up in the preferences. The
 * module-level fakes are set up afresh before each test and undone afterwards. Order matters
 * throughout: biometric answers must be in place before rendering, because the screen may run its
 * check on mount, and network answers before the press that uses them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { OfflineSyncService } from '../../attendance/OfflineSyncService';
import { settleResult } from '../../navigation/results';
import { authenticate, canCheckBiometrics, isDeviceSupported } from '../../platform/biometrics';
import * as SecureStore from 'expo-secure-store';

import { getPreferences, resetPreferencesForTests, storageKey, type PreferenceSchema } from '../../storage/preferences';
import { failWritesOf } from '../../testing/failingStore';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../testing/fakeFetch';
import { MessageBarHost } from '../../ui/messageBar';
import { AuthScreen } from './AuthScreen';
import { OFFLINE_QUEUE_KEY } from '../../storage/storedKeys';

// babel-jest hoists this call above the imports, so the screen and these tests get the same fake
// functions. The factory gives them no answers; beforeEach does that.
jest.mock('../../platform/biometrics', () => ({
  canCheckBiometrics: jest.fn(),
  isDeviceSupported: jest.fn(),
  authenticate: jest.fn(),
}));

/**
 * Written in the form a scanned address is stored in: scheme added, no trailing slash. Scanning
 * hr.example.test must therefore give exactly this string, and request URLs are built by appending
 * a path that starts with a slash.
 */
const DOMAIN = 'https://hr.example.test';
/**
 * One text covers every login failure that gives no usable server message: no connection, a
 * timeout, an answer of the wrong shape, and a failed write to storage.
 */
const NETWORK_FAILURE = 'Network connection failed. Check your server settings or try again.';

let net: FakeFetch;
/**
 * Set only by tests that make a storage write fail; afterEach calls it to let writes through
 * again.
 */
let restoreWrites: (() => void) | undefined;
let debugLines: string[];

beforeEach(() => {
  net = installFakeFetch();
  // The default is a device without biometrics, so neither the automatic check nor the offer after
  // login gets in the way of tests about something else. Setting all three answers here also
  // replaces whatever the previous test arranged.
  jest.mocked(canCheckBiometrics).mockResolvedValue(false);
  jest.mocked(isDeviceSupported).mockResolvedValue(false);
  jest.mocked(authenticate).mockResolvedValue(false);
  debugLines = [];
  // Collects debug output instead of printing it, so tests can check both how many lines were
  // written and their exact text.
  jest.spyOn(console, 'debug').mockImplementation((line: string) => void debugLines.push(line));
});

afterEach(() => {
  restoreWrites?.();
  // Cleared so that the next test's cleanup does not run the same restore a second time.
  restoreWrites = undefined;
  net.restore();
  // Done after every test, also those on real timers, so that a test failing halfway through
  // cannot leave a fake clock to the next one.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Writes the given preferences one after another. An entry whose value is undefined is skipped
 * rather than written, so spreading a base object and adding api_token: undefined means that the
 * token is never stored. The casts are needed because Object.entries loses the link between a key
 * and the type of its value.
 */
async function store(values: Partial<PreferenceSchema>) {
  const prefs = await getPreferences();
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) await prefs.set(key as keyof PreferenceSchema, value as never);
  }
}

/**
 * Takes a snapshot of the preferences that belong to server, session and biometric choice; a
 * missing one shows up as undefined. active_check_in is not part of it, so tests that care about
 * it read it from the preferences themselves.
 */
async function stored() {
  const prefs = await getPreferences();
  return {
    api_domain: prefs.get('api_domain'),
    api_token: prefs.get('api_token'),
    user_profile: prefs.get('user_profile'),
    saved_email: prefs.get('saved_email'),
    employee_id: prefs.get('employee_id'),
    biometrics_enabled: prefs.get('biometrics_enabled'),
  };
}

/**
 * Stores the values first and renders second, because the screen shows what it finds stored when
 * it mounts. The navigation object has just the two methods these tests observe: push for opening
 * the scanner and replace for leaving to the dashboard.
 */
async function renderAuth(values: Partial<PreferenceSchema> = {}) {
  await store(values);
  const navigation = { push: jest.fn(), replace: jest.fn() };
  render(
    <PaperProvider>
      <AuthScreen navigation={navigation as never} route={{ key: 'Auth-1', name: 'Auth' } as never} />
      <MessageBarHost />
    </PaperProvider>,
  );
  // Lets the promises started on mount settle inside act. When this helper returns, the stored
  // server and e-mail are shown and an automatic biometric check has already run, so tests can
  // assert on it at once.
  await act(async () => {});
  return navigation;
}

/** Presses the server button, then hands back `scanned` the way the scanner screen does. */
async function scan(navigation: { push: jest.Mock }, scanned: string | undefined) {
  // The button is labelled SCAN SETUP QR without a stored server and CHANGE SERVER with one; the
  // pattern finds it in both states.
  fireEvent.press(screen.getByText(/SCAN SETUP QR|CHANGE SERVER/));
  // Takes the latest push, so the helper also works when a test has opened the scanner before. If
  // the press opened nothing, the destructuring throws and the test fails here.
  const [route, params] = navigation.push.mock.calls.at(-1);
  expect(route).toBe('QrScanner');
  expect(params.isSetupMode).toBe(true);
  // The result key from the pushed params links this answer to the request the screen is waiting
  // on. Passing undefined plays a scanner that was left without reading a code.
  await act(async () => settleResult(params.resultKey, scanned));
}

/**
 * Each fireEvent commits its state change before the next one, so the press sees both typed
 * values. The press sits in an async act so that an answered login has run through by the time
 * this returns; with a hanging reply it returns while the login is still busy.
 */
async function fillAndAuthorize(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('email-input'), email);
  fireEvent.changeText(screen.getByTestId('password-input'), password);
  await act(async () => {
    fireEvent.press(screen.getByTestId('authorize-button'));
  });
}

/**
 * Reads the bar's background color, the only thing that tells success, warning and error apart
 * beyond the words. The style may be nested arrays, hence the flatten. It throws when no bar is
 * shown, so tests for its absence query the test id directly.
 */
function messageBar() {
  const bar = screen.getByTestId('message-bar');
  return { bar, color: StyleSheet.flatten(bar.props.style).backgroundColor };
}

describe('server setup', () => {
  test.each([
    ['  hr.example.test/  ', 'https://hr.example.test'],
    ['http://10.0.2.2:8080/', 'http://10.0.2.2:8080'],
    ['HTTPS://hr.example.test//', 'https://hr.example.test/'],
  ])('a scanned %j is stored and shown as %j', async (scanned, domain) => {
    const navigation = await renderAuth();
    expect(screen.getByText('No HR Server configured. Scan your corporate setup QR code to connect.')).toBeOnTheScreen();
    // The setup asks the new server a question right after storing it, so the answer must be
    // queued before the scan.
    net.reply({ status: 401, json: { message: 'Unauthenticated.' } });

    await scan(navigation, scanned);

    expect((await stored()).api_domain).toBe(domain);
    expect(within(screen.getByTestId('server-domain')).getByText(domain)).toBeOnTheScreen();
    expect(screen.getByText('CHANGE SERVER')).toBeOnTheScreen();
    expect(screen.getByLabelText('Server configured')).toBeOnTheScreen();
    const { bar, color } = messageBar();
    expect(within(bar).getByText(`Connected to server: ${domain}`)).toBeOnTheScreen();
    expect(color).toBe('#15803D');
  });

  // What decides between green and orange is whether the answer is JSON, not its status: a 401
  // with JSON counts as connected, while a 404 with a web page and a failed fetch do not. In all
  // four cases the address is stored.
  test.each<[string, FakeAnswer, string, string]>([
    ['answers 401 with JSON, as an API route asked without a token does', { status: 401, json: { message: 'Unauthenticated.' } }, 'Connected to server: ', '#15803D'],
    ['answers 200 with JSON', { status: 200, json: { data: [] } }, 'Connected to server: ', '#15803D'],
    ['answers with a page that is not JSON', { status: 404, text: '<html>Not Found</html>' }, 'Saved, but the server did not answer: ', '#C2410C'],
    ['cannot be reached', { fail: new TypeError('Failed to fetch') }, 'Saved, but the server did not answer: ', '#C2410C'],
  ])('a server that %s is stored and said so', async (_case, answer, said, color) => {
    const navigation = await renderAuth();
    net.reply(answer);
    await scan(navigation, 'hr.example.test');
    // One more round for pending promises, so that the probe's answer has been read and the
    // message shown before the checks.
    await act(async () => {});

    expect(net.requests).toHaveLength(1);
    expect(net.requests[0].url).toBe(`${DOMAIN}/api/v1/announcements`);
    // An exact comparison: the probe carries no Authorization header and goes out without any
    // token.
    expect(net.requests[0].headers).toEqual({ Accept: 'application/json' });
    expect((await stored()).api_domain).toBe(DOMAIN);
    expect(within(messageBar().bar).getByText(`${said}${DOMAIN}`)).toBeOnTheScreen();
    expect(messageBar().color).toBe(color);
  });

  test('a server that takes the connection and never answers: the button is busy, then after 8 s it is said in orange', async () => {
    // Must come before rendering and scanning, so that the 8 second limit is set on the fake
    // clock.
    jest.useFakeTimers();
    const navigation = await renderAuth();
    net.reply({ hang: true });
    await scan(navigation, 'hr.example.test');
    expect(screen.getByTestId('server-button')).toBeDisabled();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();

    // The async variant also runs promise callbacks between timers, which the chain from the
    // expired limit to the message needs.
    await act(() => jest.advanceTimersByTimeAsync(8_000));

    expect((await stored()).api_domain).toBe(DOMAIN);
    expect(within(messageBar().bar).getByText(`Saved, but the server did not answer: ${DOMAIN}`)).toBeOnTheScreen();
    expect(screen.getByTestId('server-button')).toBeEnabled();
  });

  test('only a plain-http server is marked as not encrypted', async () => {
    const navigation = await renderAuth({ api_domain: DOMAIN });
    expect(screen.queryByText(/not encrypted/)).not.toBeOnTheScreen();
    await scan(navigation, 'http://192.168.1.20:3000');
    expect(screen.getByText(/This connection is not encrypted/)).toBeOnTheScreen();
  });

  // These are codes that were read but refused: free text, a scheme without a host, a scheme other
  // than http or https, and blanks only. The stored server must survive each of them.
  test.each([['Welcome to ACME'], ['https://'], ['ftp://files.example.test'], ['   ']])(
    'a code holding %j stores nothing and says it is no server address',
    async (scanned) => {
      const navigation = await renderAuth({ api_domain: DOMAIN });
      await scan(navigation, scanned);
      expect((await stored()).api_domain).toBe(DOMAIN);
      expect(screen.getByText(DOMAIN)).toBeOnTheScreen();
      const { bar, color } = messageBar();
      expect(within(bar).getByText('This code does not hold a server address.')).toBeOnTheScreen();
      expect(color).toBe('#B91C1C');
    },
  );

  // An empty string is treated like a scanner closed without a result, so it stays silent. That
  // differs from a code of blanks, which gets the red message.
  test.each([[undefined], ['']])('a scanner left with %j changes nothing', async (scanned) => {
    const navigation = await renderAuth({ api_domain: DOMAIN });
    await scan(navigation, scanned);
    expect((await stored()).api_domain).toBe(DOMAIN);
    expect(screen.getByText(DOMAIN)).toBeOnTheScreen();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
  });

  test('a successful setup clears the error box', async () => {
    const navigation = await renderAuth();
    // Pressing AUTHORIZE without a server is the simplest way to raise the error box, since it
    // needs no network answer.
    await fillAndAuthorize('jane@example.test', 'secret');
    expect(screen.getByText('Please configure your server domain first.')).toBeOnTheScreen();
    await scan(navigation, 'hr.example.test');
    expect(screen.queryByTestId('login-error')).not.toBeOnTheScreen();
  });

  test('after logout the stored server and the last e-mail address are shown', async () => {
    await renderAuth({ api_domain: DOMAIN, saved_email: 'jane@example.test', biometrics_enabled: true });
    expect(screen.getByText(DOMAIN)).toBeOnTheScreen();
    expect(screen.getByText('CHANGE SERVER')).toBeOnTheScreen();
    expect(screen.getByTestId('email-input').props.value).toBe('jane@example.test');
    expect(screen.queryByLabelText('Use Biometrics')).not.toBeOnTheScreen();
    expect(authenticate).not.toHaveBeenCalled();
  });
});

describe('login', () => {
  // The expected login data after a failure. The server address is left out because it was stored
  // before the login and has to stay.
  const nothingStored = { api_token: undefined, user_profile: undefined, saved_email: undefined, employee_id: undefined };

  // A row without shown is a successful login. To pass, a 200 needs a token that is a non-empty
  // string and a user that is an object or null; a missing employee_id is stored as 0, while one
  // given as text spoils the whole answer. For error statuses a message with visible text is shown
  // as it is, a missing, null or blank one becomes "Authentication failed.", and a message of
  // another type or a body that is not JSON falls back to the network text.
  test.each<[string, FakeAnswer, { shown?: string; stored: Record<string, unknown> }]>([
    [
      '200 whole',
      { status: 200, json: { token: 'tok-1', user: { name: 'Jane', employee_id: 42 } } },
      {
        stored: {
          api_token: 'tok-1',
          user_profile: JSON.stringify({ name: 'Jane', employee_id: 42 }),
          saved_email: 'jane@example.test',
          employee_id: 42,
        },
      },
    ],
    [
      '200 with a user without employee_id',
      { status: 200, json: { token: 'tok-2', user: { name: 'Jane' } } },
      { stored: { api_token: 'tok-2', user_profile: '{"name":"Jane"}', saved_email: 'jane@example.test', employee_id: 0 } },
    ],
    [
      '200 with user null',
      { status: 200, json: { token: 'tok-3', user: null } },
      { stored: { api_token: 'tok-3', user_profile: 'null', saved_email: 'jane@example.test', employee_id: 0 } },
    ],
    ['200 without token', { status: 200, json: { user: { employee_id: 1 } } }, { shown: NETWORK_FAILURE, stored: nothingStored }],
    ['200 with an empty token', { status: 200, json: { token: '', user: {} } }, { shown: NETWORK_FAILURE, stored: nothingStored }],
    ['200 with a token that is a number', { status: 200, json: { token: 7, user: {} } }, { shown: NETWORK_FAILURE, stored: nothingStored }],
    ['200 with user a text', { status: 200, json: { token: 'tok', user: 'Jane' } }, { shown: NETWORK_FAILURE, stored: nothingStored }],
    ['200 with user a list', { status: 200, json: { token: 'tok', user: [1] } }, { shown: NETWORK_FAILURE, stored: nothingStored }],
    [
      '200 with employee_id a text',
      { status: 200, json: { token: 'tok', user: { employee_id: '42' } } },
      { shown: NETWORK_FAILURE, stored: nothingStored },
    ],
    ['200 that is not JSON', { status: 200, text: 'OK' }, { shown: NETWORK_FAILURE, stored: nothingStored }],
    ['401 with a message', { status: 401, json: { message: 'Invalid credentials.' } }, { shown: 'Invalid credentials.', stored: nothingStored }],
    ['401 without a message', { status: 401, json: {} }, { shown: 'Authentication failed.', stored: nothingStored }],
    ['422 with message null', { status: 422, json: { message: null } }, { shown: 'Authentication failed.', stored: nothingStored }],
    ['403 with a message of blanks', { status: 403, json: { message: '  ' } }, { shown: 'Authentication failed.', stored: nothingStored }],
    ['401 with a message that is a number', { status: 401, json: { message: 5 } }, { shown: NETWORK_FAILURE, stored: nothingStored }],
    ['500 that is not JSON', { status: 500, text: '<html>Server Error</html>' }, { shown: NETWORK_FAILURE, stored: nothingStored }],
    ['no connection', { fail: new TypeError('Network request failed') }, { shown: NETWORK_FAILURE, stored: nothingStored }],
  ])('%s', async (_case, answer, expected) => {
    const navigation = await renderAuth({ api_domain: DOMAIN });
    net.reply(answer, '/api/login');

    // The blanks are deliberate: the body checked below must hold the e-mail trimmed but the
    // password untouched, with its inner and its trailing space.
    await fillAndAuthorize('  jane@example.test ', 'pa ss ');

    expect(net.requests).toHaveLength(1);
    const [request] = net.requests;
    expect(request.url).toBe(`${DOMAIN}/api/login`);
    expect(request.method).toBe('POST');
    expect(request.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
    expect(net.jsonBody()).toEqual({ email: 'jane@example.test', password: 'pa ss ', device_name: 'Android Mobile Client' });
    // toMatchObject compares only the keys named in the row, and a key listed as undefined must
    // really be undefined.
    expect(await stored()).toMatchObject(expected.stored);
    if (expected.shown) {
      expect(within(screen.getByTestId('login-error')).getByText(expected.shown)).toBeOnTheScreen();
      expect(navigation.replace).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByTestId('login-error')).not.toBeOnTheScreen();
      expect(navigation.replace).toHaveBeenCalledWith('Dashboard');
    }
    // Holds for success and failure alike: the busy state must end on every path.
    expect(screen.getByTestId('authorize-button')).toBeEnabled();
  });

  // The line must say that the login failed, yet contain nothing of what was typed as the
  // password.
  test('a failed login writes one debug line without the password', async () => {
    await renderAuth({ api_domain: DOMAIN });
    net.reply({ status: 500, text: 'oops' });
    await fillAndAuthorize('jane@example.test', 'hunter2');
    expect(debugLines).toHaveLength(1);
    expect(debugLines[0]).toMatch(/^Login error: /);
    expect(debugLines[0]).not.toContain('hunter2');
  });

  test('no answer within 15 s shows the network failure and enables AUTHORIZE again', async () => {
    jest.useFakeTimers();
    const navigation = await renderAuth({ api_domain: DOMAIN });
    net.reply({ hang: true });
    await fillAndAuthorize('jane@example.test', 'secret');

    expect(screen.getByTestId('authorize-button')).toBeDisabled();
    expect(screen.getByTestId('login-busy')).toBeOnTheScreen();
    // Busy, it keeps the accent color behind the white indicator.
    expect(screen.getByTestId('authorize-button-container')).toHaveStyle({ backgroundColor: '#2563EB' });
    expect(screen.queryByText('AUTHORIZE')).not.toBeOnTheScreen();
    // Stops 100 ms short of the limit to show that nothing is reported early; the next step brings
    // the total to 14,900 + 100 = 15,000 ms and trips it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(14_900);
    });
    expect(screen.queryByTestId('login-error')).not.toBeOnTheScreen();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });

    expect(screen.getByText(NETWORK_FAILURE)).toBeOnTheScreen();
    expect(screen.getByTestId('authorize-button')).toBeEnabled();
    expect(screen.getByText('AUTHORIZE')).toBeOnTheScreen();
    expect(navigation.replace).not.toHaveBeenCalled();
  });

  test('a second press while a login is under way sends nothing', async () => {
    jest.useFakeTimers();
    await renderAuth({ api_domain: DOMAIN });
    // The hanging answer keeps the first login under way, so the second press meets the busy
    // button.
    net.reply({ hang: true });
    await fillAndAuthorize('jane@example.test', 'secret');
    await act(async () => {
      fireEvent.press(screen.getByTestId('authorize-button'));
    });
    expect(net.requests).toHaveLength(1);
  });

  test('with no server configured nothing is sent, even with both fields filled', async () => {
    await renderAuth();
    await fillAndAuthorize('jane@example.test', 'secret');
    expect(screen.getByText('Please configure your server domain first.')).toBeOnTheScreen();
    expect(net.requests).toHaveLength(0);
  });

  // The e-mail is trimmed before the check, so blanks count as empty. The password is only refused
  // when it has no characters at all, as the test after this one shows.
  test.each([
    ['', 'secret'],
    ['   ', 'secret'],
    ['jane@example.test', ''],
  ])('e-mail %j and password %j are refused before sending', async (email, password) => {
    await renderAuth({ api_domain: DOMAIN });
    await fillAndAuthorize(email, password);
    expect(screen.getByText('Email and password are required.')).toBeOnTheScreen();
    expect(net.requests).toHaveLength(0);
  });

  test('a password of blanks is sent as typed', async () => {
    await renderAuth({ api_domain: DOMAIN });
    net.reply({ status: 401, json: { message: 'Invalid credentials.' } });
    await fillAndAuthorize('jane@example.test', '   ');
    expect(net.jsonBody()).toMatchObject({ password: '   ' });
  });

  test('the next attempt clears the previous error', async () => {
    jest.useFakeTimers();
    await renderAuth({ api_domain: DOMAIN });
    // Answers are used in the order they are queued: the first attempt gets the 401, the second
    // never ends. The error box can then only have gone because the second attempt started, not
    // because of how it turned out.
    net.reply({ status: 401, json: { message: 'Invalid credentials.' } }).reply({ hang: true });
    await fillAndAuthorize('jane@example.test', 'wrong');
    expect(screen.getByText('Invalid credentials.')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByTestId('authorize-button'));
    });
    expect(screen.queryByTestId('login-error')).not.toBeOnTheScreen();
  });

  // Each row breaks the write of one of the four values a login stores. The token goes through
  // SecureStore, so its failure is arranged there, for the next call only; the other three fail by
  // storage key until afterEach restores them.
  test.each<[string, () => void]>([
    ['api_token', () => jest.mocked(SecureStore.setItemAsync).mockRejectedValueOnce(new Error('keystore locked'))],
    ['user_profile', () => (restoreWrites = failWritesOf(storageKey('user_profile')))],
    ['saved_email', () => (restoreWrites = failWritesOf(storageKey('saved_email')))],
    ['employee_id', () => (restoreWrites = failWritesOf(storageKey('employee_id')))],
  ])('a failed write of %s leaves nothing of the login behind', async (_key, fail) => {
    // Values left by another employee. After the failed login exactly these must be back, not a
    // mixture of old and new.
    const earlier = { api_domain: DOMAIN, user_profile: '{"first_name":"Sipho"}', saved_email: 'sipho@example.test', employee_id: 8 };
    await renderAuth(earlier);
    net.reply({ status: 200, json: { token: 'tok-1', user: { employee_id: 3 } } });
    // Armed only after rendering, because renderAuth writes some of the same keys while preparing
    // the test.
    fail();
    await fillAndAuthorize('jane@example.test', 'secret');

    expect(screen.getByText(NETWORK_FAILURE)).toBeOnTheScreen();
    expect(await stored()).toEqual({ ...earlier, api_token: undefined, biometrics_enabled: undefined });
    // The check is repeated after a reset, so the rollback has to hold for preferences fetched
    // anew and not just for those the screen was working with.
    resetPreferencesForTests();
    expect(await stored()).toEqual({ ...earlier, api_token: undefined, biometrics_enabled: undefined });
  });
});

describe('signing in again after a session ended', () => {
  // The login answers with employee 42. With 42 stored before, the open work session is kept; with
  // 8 stored before, it belongs to somebody else and must be gone.
  test.each([
    ['the same employee keeps it', 42, true],
    ['another employee does not see it', 8, false],
  ])('an open work session kept from the ended session: %s', async (_case, employeeBefore, kept) => {
    await renderAuth({ api_domain: DOMAIN, employee_id: employeeBefore, active_check_in: '{"location":"Remote Work","time":"08:00 AM"}' });
    net.reply({ status: 200, json: { token: 'tok-new', user: { employee_id: 42 } } }, '/api/login');
    await fillAndAuthorize('jane@example.test', 'secret');

    expect((await getPreferences()).get('active_check_in') !== undefined).toBe(kept);
  });

  test("runs a pass at once: this employee's queued clock actions on this server are sent, each once", async () => {
    // Builds a queue entry as it is kept in storage. The signer, a server plus an employee,
    // decides whose login may send it; the idempotency key makes each entry recognizable in the
    // checks.
    const queued = (key: string, employeeId: number) => ({
      url: `${DOMAIN}/api/v1/clock`,
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'Idempotency-Key': key },
      body: { employee_id: employeeId, type: 'in' },
      signer: { domain: DOMAIN, employeeId },
    });
    // The queue is put in storage before the service is reset and the screen rendered, so that the
    // service starts from these two entries.
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify([queued('key-mine', 42), queued('key-colleague', 8)]));
    OfflineSyncService.resetForTests();
    await renderAuth({ api_domain: DOMAIN, employee_id: 42 });
    net.reply({ status: 200, json: { token: 'tok-new', user: { employee_id: 42 } } }, '/api/login');
    net.reply({ status: 201, json: {} }, '/api/v1/clock');

    await fillAndAuthorize('jane@example.test', 'secret');
    // Gives the pass that the login started the time to finish; the login itself does not have to
    // wait for it.
    await act(async () => undefined);

    // The login request is in the same list, so only the clock calls are picked out. The one
    // expected carries the key of employee 42 and the token just received, while the colleague's
    // entry stays queued.
    const clockRequests = net.requests.filter((request) => request.url.endsWith('/api/v1/clock'));
    expect(clockRequests.map((request) => [request.headers['Idempotency-Key'], request.headers.Authorization])).toEqual([
      ['key-mine', 'Bearer tok-new'],
    ]);
    expect(OfflineSyncService.instance.queue.map((entry) => entry.headers['Idempotency-Key'])).toEqual(['key-colleague']);
  });
});

describe('a change of server', () => {
  const OTHER = 'https://hr.other.test';
  // A complete signed-in state, including an open work session, so a change of server has
  // something to remove and something to keep.
  const signedIn = {
    api_domain: DOMAIN,
    api_token: 'stored-token',
    user_profile: '{"first_name":"Jane"}',
    saved_email: 'jane@example.test',
    employee_id: 7,
    biometrics_enabled: true,
    active_check_in: '{"location":"HQ","time":"08:00 AM"}',
  };

  test('ends the session stored for the server before, and quick login with it', async () => {
    // Support is needed for the biometric button to appear at all. The check itself still answers
    // false by default, so the automatic one on mount does not leave the screen.
    jest.mocked(isDeviceSupported).mockResolvedValue(true);
    const queued = [{ url: `${DOMAIN}/api/v1/clock`, method: 'POST', headers: {}, body: { type: 'in' }, signer: { domain: DOMAIN, employeeId: 7 } }];
    await AsyncStorage.setItem(OFFLINE_QUEUE_KEY, JSON.stringify(queued));
    const navigation = await renderAuth(signedIn);
    expect(screen.getByLabelText('Use Biometrics')).toBeOnTheScreen();

    await scan(navigation, OTHER);

    const prefs = await getPreferences();
    // The e-mail, employee id and biometric choice stay, as after a logout.
    expect(await stored()).toEqual({
      api_domain: OTHER,
      api_token: undefined,
      user_profile: undefined,
      saved_email: 'jane@example.test',
      employee_id: 7,
      biometrics_enabled: true,
    });
    expect(prefs.get('active_check_in')).toBeUndefined();
    expect(screen.queryByLabelText('Use Biometrics')).not.toBeOnTheScreen();
    // The other server's queue stays, for when its employee signs in there again.
    expect(JSON.parse((await AsyncStorage.getItem(OFFLINE_QUEUE_KEY)) ?? '[]')).toEqual(queued);
  });

  // Only a different address ends the session; scanning the one already stored must not sign the
  // employee out.
  test('the same server scanned again keeps the session', async () => {
    const navigation = await renderAuth(signedIn);
    await scan(navigation, DOMAIN);
    expect((await stored()).api_token).toBe('stored-token');
  });

  test('during a login: the answer of the server before is dropped, nothing of it is stored', async () => {
    const navigation = await renderAuth({ api_domain: DOMAIN });
    // The login's answer, then the new server's answer to the setup's probe, each when the test says.
    const answers: ((value: unknown) => void)[] = [];
    // Replaces the usual fake because this test decides the order of the answers itself. Each call
    // adds its resolver, so answers[0] belongs to the login and answers[1] to the probe of the new
    // server.
    global.fetch = jest.fn(() => new Promise((resolve) => answers.push(resolve))) as unknown as typeof fetch;
    await fillAndAuthorize('jane@example.test', 'secret');
    await scan(navigation, OTHER);
    await act(async () => answers[1]({ status: 401, text: async () => JSON.stringify({ message: 'Unauthenticated.' }) }));

    // The login's answer arrives only now, after the server has changed. It is a valid 200 with a
    // token, so dropping it must depend on the change of server and not on its content.
    await act(async () => answers[0]({ status: 200, text: async () => JSON.stringify({ token: 'old-server-token', user: { employee_id: 7 } }) }));

    expect(await stored()).toMatchObject({ api_domain: OTHER, api_token: undefined, user_profile: undefined });
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('login-error')).not.toBeOnTheScreen();
    expect(screen.getByTestId('authorize-button')).toBeEnabled();
  });
});

describe('biometric quick login', () => {
  // The set of values that leads to an automatic check on a capable device. Tests below take one
  // away at a time.
  const session = {
    api_domain: DOMAIN,
    api_token: 'stored-token',
    saved_email: 'jane@example.test',
    biometrics_enabled: true,
  };

  // Either capability is enough: the check is asked for when one of the two answers is true, and
  // skipped only when both are false.
  test.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
    [true, true, true],
  ])('can check biometrics %j, device supported %j: system check asked %j', async (canCheck, supported, asked) => {
    jest.mocked(canCheckBiometrics).mockResolvedValue(canCheck);
    jest.mocked(isDeviceSupported).mockResolvedValue(supported);
    jest.mocked(authenticate).mockResolvedValue(true);
    const navigation = await renderAuth(session);
    if (asked) {
      expect(authenticate).toHaveBeenCalledWith('Securely authenticate to TALVO Mobile App');
      expect(navigation.replace).toHaveBeenCalledWith('Dashboard');
    } else {
      expect(authenticate).not.toHaveBeenCalled();
      expect(navigation.replace).not.toHaveBeenCalled();
    }
  });

  // A cancelled check is a normal outcome and leaves no trace, whereas an exception is written as
  // one debug line. The last column says whether that line is expected. In neither case does the
  // employee see an error.
  test.each([
    ['the check is cancelled', () => jest.mocked(authenticate).mockResolvedValue(false), 0],
    ['the service fails', () => jest.mocked(authenticate).mockRejectedValue(new Error('lockout')), 1],
  ])('%s: the sign-in screen stays and shows nothing', async (_case, arrange, logLines) => {
    jest.mocked(isDeviceSupported).mockResolvedValue(true);
    arrange();
    const navigation = await renderAuth(session);
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
    expect(screen.queryByTestId('login-error')).not.toBeOnTheScreen();
    expect(debugLines).toEqual(logLines ? ['Biometric auth error: lockout'] : []);
  });

  test.each([
    ['the choice is off', { ...session, biometrics_enabled: false }],
    ['no e-mail is saved', { ...session, saved_email: '' }],
    ['no token is stored', { ...session, api_token: undefined }],
  ])('no automatic check when %s', async (_case, values) => {
    jest.mocked(isDeviceSupported).mockResolvedValue(true);
    await renderAuth(values);
    expect(authenticate).not.toHaveBeenCalled();
  });

  // The check on mount gets the default answer false, so the screen stays. Only then is the answer
  // switched to true, which makes the button's check the second call and the one that opens the
  // dashboard.
  test('"Use Biometrics" runs the check again and opens the dashboard when it passes', async () => {
    jest.mocked(isDeviceSupported).mockResolvedValue(true);
    const navigation = await renderAuth(session);
    expect(navigation.replace).not.toHaveBeenCalled();
    jest.mocked(authenticate).mockResolvedValue(true);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Use Biometrics'));
    });
    expect(authenticate).toHaveBeenCalledTimes(2);
    expect(navigation.replace).toHaveBeenCalledWith('Dashboard');
  });

  describe('the offer after a password login', () => {
    // Logs in by password on a capable device. Without a stored biometric choice nothing is
    // checked on mount, and the dialog follows the login. Extra values let a test start with the
    // choice already made.
    async function loginOnSupportedDevice(values: Partial<PreferenceSchema> = {}) {
      jest.mocked(isDeviceSupported).mockResolvedValue(true);
      const navigation = await renderAuth({ api_domain: DOMAIN, ...values });
      net.reply({ status: 200, json: { token: 'tok-1', user: { employee_id: 42 } } });
      await fillAndAuthorize('jane@example.test', 'secret');
      return navigation;
    }

    test('ENABLE stores the choice before the dashboard opens', async () => {
      const navigation = await loginOnSupportedDevice();
      expect(screen.getByText('Enable Biometrics?')).toBeOnTheScreen();
      expect(screen.getByText('Would you like to use fingerprint or face recognition for quick secure logins?')).toBeOnTheScreen();
      expect(navigation.replace).not.toHaveBeenCalled();
      const prefs = await getPreferences();
      let choiceWhenLeaving: boolean | undefined;
      // Reads the preference at the very moment the screen is left. Looking only after the test's
      // press would also pass if the dashboard opened first and the choice were stored later.
      navigation.replace.mockImplementation(() => {
        choiceWhenLeaving = prefs.get('biometrics_enabled');
      });

      await act(async () => {
        fireEvent.press(screen.getByText('ENABLE'));
      });

      expect(navigation.replace).toHaveBeenCalledWith('Dashboard');
      expect(choiceWhenLeaving).toBe(true);
      expect(await stored()).toMatchObject({ api_token: 'tok-1', employee_id: 42, biometrics_enabled: true });
    });

    // The choice must stay undefined, which is not the same as a stored false.
    test('LATER opens the dashboard and stores no choice', async () => {
      const navigation = await loginOnSupportedDevice();
      await act(async () => {
        fireEvent.press(screen.getByText('LATER'));
      });
      expect(navigation.replace).toHaveBeenCalledWith('Dashboard');
      expect((await stored()).biometrics_enabled).toBeUndefined();
    });

    test('a dismissed dialog makes no choice and the sign-in screen stays', async () => {
      const navigation = await loginOnSupportedDevice();
      fireEvent.press(screen.getByLabelText('Close modal'));
      // Closing may take a moment, so the test waits for the dialog to disappear. The login stays
      // stored although the dashboard was not opened.
      await waitFor(() => expect(screen.queryByText('Enable Biometrics?')).not.toBeOnTheScreen());
      expect(navigation.replace).not.toHaveBeenCalled();
      expect(await stored()).toMatchObject({ api_token: 'tok-1', biometrics_enabled: undefined });
      expect(screen.getByText('Secure Sign In')).toBeOnTheScreen();
    });

    test('with the choice already on, the login goes straight to the dashboard', async () => {
      const navigation = await loginOnSupportedDevice({ biometrics_enabled: true, saved_email: 'jane@example.test' });
      expect(screen.queryByText('Enable Biometrics?')).not.toBeOnTheScreen();
      expect(navigation.replace).toHaveBeenCalledWith('Dashboard');
    });

    test('a device without support is never offered the dialog', async () => {
      const navigation = await renderAuth({ api_domain: DOMAIN });
      net.reply({ status: 200, json: { token: 'tok-1', user: {} } });
      await fillAndAuthorize('jane@example.test', 'secret');
      expect(screen.queryByText('Enable Biometrics?')).not.toBeOnTheScreen();
      expect(navigation.replace).toHaveBeenCalledWith('Dashboard');
    });

    // The login has already succeeded when support is asked for, so a failure there is only
    // logged: no error box, and the way to the dashboard stays open.
    test('a service that cannot say whether it is supported opens the dashboard without the offer', async () => {
      jest.mocked(isDeviceSupported).mockRejectedValue(new Error('no service'));
      const navigation = await renderAuth({ api_domain: DOMAIN });
      net.reply({ status: 200, json: { token: 'tok-1', user: {} } });
      await fillAndAuthorize('jane@example.test', 'secret');
      expect(navigation.replace).toHaveBeenCalledWith('Dashboard');
      expect(screen.queryByTestId('login-error')).not.toBeOnTheScreen();
      expect(debugLines).toEqual(['Biometric auth error: no service']);
    });
  });
});

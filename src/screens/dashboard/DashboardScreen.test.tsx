import AsyncStorage from '@react-native-async-storage/async-storage';
import { Directory, File, Paths } from 'expo-file-system';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appendClockLog, type ClockLogEntry, type Delivery } from '../../attendance/clockLog';
import { OfflineSyncService } from '../../attendance/OfflineSyncService';
import type { Clocking, ClockingOptions } from '../../attendance/useClocking';
import type { RootStackParamList } from '../../navigation/types';
import { isDeviceSupported } from '../../platform/biometrics';
import { getPreferences, resetPreferencesForTests, storageKey, type PreferenceSchema } from '../../storage/preferences';
import { installFakeFetch, type FakeAnswer, type FakeFetch } from '../../testing/fakeFetch';
import { colors } from '../../ui/colors';
import { MessageBarHost } from '../../ui/messageBar';
import { DashboardScreen } from './DashboardScreen';
import { keepLeaveInfo } from '../../sheets/leave/leaveInfo';
import { keptData } from '../../storage/keptData';
import { readRefusedOutbox } from '../../outbox/outboxLog';

// Icons are hidden from screen readers, so queries for them look past that.
const ICON = { includeHiddenElements: true };

// The clock flows belong to the attendance tests; here they only record that
// the dashboard called them. The open session is the real hook's; the busy
// flag can be raised by the test.
const mockClocking = {
  options: undefined as ClockingOptions | undefined,
  setBusy: undefined as ((busy: boolean) => void) | undefined,
  triggerRemoteClockIn: jest.fn(async () => undefined),
  triggerClockOut: jest.fn(async () => undefined),
  handleScanClock: jest.fn(async () => undefined),
};
// Jest lifts this call above the imports, so the factory may name only outside variables that
// begin with "mock". mockClocking is read when the hook runs, long after it has been assigned.
jest.mock('../../attendance/useClocking', () => {
  // React has to be fetched inside the factory, since the lifted call cannot use the imports of
  // the surrounding module.
  const { useState } = jest.requireActual<typeof import('react')>('react');
  // The real hook still runs, so a check-in stored by a test goes through the real reading code
  // and decides which buttons appear.
  const actual = jest.requireActual<typeof import('../../attendance/useClocking')>('../../attendance/useClocking');
  return {
    useClocking: (options: ClockingOptions): Clocking => {
      // Kept from the latest render, so a test can call the dashboard's own callbacks, such as
      // onLogChanged, as a clock flow would.
      mockClocking.options = options;
      // Held as React state so that raising the flag renders the dashboard again; a plain variable
      // would change nothing on screen.
      const [busy, setBusy] = useState(false);
      mockClocking.setBusy = setBusy;
      // The replacements have to follow the spread: later keys win, and in the other order the
      // real flows would run.
      return {
        ...actual.useClocking(options),
        isClocking: busy,
        triggerRemoteClockIn: mockClocking.triggerRemoteClockIn,
        triggerClockOut: mockClocking.triggerClockOut,
        handleScanClock: mockClocking.handleScanClock,
      };
    },
  };
});

// isDeviceSupported has no answer of its own here; beforeEach gives it one. The message is the
// text the profile tab shows, so it has to stay equal to WHY in the biometric tests.
jest.mock('../../platform/biometrics', () => ({
  isDeviceSupported: jest.fn(),
  NO_DEVICE_AUTHENTICATION: 'Set up a fingerprint, face or screen lock on this phone to use quick access.',
}));

jest.mock('../../sheets/SelfServiceSheet', () => {
  const { createElement } = jest.requireActual('react');
  const { Pressable, Text: RNText } = jest.requireActual('react-native');
  return {
    SelfServiceSheet: ({ kind, session, draft, onClose }: { kind: string; session: { domain: string; token: string }; draft?: object; onClose(): void }) =>
      createElement(
        Pressable,
        { onPress: onClose, testID: 'sheet' },
        createElement(RNText, null, `${kind} | ${session.domain} | ${session.token}${draft === undefined ? '' : ` | ${JSON.stringify(draft)}`}`),
      ),
  };
});

// Keeping the leave types for offline use is the leave sheet's business
// (its loader is tested there, and end to end in the browser); here only
// that the dashboard starts it for the session.
jest.mock('../../sheets/leave/leaveInfo', () => ({ keepLeaveInfo: jest.fn(async () => undefined) }));

/**
 * Also used as the signer's domain in queued and logged clock actions, which are matched against
 * the stored server.
 */
const DOMAIN = 'https://hr.example.com';
/**
 * A recognisable value, so the announcement tests can prove that it does not end up in a log line.
 */
const TOKEN = 'secret-token';
/**
 * The employee_id in this profile is separate from the employee_id preference; tests that depend
 * on who is signed in store the preference as well.
 */
const THANDI = { first_name: 'Thandi', last_name: 'Mokoena', email: 'thandi@example.com', role: 'Software Engineer', employee_id: 7 };

/**
 * Partial, because a key left out is not written at all, which is a different case from one stored
 * as an empty or null value.
 */
type Stored = Partial<PreferenceSchema>;
/**
 * The least that lets the dashboard make requests: a server and a token.
 */
const SESSION: Stored = { api_domain: DOMAIN, api_token: TOKEN };

/**
 * A real stack, so the logout tests can tell a replaced screen from one pushed on top.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Gives tests the route list and canGoBack from outside the rendered tree.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Its text is the sign that navigation reached the Auth route, without running the real sign-in
 * screen.
 */
function SignInStub() {
  return <Text>Sign-in screen</Text>;
}

/**
 * Replaced before each test, so the recorded requests and queued answers belong to one test only.
 */
let network: FakeFetch;

// The defaults describe a phone that can authenticate; a test about another phone overrides the
// answer before it shows the dashboard.
beforeEach(() => {
  network = installFakeFetch();
  // Cleared so that a test cannot call the callbacks of a dashboard rendered by an earlier one.
  mockClocking.options = undefined;
  jest.mocked(isDeviceSupported).mockResolvedValue(true);
});

// Puts the real fetch back even when a test failed.
afterEach(() => network.restore());

/**
 * Writes one preference after another and waits for each, so everything is stored when it
 * resolves. Object.entries loses the link between a key and its value type, hence the casts.
 */
async function store(values: Stored) {
  const preferences = await getPreferences();
  for (const [key, value] of Object.entries(values)) {
    await preferences.set(key as keyof PreferenceSchema, value as never);
  }
}

/** How many requests went to `path`. */
const asked = (path: string) => network.requests.filter((request) => request.url.endsWith(path)).length;

/**
 * Wraps a list in the "data" envelope. Announcements and notifications share that shape, so it
 * serves both.
 */
const broadcasts = (data: unknown[]): FakeAnswer => ({ status: 200, json: { data } });

/** Stores `values`, answers the announcements request when a session is stored, and shows the dashboard. */
async function showDashboard(values: Stored = SESSION, announcements: FakeAnswer = broadcasts([]), notifications: FakeAnswer = broadcasts([])) {
  // Seeding comes before rendering because the screen reads the preferences as it starts; values
  // written later would not be in that first read.
  await store(values);
  // Without a domain no request is expected, so no answer is queued either.
  if (values.api_domain) network.reply(announcements, '/api/v1/announcements').reply(notifications, '/api/v1/notifications');
  render(
    <PaperProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Dashboard" component={DashboardScreen} />
          <Stack.Screen name="Auth" component={SignInStub} />
        </Stack.Navigator>
      </NavigationContainer>
      <MessageBarHost />
    </PaperProvider>,
  );
  // Only proves that the screen is mounted; what it loads from storage or the network may still be
  // on its way.
  await screen.findByTestId('dashboard-screen');
  // Waits until the notifications request has been sent, not until its answer is shown. Tests that
  // look at loaded content therefore wait for it themselves, and those that expect something
  // absent let pending work finish first.
  if (values.api_domain) await waitFor(() => expect(asked('/api/v1/notifications')).toBe(1));
  else await act(async () => undefined);
}

/**
 * Finds the bar item by its accessibility label, which BottomBar sets to the same word as the
 * visible label. Chat is pressed the same way although it selects no tab.
 */
const tab = (label: 'Home' | 'History' | 'Profile' | 'Chat') => fireEvent.press(screen.getByLabelText(label));

test('the dashboard keeps the leave types of the session, so a leave request can be made offline', async () => {
  await showDashboard();
  // Matched loosely, so the session object may carry more than the domain and token.
  expect(keepLeaveInfo).toHaveBeenCalledWith(expect.objectContaining({ domain: DOMAIN, token: TOKEN }));
});

// Each case runs through both Home and Profile, since the same stored profile feeds the greeting,
// the avatars and the rows.
describe('profile values and their fallbacks', () => {
  // Fallbacks replace missing or null members, not empty ones: an empty first name stays empty,
  // and the expected initial "H" then agrees with the first letter of the role. The name is first
  // name, space, last name, so the fallback reads "Employee " with a trailing space, and two empty
  // names leave a single space.
  test.each<[string, string | undefined, { greeting: string; initial: string; name: string; role: string; email: string }]>([
    ['a full profile', JSON.stringify(THANDI), { greeting: 'Thandi', initial: 'T', name: 'Thandi Mokoena', role: 'SOFTWARE ENGINEER', email: 'thandi@example.com' }],
    ['no profile stored', undefined, { greeting: 'Employee', initial: 'E', name: 'Employee ', role: 'STAFF', email: '' }],
    ['a profile of JSON null', 'null', { greeting: 'Employee', initial: 'E', name: 'Employee ', role: 'STAFF', email: '' }],
    ['a profile that is a list', '[1,2]', { greeting: 'Employee', initial: 'E', name: 'Employee ', role: 'STAFF', email: '' }],
    ['a profile that is not JSON', '{broken', { greeting: 'Employee', initial: 'E', name: 'Employee ', role: 'STAFF', email: '' }],
    ['members of JSON null', JSON.stringify({ first_name: null, last_name: null, role: null, email: null }), { greeting: 'Employee', initial: 'E', name: 'Employee ', role: 'STAFF', email: '' }],
    ['an empty first name', JSON.stringify({ first_name: '', role: 'hr' }), { greeting: '', initial: 'H', name: ' ', role: 'HR', email: '' }],
  ])('%s', async (_name, profile, shown) => {
    // With no profile the key is left out altogether, so the case covers a missing entry and not a
    // stored empty one.
    await showDashboard(profile === undefined ? SESSION : { ...SESSION, user_profile: profile });

    expect(screen.getByText('Welcome back,')).toBeOnTheScreen();
    // The initial appears once the profile has been read, so waiting for it keeps the following
    // checks from seeing the state before that.
    await waitFor(() => expect(within(screen.getByTestId('home-avatar')).getByText(shown.initial)).toBeOnTheScreen());
    // Text content joins neighbouring elements without a gap: greeting and avatar initial give
    // "Welcome back,EmployeeE" in the fallback cases. The pattern is anchored only at the start
    // because the rest of Home follows.
    expect(screen.getByTestId('home-tab')).toHaveTextContent(new RegExp(`^Welcome back,${shown.greeting}${shown.initial}`));

    tab('Profile');
    expect(within(screen.getByTestId('profile-avatar')).getByText(shown.initial)).toBeOnTheScreen();
    // The default normalizer trims and collapses blanks, which would hide the trailing space and
    // turn " " into nothing; returning the text as it is keeps them comparable.
    expect(screen.getByText(shown.name, { exact: true, normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByText(shown.role)).toBeOnTheScreen();
    // Label and value are joined, and the whole text has to match, so an empty email must leave
    // just "Registered Email".
    expect(screen.getByTestId('email-row')).toHaveTextContent(`Registered Email${shown.email}`, { exact: true });
    expect(screen.getByTestId('server-row')).toHaveTextContent(`Connected Server${DOMAIN}`, { exact: true });
  });

  // A token alone is not enough to ask anything: without a domain there is no address to send it
  // to.
  test('without a stored domain the server row says "Not set" and nothing is requested', async () => {
    await showDashboard({ api_token: TOKEN, user_profile: JSON.stringify(THANDI) });
    // Waiting for the stored first name means that the preferences have been read, so the zero
    // requests below are not merely an early look.
    expect(await screen.findByText('Thandi')).toBeOnTheScreen();
    expect(screen.getByText('No active broadcasts or company alerts.')).toBeOnTheScreen();
    expect(network.requests).toHaveLength(0);

    tab('Profile');
    expect(screen.getByTestId('server-row')).toHaveTextContent('Connected ServerNot set', { exact: true });
  });
});

describe('work session and clock buttons', () => {
  // Covers both places that can end a session: the button on Home and the raised one in the bottom
  // bar.
  test('a check-in stored at start shows the open session; both clock-out buttons clock out', async () => {
    await showDashboard({ ...SESSION, active_check_in: JSON.stringify({ location: 'Sandton Office', time: '08:05 AM' }) });

    // The stored check-in is read after the first render, so this has to wait; the queries after
    // it can look at once.
    expect(await screen.findByText('Active Work Session')).toBeOnTheScreen();
    expect(screen.getByText('Checked in at: Sandton Office')).toBeOnTheScreen();
    expect(screen.getByText('Time: 08:05 AM')).toBeOnTheScreen();
    expect(screen.getByTestId('status-icon-active', ICON)).toBeOnTheScreen();
    expect(screen.getByTestId('clock-button-out', ICON)).toBeOnTheScreen();
    expect(screen.queryByText('OFFICE CLOCK IN')).not.toBeOnTheScreen();

    fireEvent.press(screen.getByText('CLOCK OUT'));
    fireEvent.press(screen.getByTestId('clock-button'));
    expect(mockClocking.triggerClockOut).toHaveBeenCalledTimes(2);
    expect(mockClocking.handleScanClock).not.toHaveBeenCalled();
  });

  // An empty object is still a check-in: the session counts as open and only its texts fall back.
  // The next test has the values that do not count.
  test('a stored check-in without location and time shows the fallbacks', async () => {
    await showDashboard({ ...SESSION, active_check_in: '{}' });
    expect(await screen.findByText('Checked in at: HQ Office')).toBeOnTheScreen();
    expect(screen.getByText('Time: Just now')).toBeOnTheScreen();
  });

  // The first two parse as JSON but are not objects, and the third does not parse; all three have
  // to end in the same clocked-out state.
  test.each(['null', '"text"', 'not json'])('a stored check-in of %s counts as clocked out', async (stored) => {
    await showDashboard({ ...SESSION, active_check_in: stored });
    // Lets the stored value be read first, so the check judges the result of that read and not the
    // screen before it.
    await act(async () => undefined);
    expect(screen.getByText('Currently Checked Out')).toBeOnTheScreen();
    expect(screen.getByTestId('clock-button-scan', ICON)).toBeOnTheScreen();
  });

  test('clocked out: office, remote and the central button start their flows', async () => {
    await showDashboard();
    expect(screen.getByText('Currently Checked Out')).toBeOnTheScreen();
    expect(screen.getByTestId('status-icon-out', ICON)).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Select your clock-in method. Scan the office QR code if you are on-site, or submit your current location if working remotely.',
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByText('OFFICE CLOCK IN'));
    fireEvent.press(screen.getByTestId('clock-button'));
    fireEvent.press(screen.getByText('REMOTE CLOCK IN'));
    // Twice, because the office button and the central button lead to the same scan; the remote
    // button has a flow of its own and is counted apart.
    expect(mockClocking.handleScanClock).toHaveBeenCalledTimes(2);
    expect(mockClocking.triggerRemoteClockIn).toHaveBeenCalledTimes(1);
    expect(mockClocking.triggerClockOut).not.toHaveBeenCalled();
  });

  // Run in both states, since different buttons are on screen in each and all of them have to be
  // held back.
  test.each([
    ['clocked out', undefined, ['OFFICE CLOCK IN', 'REMOTE CLOCK IN']],
    ['checked in', JSON.stringify({ location: 'HQ', time: '09:00 AM' }), ['CLOCK OUT']],
  ])('while a request is under way no clock button starts anything (%s)', async (_name, checkIn, labels) => {
    await showDashboard(checkIn === undefined ? SESSION : { ...SESSION, active_check_in: checkIn });
    // The CLOCK OUT button exists only once the stored session is shown, and the presses below
    // would not find it before.
    if (checkIn) await screen.findByText('Active Work Session');
    // The setter exists because the hook has rendered by now. It changes React state, so it needs
    // act for the new render to be applied before the checks.
    act(() => mockClocking.setBusy!(true));

    expect(screen.getByTestId('clock-button-busy')).toBeOnTheScreen();
    for (const label of labels) fireEvent.press(screen.getByText(label));
    fireEvent.press(screen.getByTestId('clock-button'));
    expect(mockClocking.handleScanClock).not.toHaveBeenCalled();
    expect(mockClocking.triggerRemoteClockIn).not.toHaveBeenCalled();
    expect(mockClocking.triggerClockOut).not.toHaveBeenCalled();

    // Lifting the flag and pressing again shows that the flag held the presses back, and not a
    // button that is never connected.
    act(() => mockClocking.setBusy!(false));
    fireEvent.press(screen.getByTestId('clock-button'));
    // The count covers the whole test, so a press that slipped through while busy would make it
    // two.
    expect(checkIn ? mockClocking.triggerClockOut : mockClocking.handleScanClock).toHaveBeenCalledTimes(1);
  });


  // The clock-out case also stores an open check-in, as CLOCK OUT is on screen only during a
  // session.
  test.each([
    ['a clock-in', 'in', undefined, 'Clock-in waiting to sync', ['OFFICE CLOCK IN', 'REMOTE CLOCK IN']],
    ['a clock-out', 'out', JSON.stringify({ location: 'HQ', time: '09:00 AM' }), 'Clock-out waiting to sync', ['CLOCK OUT']],
  ])('while %s waits in the queue Home says so and its buttons start nothing', async (_name, type, checkIn, text, labels) => {
    // The signer ties the queued action to a server and an employee. Both have to equal the stored
    // session for Home to treat it as this user's.
    const queued = { url: `${DOMAIN}/api/v1/clock`, method: 'POST', headers: { 'Idempotency-Key': 'k-1' }, body: { type }, signer: { domain: DOMAIN, employeeId: 7 } };
    // Written under its raw storage key, as if an earlier run of the app had left it there.
    await AsyncStorage.setItem('talvo.offline_queue', JSON.stringify([queued]));
    // Has to come after the write and before rendering, so that the service starts from the stored
    // queue and not from what it held before.
    OfflineSyncService.resetForTests();
    // Employee 7 matches the signer of the queued action; with another id Home would not report it
    // as waiting.
    await showDashboard({ ...SESSION, employee_id: 7, ...(checkIn === undefined ? {} : { active_check_in: checkIn }) });

    expect(await screen.findByText(text)).toBeOnTheScreen();
    for (const label of labels) fireEvent.press(screen.getByText(label));
    expect(mockClocking.handleScanClock).not.toHaveBeenCalled();
    expect(mockClocking.triggerRemoteClockIn).not.toHaveBeenCalled();
    expect(mockClocking.triggerClockOut).not.toHaveBeenCalled();
  });

  // The server is the same and only the employee differs, 8 in the queue against 7 signed in, so
  // the id alone has to keep the two apart.
  test("another employee's waiting clock-in is not this one's", async () => {
    const queued = { url: `${DOMAIN}/api/v1/clock`, method: 'POST', headers: {}, body: { type: 'in' }, signer: { domain: DOMAIN, employeeId: 8 } };
    await AsyncStorage.setItem('talvo.offline_queue', JSON.stringify([queued]));
    OfflineSyncService.resetForTests();
    await showDashboard({ ...SESSION, employee_id: 7 });
    // An absence check passes trivially before anything has loaded, so pending reads are given
    // their turn first.
    await act(async () => undefined);
    expect(screen.queryByTestId('clock-waiting')).not.toBeOnTheScreen();
  });

  // The first case opened 65 minutes ago, which is 1 h 05 min. The pattern leaves the minutes open
  // because time passes while the test runs, but it insists on two digits.
  test.each([
    ['a session opened 65 min ago', 65, /^Worked so far: 1 h \d\d min$/],
    ['a session stored without its start', undefined, undefined],
  ])('%s: Home shows the time worked so far when it is known', async (_name, minutesAgo, text) => {
    // Without a start the member is left out, like a session stored with only a place and a time.
    const started = minutesAgo === undefined ? {} : { started_at: new Date(Date.now() - minutesAgo * 60_000).toISOString() };
    await showDashboard({ ...SESSION, active_check_in: JSON.stringify({ location: 'HQ', time: '09:00 AM', ...started }) });
    await screen.findByText('Active Work Session');
    // No start means no line at all, not a zero or a guess.
    if (text === undefined) expect(screen.queryByTestId('worked-so-far')).not.toBeOnTheScreen();
    else expect(screen.getByTestId('worked-so-far')).toHaveTextContent(text);
  });
});

describe('announcements', () => {
  // Odd entries are kept, not dropped: an empty object, null members and even a bare string each
  // get a card with the fallback texts, and the order stays the server's.
  test('a 200 answer lists the broadcasts in order with the badge and their fallbacks', async () => {
    await showDashboard(
      SESSION,
      broadcasts([
        { title: 'Year-end function', content: 'Friday at 16:00.', created_at: '2025-12-01T08:30:00.000Z' },
        {},
        { title: null, content: null, created_at: null },
        'not an object',
        { title: 42, created_at: '2025' },
      ]),
    );

    // The badge counts the entries received, so the malformed ones are part of the five.
    expect(await screen.findByText('5 Active')).toBeOnTheScreen();
    const cards = screen.getAllByTestId('announcement-card');
    // Reads the props directly, so every card must have its texts as direct children, one string
    // each. A wrapper around them would break this check without changing the screen. A full
    // timestamp is cut to its date, while "2025" stays as it is, and the number 42 is not accepted
    // as a title.
    expect(cards.map((card) => card.props.children.map((child: { props: { children: string } }) => child.props.children))).toEqual([
      ['Year-end function', 'Friday at 16:00.', 'Posted: 2025-12-01'],
      ['Company Notice', '', 'Posted: Recent'],
      ['Company Notice', '', 'Posted: Recent'],
      ['Company Notice', '', 'Posted: Recent'],
      ['Company Notice', '', 'Posted: 2025'],
    ]);
    expect(screen.queryByText('No active broadcasts or company alerts.')).not.toBeOnTheScreen();

    expect(asked('/api/v1/announcements')).toBe(1);
    // Relies on the announcements request being the first one the dashboard sends; a request
    // placed before it would land at index 0 instead.
    expect(network.requests[0]).toMatchObject({
      url: `${DOMAIN}/api/v1/announcements`,
      method: 'GET',
      headers: { Authorization: `Bearer ${TOKEN}`, Accept: 'application/json' },
    });
  });

  // A refused request and a missing list count as nothing to show, so they stay silent. The next
  // group holds the failures that leave a trace in the debug log.
  test.each([
    ['data null', { status: 200, json: { data: null } }],
    ['data missing', { status: 200, json: {} }],
    ['401', { status: 401, json: { message: 'Unauthenticated.' } }],
    ['500 with a non-JSON body', { status: 500, text: '<html>oops</html>' }],
  ] satisfies [string, FakeAnswer][])('%s: no broadcasts, no badge, no log line, no message', async (_name, answer) => {
    // Spied on before rendering, because the request goes out as the screen starts. A debug line
    // from any other part of the dashboard would be caught as well.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await showDashboard(SESSION, answer);
    await waitFor(() => expect(asked('/api/v1/announcements')).toBe(1));
    // The request has been sent, but its answer may still be in progress; this turn lets it be
    // handled before the absences are checked.
    await act(async () => undefined);

    expect(screen.getByText('No active broadcasts or company alerts.')).toBeOnTheScreen();
    expect(screen.queryByTestId('broadcast-badge')).not.toBeOnTheScreen();
    expect(debug).not.toHaveBeenCalled();
    expect(screen.queryByTestId('message-bar')).not.toBeOnTheScreen();
    debug.mockRestore();
  });

  // These end on the same empty screen as the group before, but each leaves one line that names
  // the cause. Null data counts as empty, whereas data that is an object counts as malformed.
  test.each([
    ['no connection', { fail: new TypeError('Network request failed') }, 'Network request failed'],
    ['a body that is not JSON', { status: 200, text: 'Service Unavailable' }, 'is not JSON'],
    ['an answer that is a list', { status: 200, json: [1, 2] }, 'not a JSON object'],
    ['data that is not a list', { status: 200, json: { data: { title: 'x' } } }, 'data is not a list'],
  ] satisfies [string, FakeAnswer, string][])('%s: one debug line, nothing shown', async (_name, answer, detail) => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await showDashboard(SESSION, answer);
    await waitFor(() => expect(debug).toHaveBeenCalledTimes(1));

    // Only the first argument is read, so the cause has to be part of that one string and not
    // passed beside it.
    const line = String(debug.mock.calls[0][0]);
    expect(line.startsWith('Error fetching announcements: ')).toBe(true);
    expect(line).toContain(detail);
    // The request carries the token in its header, and an error text built from the request must
    // not bring it into the log.
    expect(line).not.toContain(TOKEN);
    expect(screen.getByText('No active broadcasts or company alerts.')).toBeOnTheScreen();
    debug.mockRestore();
  });

  // The list has to mount only what is near the screen. The bound of 100 is loose on purpose, so
  // it does not depend on the exact number of rows rendered at first.
  test('2,000 broadcasts do not mount 2,000 cards', async () => {
    const data = Array.from({ length: 2000 }, (_, index) => ({ title: `Notice ${index}`, content: 'Text', created_at: '2025-01-01' }));
    await showDashboard(SESSION, broadcasts(data));

    // The badge takes its number from the data, so it shows all 2000 although few cards exist.
    expect(await screen.findByText('2000 Active')).toBeOnTheScreen();
    expect(screen.getByText('Notice 0')).toBeOnTheScreen();
    expect(screen.getAllByTestId('announcement-card').length).toBeLessThan(100);
  });
});

describe('tabs, bell and chat', () => {
  // Walks through the tabs in one go, since what matters is the change from one to the next.
  test('tab buttons switch bodies, the bell brings back Home, chat only shows its message', async () => {
    await showDashboard();
    expect(screen.getByTestId('home-tab')).toBeOnTheScreen();
    expect(screen.getByLabelText('Home')).toBeSelected();

    tab('History');
    expect(screen.getByTestId('history-tab')).toBeOnTheScreen();
    // The old body has to be gone, not just covered, as a query would still find it otherwise.
    expect(screen.queryByTestId('home-tab')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('History')).toBeSelected();
    expect(screen.getByLabelText('Home')).not.toBeSelected();

    // The bell carries this label. It is pressed from History here and from Profile further down,
    // so it is shown to work from either.
    fireEvent.press(screen.getByLabelText('Company broadcasts'));
    expect(screen.getByTestId('home-tab')).toBeOnTheScreen();

    tab('Profile');
    expect(screen.getByTestId('profile-tab')).toBeOnTheScreen();
    tab('Chat');
    expect(await screen.findByText('Instant Chat Support - Coming soon.')).toBeOnTheScreen();
    // Chat is pressed from Profile and not from Home, so that a jump to the first tab could not
    // pass for staying in place.
    expect(screen.getByTestId('profile-tab')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Company broadcasts'));
    expect(screen.getByTestId('home-tab')).toBeOnTheScreen();
  });

  test('each item of the navigation bar shows its label under its icon; History and Profile have a screen title', async () => {
    await showDashboard();
    for (const label of ['Home', 'History', 'Chat', 'Profile']) {
      // The test id is "tab-" and the label in lower case, as BottomBar builds it; renaming a
      // label changes both.
      expect(within(screen.getByTestId(`tab-${label.toLowerCase()}`)).getByText(label)).toBeOnTheScreen();
    }
    tab('History');
    // The bar shows the same word, so the search is limited to the tab body and to the header
    // role.
    expect(within(screen.getByTestId('history-tab')).getByRole('header', { name: 'History' })).toBeOnTheScreen();
    // Opening History reads the clock log again; its rows land before the next tab.
    await act(async () => undefined);
    tab('Profile');
    expect(within(screen.getByTestId('profile-tab')).getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
  });
});

// The rows come from the log on this device, so these tests write entries with appendClockLog and
// need no answer from a server.
describe('history', () => {
  // SESSION stores no employee id: the signed-in employee reads as 0.
  const SIGNED_IN = { domain: DOMAIN, employeeId: 0 };
  // Not yet taken by the server; it shows as "Waiting to sync" in orange.
  const WAITING: Delivery = { state: 'waiting' };
  // Taken by the server; it shows as "Delivered" in green.
  const DELIVERED: Delivery = { state: 'delivered' };
  // Builds a log entry for the signed-in employee unless another signer is given, so only the
  // tests about ownership have to name one.
  const entry = (id: string, type: ClockLogEntry['type'], location: string, at: Date, delivery: Delivery, signer = SIGNED_IN): ClockLogEntry => ({
    id,
    type,
    location,
    at: at.toISOString(),
    signer,
    delivery,
  });

  test('lists this device\'s clock actions, newest first, with icon, time, day and sync state', async () => {
    const now = new Date();
    // Dates are built from local parts because the screen shows local time. 00:05 today also
    // checks that midnight reads "12:05 AM".
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 5);
    // On the first of a month the day becomes 0, which Date turns into the last day of the month
    // before.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 17, 15);
    // Months count from 0, so 2 is March and the row is expected to show "2024-03-09".
    const older = new Date(2024, 2, 9, 7, 58);
    // Entries go in oldest first, so the expected order cannot come from showing the log as
    // written. Three of them share one instant, and among those the one added last has to come
    // first.
    await appendClockLog(entry('a', 'Clock In', 'Oak Park Office', older, DELIVERED));
    await appendClockLog(entry('b', 'Clock Out', 'Remote Work', yesterday, DELIVERED));
    await appendClockLog(entry('r', 'Clock In', 'Remote Work', yesterday, { state: 'refused', status: 422, reason: 'Invalid clock type' }));
    // A refusal without a reason: the row then ends after the status, with no colon and nothing
    // left hanging.
    await appendClockLog(entry('s', 'Clock Out', 'Remote Work', yesterday, { state: 'refused', status: 403 }));
    await appendClockLog(entry('c', 'Clock In', 'Remote Work', today, WAITING));

    await showDashboard();
    tab('History');

    await waitFor(() => expect(screen.getAllByTestId('clock-log-card')).toHaveLength(5));
    const cards = screen.getAllByTestId('clock-log-card');
    // Collects the texts of a card in order and drops those without a letter or digit, such as an
    // icon drawn as a glyph.
    const shown = (card: (typeof cards)[number]) =>
      within(card)
        .getAllByText(/./)
        .map((text) => text.props.children)
        .filter((text) => /[A-Za-z0-9]/.test(text));
    expect(cards.map(shown)).toEqual([
      ['Clock In', 'Remote Work', 'Waiting to sync', '12:05 AM', 'Today'],
      ['Clock Out', 'Remote Work', 'Not accepted by the server (403)', '05:15 PM', 'Yesterday'],
      ['Clock In', 'Remote Work', 'Not accepted by the server (422): Invalid clock type', '05:15 PM', 'Yesterday'],
      ['Clock Out', 'Remote Work', 'Delivered', '05:15 PM', 'Yesterday'],
      ['Clock In', 'Oak Park Office', 'Delivered', '07:58 AM', '2024-03-09'],
    ]);
    // The style may be an array of styles, and flattening it gives the color that is finally used.
    const deliveryColors = screen.getAllByTestId('clock-log-delivery').map((line) => StyleSheet.flatten(line.props.style).color);
    expect(deliveryColors).toEqual([colors.orange, colors.red, colors.red, colors.green, colors.green]);
    expect(within(cards[0]).getByTestId('clock-log-icon-in', ICON)).toBeOnTheScreen();
    expect(within(cards[1]).getByTestId('clock-log-icon-out', ICON)).toBeOnTheScreen();
    expect(within(cards[4]).getByTestId('clock-log-icon-in', ICON)).toBeOnTheScreen();
  });

  // Each foreign entry differs from the session in one part only, the employee or the server, so a
  // filter that looked at just one of them would fail.
  test("shows only the signed-in employee's actions on this server", async () => {
    const at = new Date();
    await appendClockLog(entry('mine', 'Clock In', 'My desk', at, DELIVERED));
    await appendClockLog(entry('colleague', 'Clock In', 'Their desk', at, DELIVERED, { domain: DOMAIN, employeeId: 8 }));
    await appendClockLog(entry('elsewhere', 'Clock In', 'Other server', at, DELIVERED, { domain: 'https://other.example.com', employeeId: 0 }));

    await showDashboard();
    tab('History');

    await waitFor(() => expect(screen.getAllByTestId('clock-log-card')).toHaveLength(1));
    expect(screen.getByText('My desk')).toBeOnTheScreen();
  });

  // Appending to the log does not tell the screen by itself; the dashboard loads it again when
  // onLogChanged is called.
  test('an empty log says so, and a clock action made meanwhile shows on the next load', async () => {
    await showDashboard();
    tab('History');
    // Waiting for the empty text makes sure that the first load is over, so the later row can come
    // only from the second one.
    expect(await screen.findByText('No clock actions on this device yet.')).toBeOnTheScreen();

    await appendClockLog(entry('d', 'Clock In', 'Remote Work', new Date(), WAITING));
    // Calls the callback the dashboard handed to the clocking hook, in place of a real clock flow
    // that has just written its entry.
    act(() => mockClocking.options!.onLogChanged());
    expect(await screen.findByText('Waiting to sync')).toBeOnTheScreen();
    expect(screen.queryByText('No clock actions on this device yet.')).not.toBeOnTheScreen();
  });
});

describe('biometric switch', () => {
  // The switch shows what is stored, not what was tapped, so it has to stay off for as long as the
  // write is pending.
  test('moves only once the new value is stored, and shows the stored value on start', async () => {
    await showDashboard({ ...SESSION, biometrics_enabled: false });
    tab('Profile');
    // A function, so that each check queries the switch again and sees its latest state.
    const toggle = () => screen.getByRole('switch', { name: 'Biometric Quick Access' });
    expect(toggle()).not.toBeChecked();

    // The first write waits until the test lets it through.
    let finishWrite!: () => Promise<void>;
    const write = jest.mocked(AsyncStorage.setItem);
    // Installed after the dashboard is shown, because seeding the preferences writes too and would
    // use up the single held call.
    write.mockImplementationOnce(
      (key, value) =>
        new Promise<void>((resolve, reject) => {
          // The nested setItem reaches the ordinary implementation, as the held one applies to a
          // single call. Its outcome then settles the promise that the switch is waiting for.
          finishWrite = () => AsyncStorage.setItem(key, value).then(resolve, reject);
        }),
    );
    fireEvent.press(toggle());
    await act(async () => undefined);
    expect(write).toHaveBeenCalledWith(storageKey('biometrics_enabled'), 'true');
    // The write has been asked for but not finished, so a switch that moved on the tap alone would
    // fail here.
    expect(toggle()).not.toBeChecked();

    await act(finishWrite);
    await waitFor(() => expect(toggle()).toBeChecked());
    expect((await getPreferences()).get('biometrics_enabled')).toBe(true);
  });

  // Spelled out again because the module that exports it is mocked; it has to equal the text in
  // that mock.
  const WHY = 'Set up a fingerprint, face or screen lock on this phone to use quick access.';

  // The device is set up by a function, so its answer is put in place inside the test, after
  // beforeEach has set the default. A failing service has to count the same as a phone that cannot
  // authenticate.
  test.each<[string, () => void]>([
    ['cannot authenticate', () => jest.mocked(isDeviceSupported).mockResolvedValue(false)],
    ['has a service that fails', () => jest.mocked(isDeviceSupported).mockRejectedValue(new Error('no service'))],
  ])('on a device that %s the switch cannot be turned on, and says why', async (_case, device) => {
    device();
    await showDashboard({ ...SESSION, biometrics_enabled: false });
    tab('Profile');
    expect(await screen.findByText(WHY)).toBeOnTheScreen();
    expect(screen.getByTestId('biometric-switch')).toBeDisabled();
    // Pressed in spite of being disabled, to show that neither the switch nor the stored value
    // moves.
    fireEvent.press(screen.getByTestId('biometric-switch'));
    await act(async () => undefined);
    expect(screen.getByTestId('biometric-switch')).not.toBeChecked();
    expect((await getPreferences()).get('biometrics_enabled')).toBe(false);
  });

  // The lock works in one direction only: a phone that lost its screen lock must not trap the user
  // with quick access turned on.
  test('on such a device a choice stored earlier can still be turned off', async () => {
    jest.mocked(isDeviceSupported).mockResolvedValue(false);
    await showDashboard({ ...SESSION, biometrics_enabled: true });
    tab('Profile');
    expect(await screen.findByText(WHY)).toBeOnTheScreen();
    expect(screen.getByTestId('biometric-switch')).toBeEnabled();
    fireEvent.press(screen.getByTestId('biometric-switch'));
    await waitFor(() => expect(screen.getByTestId('biometric-switch')).not.toBeChecked());
    expect((await getPreferences()).get('biometrics_enabled')).toBe(false);
  });

  test('on a device that can authenticate nothing is said and the switch is enabled', async () => {
    await showDashboard({ ...SESSION, biometrics_enabled: false });
    tab('Profile');
    // The support check is asynchronous, so it has to finish before the missing notice means
    // anything.
    await act(async () => undefined);
    expect(screen.queryByTestId('biometric-unavailable')).not.toBeOnTheScreen();
    expect(screen.getByTestId('biometric-switch')).toBeEnabled();
  });

  // The switch starts on, so the failed write is an attempt to turn it off, and staying on is the
  // correct outcome.
  test('a stored setting shows on start; a failed write leaves the switch and says so', async () => {
    await showDashboard({ ...SESSION, biometrics_enabled: true });
    tab('Profile');
    await waitFor(() => expect(screen.getByTestId('biometric-switch')).toBeChecked());

    // Set after the dashboard is shown, so the failure hits the write made by the switch and not
    // the seeding of preferences.
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    fireEvent.press(screen.getByTestId('biometric-switch'));
    expect(await screen.findByText('Could not save the setting. Please try again.')).toBeOnTheScreen();
    expect(screen.getByTestId('biometric-switch')).toBeChecked();
    // The loaded copy must not run ahead of storage either: after the failed write it still has to
    // hold the old value.
    expect((await getPreferences()).get('biometrics_enabled')).toBe(true);
  });
});

describe('logout', () => {
  // Every preference is seeded, including those that must survive, so one key removed too many is
  // noticed as well as one forgotten.
  test('removes exactly the session keys, in order, and replaces the dashboard with sign-in', async () => {
    await showDashboard({
      ...SESSION,
      user_profile: JSON.stringify(THANDI),
      active_check_in: JSON.stringify({ location: 'HQ', time: '09:00 AM' }),
      saved_email: 'thandi@example.com',
      employee_id: 7,
      biometrics_enabled: true,
    });
    // The token lives in the secure store and the other values in AsyncStorage, so the removals
    // have to be collected from two mocks. Jest numbers calls across all mocks, which lets them be
    // sorted into one sequence.
    const secureDelete = (jest.requireMock('expo-secure-store') as { deleteItemAsync: jest.Mock }).deleteItemAsync;
    const plainRemove = jest.mocked(AsyncStorage.removeItem);

    tab('Profile');
    fireEvent.press(screen.getByText('LOGOUT / SIGN OUT'));
    expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();

    // Both stores' removals in the order they were made.
    const removals = [
      ...secureDelete.mock.calls.map((call, index) => ({ key: `secure ${call[0]}`, order: secureDelete.mock.invocationCallOrder[index] })),
      ...plainRemove.mock.calls.map((call, index) => ({ key: call[0], order: plainRemove.mock.invocationCallOrder[index] })),
    ].sort((a, b) => a.order - b.order);
    // The token goes first, so a sign-out cut short after one removal has already dropped it. Its
    // pattern leaves open what precedes the key name in the secure store.
    expect(removals.map((removal) => removal.key)).toEqual([
      expect.stringMatching(/^secure .*api_token$/),
      storageKey('user_profile'),
      storageKey('active_check_in'),
    ]);
    // Read back from storage, not from the loaded copy.
    resetPreferencesForTests();
    const preferences = await getPreferences();
    expect(preferences.get('api_token')).toBeUndefined();
    expect(preferences.get('user_profile')).toBeUndefined();
    expect(preferences.get('active_check_in')).toBeUndefined();
    // The server, the email, the employee id and the biometric choice outlive a logout, so the
    // next sign-in starts with them filled in.
    expect(preferences.get('api_domain')).toBe(DOMAIN);
    expect(preferences.get('saved_email')).toBe('thandi@example.com');
    expect(preferences.get('employee_id')).toBe(7);
    expect(preferences.get('biometrics_enabled')).toBe(true);
    // Auth has to be the only route. Had it been pushed on top, the dashboard would still be
    // listed and the back gesture would return to it.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Auth']);
    expect(navigationRef.canGoBack()).toBe(false);
  });
});

describe('logout and the lists kept for offline use', () => {
  // A key holds the employee, the server and the list's name, split by "|". Encoding the domain
  // also encodes any "|" in it, so the parts cannot run into each other.
  const kept = (employeeId: number, domain: string) => `talvo.kept|${employeeId}|${encodeURIComponent(domain)}|payslips`;
  const MINE = kept(7, DOMAIN);
  // One differs in the employee and one in the server, so removal has to compare both parts of the
  // key.
  const OTHERS = [kept(8, DOMAIN), kept(7, 'https://hr.other.example')];

  test("removes the signed-out employee's kept lists on this server, and no one else's", async () => {
    // The content does not matter here, as only the presence of the keys is checked afterwards.
    await AsyncStorage.multiSet([MINE, ...OTHERS].map((key) => [key, 'sealed']));
    await showDashboard({ ...SESSION, user_profile: JSON.stringify(THANDI), employee_id: 7 });

    tab('Profile');
    fireEvent.press(screen.getByText('LOGOUT / SIGN OUT'));
    expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();

    const keys = await AsyncStorage.getAllKeys();
    expect(keys).not.toContain(MINE);
    // Matched as a subset, because the preferences that outlive a logout are in the same storage.
    expect(keys).toEqual(expect.arrayContaining(OTHERS));
  });

  test('removes the files kept from earlier openings as well', async () => {
    // Creates the folders on the way as well: opened-files, then one with a 32-character name
    // ("a1" repeated 16 times), then the file.
    new File(Paths.cache, 'opened-files', 'a1'.repeat(16), 'IRP5-2025.pdf').create({ intermediates: true });
    await showDashboard({ ...SESSION, user_profile: JSON.stringify(THANDI), employee_id: 7 });

    tab('Profile');
    fireEvent.press(screen.getByText('LOGOUT / SIGN OUT'));
    expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();

    // The whole folder has to go, not only the file, so nothing of its structure remains either.
    expect(new Directory(Paths.cache, 'opened-files').exists).toBe(false);
  });

  // Signing out is all or nothing for the user here: when the kept lists cannot be removed, the
  // session stays and the attempt can be repeated.
  test('a sign-out that cannot remove them says so and keeps the session', async () => {
    await AsyncStorage.setItem(MINE, 'sealed');
    await showDashboard({ ...SESSION, user_profile: JSON.stringify(THANDI), employee_id: 7 });
    // Rejects once, and only after the dashboard is up, so it is the removal during sign-out that
    // meets the failure.
    jest.mocked(AsyncStorage.multiRemove).mockRejectedValueOnce(new Error('disk busy'));

    tab('Profile');
    fireEvent.press(screen.getByText('LOGOUT / SIGN OUT'));

    expect(await screen.findByText('Could not sign out. Please try again.')).toBeOnTheScreen();
    // Drops the loaded copy, so the token has to be found in storage itself and not just in
    // memory.
    resetPreferencesForTests();
    expect((await getPreferences()).get('api_token')).toBe(TOKEN);
    expect(screen.queryByText('Sign-in screen')).not.toBeOnTheScreen();
  });
});

// The user's sign-out must not depend on the network: the request is sent, but neither its answer
// nor its absence may hold up or undo the local part.
describe('logout tells the server, best effort', () => {
  test.each<[string, FakeAnswer]>([
    ['no answer', { hang: true }],
    ['no connection', { fail: new TypeError('Network request failed') }],
    ['a server error', { status: 500, text: 'down' }],
  ])('with %s the sign-out completes at once and says nothing', async (_name, answer) => {
    await showDashboard({ ...SESSION, user_profile: JSON.stringify(THANDI) });
    // Queued after the dashboard is shown and before the press, ready for the one request the
    // logout makes.
    network.reply(answer, '/api/logout');
    // Fake from here on, so the request left hanging meets its time limit before the test ends.
    jest.useFakeTimers();
    // Everything that runs on fake timers is inside the try, so a failed check cannot leave them
    // in place for later tests.
    try {
      tab('Profile');
      fireEvent.press(screen.getByText('LOGOUT / SIGN OUT'));
      // No timer is moved on until the sign-in screen is checked, so a sign-out that waited for the server fails here.
      for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
      expect(screen.getByText('Sign-in screen')).toBeOnTheScreen();
      // Compared in full: the request still has to carry the token although the stored one is
      // being removed, so it must be taken before the removal.
      expect(network.requests.find((request) => request.url.endsWith('/api/logout'))).toEqual({
        url: `${DOMAIN}/api/logout`,
        method: 'POST',
        headers: { Authorization: `Bearer ${TOKEN}` },
        body: undefined,
      });
      expect((await getPreferences()).get('api_token')).toBeUndefined();
      // Moves time on so that a time limit set by the hanging request fires now, while its
      // consequences can still be checked.
      await act(async () => {
        jest.advanceTimersByTime(10_000);
      });
      // Would match "Could not sign out", so a late failure that reported itself on the sign-in
      // screen is caught. The stub's own text does not match.
      expect(screen.queryByText(/sign out/i)).not.toBeOnTheScreen();
      expect(screen.getByText('Sign-in screen')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the timesheet and corrections', () => {
  // Checked in but never out: last_out is null and nothing is counted as worked. This is the day
  // that should trigger the notice on Home.
  const OPEN_DAY = { date: '2026-12-29', first_in: '08:02', last_out: null, worked_minutes: 0, flags: ['missing_check_out'], events: [] };
  // From 07:55 to 16:40 is 8 h 45 min, which is the 525 minutes given here. It has flags, but none
  // about a missing clock-out.
  const FULL_DAY = { date: '2026-12-28', first_in: '07:55', last_out: '16:40', worked_minutes: 525, flags: ['corrected', 'outside_site'], events: [] };
  const days = (data: unknown[]): FakeAnswer => ({ status: 200, json: { data } });
  // Uses includes because these addresses end in a from/to query, which the endsWith in asked
  // would not match.
  const attendanceRequests = () => network.requests.filter((request) => request.url.includes('/api/v1/attendance'));
  // Home reads the refused requests again when a sheet opens; reads run in turn, so this one ends after it.
  const refusedReadAgain = () => act(() => readRefusedOutbox({ domain: DOMAIN, employeeId: 0 }));

  // Two answers are queued because Home asks for attendance as it starts and the Timesheet view
  // asks again when it opens.
  async function showTimesheet(answer: FakeAnswer) {
    network.reply(answer, '/api/v1/attendance');
    await showDashboard();
    network.reply(answer, '/api/v1/attendance');
    tab('History');
    fireEvent.press(screen.getByText('Timesheet'));
  }

  test('a day left without a clock-out shows on Home, and REQUEST CORRECTION opens the form for its clock-out', async () => {
    network.reply(days([OPEN_DAY, FULL_DAY]), '/api/v1/attendance');
    await showDashboard();
    expect(await screen.findByText('You did not clock out on Tue 29 Dec')).toBeOnTheScreen();
    // Both days are in the answer, so a single notice shows that the complete day was left out.
    expect(screen.getAllByTestId('missing-check-out-day')).toHaveLength(1);
    // The range depends on the day the test runs, so only the shape of the two dates is checked.
    expect(attendanceRequests()[0].url).toMatch(new RegExp(`^${DOMAIN}/api/v1/attendance\\?from=\\d{4}-\\d{2}-\\d{2}&to=\\d{4}-\\d{2}-\\d{2}$`));
    expect(attendanceRequests()[0].headers).toMatchObject({ Authorization: `Bearer ${TOKEN}` });

    fireEvent.press(screen.getByText('REQUEST CORRECTION'));
    // The form is prefilled with the date of the notice and with "out", the event missing on that
    // day.
    expect(screen.getByText(`correction | ${DOMAIN} | ${TOKEN} | {"date":"2026-12-29","type":"out"}`)).toBeOnTheScreen();
    await refusedReadAgain();
  });

  test('without such a day Home shows no notice', async () => {
    network.reply(days([FULL_DAY]), '/api/v1/attendance');
    await showDashboard();
    // Waits until the question has been asked; the turn after it lets the answer arrive, so the
    // missing notice is a result and not a head start.
    await waitFor(() => expect(attendanceRequests()).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByTestId('missing-check-out')).not.toBeOnTheScreen();
  });

  // The days are answered oldest first and expected newest first, so the view has to order them
  // itself.
  test('History shows each day with first in, last out, hours and its flags in words; a day opens the correction form', async () => {
    await showTimesheet(days([FULL_DAY, OPEN_DAY]));
    await waitFor(() => expect(screen.getAllByTestId('timesheet-day')).toHaveLength(2));
    const rows = screen.getAllByTestId('timesheet-day').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children),
    );
    // 525 minutes become 8 × 60 + 45, while zero minutes drop the hour part. A null last_out is
    // put into words, and each flag adds a text of its own after the times.
    expect(rows).toEqual([
      ['Tue 29 Dec', '0 min', 'In 08:02 · Out not recorded', 'No clock-out'],
      ['Mon 28 Dec', '8 h 45 min', 'In 07:55 · Out 16:40', 'Corrected', 'Outside a company site'],
    ]);
    // A day that is complete can be corrected too, and its form also starts from the clock-out.
    fireEvent.press(screen.getByText('Mon 28 Dec'));
    expect(screen.getByText(`correction | ${DOMAIN} | ${TOKEN} | {"date":"2026-12-28","type":"out"}`)).toBeOnTheScreen();
  });

  // The server's own error text is shown when there is one. An answer that cannot be read gets a
  // general message, and an empty list is no error at all.
  test.each<[string, FakeAnswer, string]>([
    ['no days', days([]), 'No clock events this week or last.'],
    ['a refusal with its error', { status: 422, json: { error: 'At most 62 days.' } }, 'At most 62 days.'],
    ['an answer that is not JSON', { status: 502, text: 'Bad gateway' }, 'Could not load this list. Please try again.'],
  ])('%s: says so', async (_case, answer, text) => {
    await showTimesheet(answer);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryAllByTestId('timesheet-day')).toHaveLength(0);
  });

  test('offline it shows the copy it kept, with when it was loaded', async () => {
    await showTimesheet(days([FULL_DAY]));
    await screen.findByText('Mon 28 Dec');
    // The copy is written after the days are shown. Going offline before it is stored would leave
    // the refresh with nothing to fall back on.
    await waitFor(async () => expect(await keptData.read({ domain: DOMAIN, employeeId: 0 }, 'timesheet')).not.toBeNull());
    network.reply({ fail: new TypeError('Network request failed') }, '/api/v1/attendance');
    fireEvent.press(screen.getByText('REFRESH'));
    // Only the beginning is matched, since the date and time that follow depend on when the test
    // runs.
    expect(await screen.findByText(/^Offline: showing what was loaded on /)).toBeOnTheScreen();
    expect(screen.getByText('Mon 28 Dec')).toBeOnTheScreen();
  });

  // Both notices have the same title and text, so only their kind can decide where a press leads.
  test.each([
    ['a decision on a correction opens the timesheet', 'correction_decision', 'timesheet'],
    ["a report's correction request opens the approvals", 'correction_request', 'approvals'],
  ])('%s', async (_case, kind, opened) => {
    // Home takes one answer at its start. The second is for the timesheet, which only the first
    // case opens.
    network.reply(days([FULL_DAY]), '/api/v1/attendance').reply(days([FULL_DAY]), '/api/v1/attendance');
    // Pressing a notice also reports it as read to the server, and that request needs an answer in
    // both cases.
    network.reply({ status: 200, json: {} }, '/read');
    const notice = { id: 5, title: 'Correction approved', body: 'Your manager approved it.', created_at: '2026-12-30T10:00:00Z', read_at: null, kind, ref_id: 3 };
    await showDashboard(SESSION, broadcasts([]), broadcasts([notice]));
    fireEvent.press(await screen.findByText('Correction approved'));
    if (opened === 'timesheet') {
      expect(await screen.findByText('Mon 28 Dec')).toBeOnTheScreen();
      // The decision has to lead to the Timesheet view inside History, not just to the History
      // tab.
      expect(screen.getByRole('tab', { name: 'Timesheet' })).toBeSelected();
    } else {
      expect(screen.getByText(`approvals | ${DOMAIN} | ${TOKEN}`)).toBeOnTheScreen();
      await refusedReadAgain();
    }
  });

  // The counterpart of the offline test: the very first load fails, so there is no copy to show
  // and the message has to offer another try.
  test('with nothing kept, no connection says so and TRY AGAIN loads it', async () => {
    await showTimesheet({ fail: new TypeError('Network request failed') });
    expect(await screen.findByText('No connection to the server. Please try again when you are online.')).toBeOnTheScreen();
    // Queued only after the failure has been shown, so the day can come from nothing but the
    // retry.
    network.reply(days([OPEN_DAY]), '/api/v1/attendance');
    fireEvent.press(screen.getByText('TRY AGAIN'));
    expect(await screen.findByText('Tue 29 Dec')).toBeOnTheScreen();
  });
});

describe('self-service sheets', () => {
  // Pairs the title of each tile with the kind handed to the sheet; the two often differ, as with
  // "Sign Files" and "documents".
  test.each([
    ['Payslips', 'payslips'],
    ['SARS IRP5', 'tax'],
    ['Request Leave', 'leave'],
    ['Expense Claims', 'expenses'],
    ['My Assets', 'assets'],
    ['Sign Files', 'documents'],
  ])('"%s" opens the %s sheet with the session, and closing it leaves the dashboard as it was', async (title, kind) => {
    await showDashboard();
    fireEvent.press(screen.getByText(title));
    // The whole text has to match, so this also proves that no draft is passed when a sheet is
    // opened from its tile.
    expect(screen.getByText(`${kind} | ${DOMAIN} | ${TOKEN}`)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('sheet'));
    expect(screen.queryByTestId('sheet')).not.toBeOnTheScreen();
    expect(screen.getByTestId('home-tab')).toBeOnTheScreen();
  });
});

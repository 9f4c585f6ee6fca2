/*
 * Renders the dashboard inside a real navigation stack, gives it random announcements,
 * notifications and stored profiles, and checks that the counts, badges and texts on the screen
 * agree with each other. Each run resets the storage, stores a login, queues two answers, renders,
 * and waits for both requests before it looks at the screen. The checks compare parts of the
 * screen with one another and with the answer's status, so they need no second reading of the
 * body. The fake network lives for the whole test, so requests are counted from where the run
 * began.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';

import type { RootStackParamList } from '../navigation/types';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { getPreferences } from '../storage/preferences';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { anyAnswer, listBody, resetStorage, someMembers, textsIn, watchForCrashes } from './answers';

// The clocking flows and the sheets have their own property tests.
jest.mock('../attendance/useClocking', () => ({
  useClocking: () => ({
    activeCheckIn: undefined,
    isClocking: false,
    triggerRemoteClockIn: async () => undefined,
    triggerClockOut: async () => undefined,
    handleScanClock: async () => undefined,
    dialog: null,
  }),
}));
// Renders nothing, so the sheet adds no texts or requests of its own to the dashboard under test.
jest.mock('../sheets/SelfServiceSheet', () => ({ SelfServiceSheet: () => null }));

const DOMAIN = 'https://hr.example.test';
const Stack = createNativeStackNavigator<RootStackParamList>();

const announcementsAnswer = anyAnswer(listBody(['title', 'content', 'created_at']));
const notificationsAnswer = anyAnswer(listBody(['id', 'title', 'body', 'created_at', 'read_at', 'kind', 'ref_id']));
/** The profile a login stored: the answer's `user` in JSON, whatever it held, or none. */
const storedProfile = fc.option(
  fc.oneof(someMembers(['first_name', 'last_name', 'role', 'email']).map((user) => JSON.stringify(user)), fc.constant('null')),
  { nil: undefined },
);

describe('the dashboard', () => {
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

  // Waits count steps of a fake clock, so no run depends on the machine's speed.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('any announcements and notifications answers end in their cards, or in their empty or failure texts', async () => {
    await fc.assert(
      fc.asyncProperty(announcementsAnswer, notificationsAnswer, storedProfile, async (answer, notifications, profile) => {
        // Clears what the previous run stored. Without it, a run with no profile would still see
        // the one stored before it.
        await resetStorage();
        const prefs = await getPreferences();
        await prefs.set('api_domain', DOMAIN);
        await prefs.set('api_token', 'token');
        // Left unset when the generator gives undefined, which is a different case from the stored
        // text null.
        if (profile !== undefined) await prefs.set('user_profile', profile);
        net.reply(answer, '/api/v1/announcements').reply(notifications, '/api/v1/notifications');
        // The dashboard also keeps the leave types for offline use; only the announcements and notifications count here.
        const asked = () => net.requests.filter((request) => /\/api\/v1\/(announcements|notifications)$/.test(request.url)).length;
        // The list of requests grows from run to run. If the first run starts at 0 and waits for
        // 2, the second starts at 2 and waits for 4.
        const sent = asked();
        const view = render(
          <crashes.Boundary>
            <PaperProvider>
              <NavigationContainer>
                <Stack.Navigator screenOptions={{ headerShown: false }}>
                  <Stack.Screen name="Dashboard" component={DashboardScreen} />
                </Stack.Navigator>
              </NavigationContainer>
            </PaperProvider>
          </crashes.Boundary>,
        );
        try {
          await waitFor(() => expect(asked()).toBe(sent + 2));
          // Lets the answer be read and applied.
          await act(() => jest.advanceTimersByTimeAsync(0));

          const cards = screen.queryAllByTestId('announcement-card');
          // No cards means the empty text and no badge, whether the list was empty, unreadable or
          // refused.
          if (cards.length === 0) {
            expect(screen.getByText('No active broadcasts or company alerts.')).toBeOnTheScreen();
            expect(screen.queryByTestId('broadcast-badge')).not.toBeOnTheScreen();
          } else {
            // The badge must count the cards really drawn: three cards need the text 3 Active.
            expect(screen.getByText(`${cards.length} Active`)).toBeOnTheScreen();
            // A card keeps its three texts even when its record lacks members or holds odd values.
            expect(cards.every((card) => textsIn(card).length === 3)).toBe(true);
          }
          if (answer.status !== 200) expect(cards).toHaveLength(0);
          const rows = screen.queryAllByTestId('notification-row');
          const status = ['notifications-empty', 'notifications-error'].filter((id) => screen.queryByTestId(id) !== null);
          // Exactly one of the two status texts stands in for missing rows, and neither may appear
          // beside rows.
          expect(status).toHaveLength(rows.length === 0 ? 1 : 0);
          // This holds in one direction only: a 200 whose body cannot be used may also end in the
          // error text.
          if (notifications.status !== 200) expect(status).toEqual(['notifications-error']);
          const unread = screen.queryAllByTestId('notification-unread').length;
          // With no unread row the badge is gone rather than showing 0; with two unread rows it
          // must read 2.
          if (unread === 0) expect(screen.queryByTestId('bell-badge')).not.toBeOnTheScreen();
          else expect(screen.getByTestId('bell-badge')).toHaveTextContent(String(unread));
          // The greeting has to survive each stored profile, including none and the text null.
          expect(textsIn(screen.getByTestId('home-tab'))).toContain('Welcome back,');
          crashes.expectNone();
        } finally {
          view.unmount();
        }
      }),
      { numRuns: 40 },
    );
  });
});

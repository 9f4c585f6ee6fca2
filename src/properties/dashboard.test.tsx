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
jest.mock('../sheets/SelfServiceSheet', () => ({ SelfServiceSheet: () => null }));

const DOMAIN = 'https://hr.example.test';
const Stack = createNativeStackNavigator<RootStackParamList>();

const announcementsAnswer = anyAnswer(listBody(['title', 'content', 'created_at']));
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

  test('any announcements answer ends in its cards and their count, or in the empty-broadcasts text', async () => {
    await fc.assert(
      fc.asyncProperty(announcementsAnswer, storedProfile, async (answer, profile) => {
        await resetStorage();
        const prefs = await getPreferences();
        await prefs.set('api_domain', DOMAIN);
        await prefs.set('api_token', 'token');
        if (profile !== undefined) await prefs.set('user_profile', profile);
        net.reply(answer, '/api/v1/announcements');
        // The dashboard also keeps the leave types for offline use; only the announcements count here.
        const asked = () => net.requests.filter((request) => request.url.endsWith('/api/v1/announcements')).length;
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
          await waitFor(() => expect(asked()).toBe(sent + 1));
          // Lets the answer be read and applied.
          await act(() => jest.advanceTimersByTimeAsync(0));

          const cards = screen.queryAllByTestId('announcement-card');
          if (cards.length === 0) {
            expect(screen.getByText('No active broadcasts or company alerts.')).toBeOnTheScreen();
            expect(screen.queryByTestId('broadcast-badge')).not.toBeOnTheScreen();
          } else {
            expect(screen.getByText(`${cards.length} Active`)).toBeOnTheScreen();
            expect(cards.every((card) => textsIn(card).length === 3)).toBe(true);
          }
          if (answer.status !== 200) expect(cards).toHaveLength(0);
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

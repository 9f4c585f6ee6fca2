import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { PaperProvider } from 'react-native-paper';

import { isObject } from '../api/http';
import type { RootStackParamList } from '../navigation/types';
import { DashboardScreen } from '../screens/dashboard/DashboardScreen';
import { getPreferences } from '../storage/preferences';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { anyAnswer, decoded, listBody, resetStorage, someMembers, textsIn, watchForCrashes, type RandomAnswer } from './answers';

// The clocking flows and the sheets have their own property tests.
jest.mock('../attendance/useClocking', () => ({
  useClocking: () => ({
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

/** The announcements the Home tab must list: those of a 200 JSON object answer whose `data` is a list; none otherwise. */
function expectedAnnouncements({ status, text }: RandomAnswer): unknown[] {
  const body = decoded(text);
  if (status !== 200 || body === undefined || !isObject(body.value)) return [];
  const { data } = body.value;
  return Array.isArray(data) ? data : [];
}

const member = (item: unknown, key: string) => (isObject(item) && typeof item[key] === 'string' ? (item[key] as string) : undefined);

/** Title, content and "Posted: " line of a card, with the Part's fallbacks. */
const cardTexts = (item: unknown) => [
  member(item, 'title') ?? 'Company Notice',
  member(item, 'content') ?? '',
  `Posted: ${member(item, 'created_at')?.slice(0, 10) ?? 'Recent'}`,
];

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

  test('any announcements answer ends in its cards with their fallbacks, or in the empty-broadcasts text', async () => {
    await fc.assert(
      fc.asyncProperty(announcementsAnswer, storedProfile, async (answer, profile) => {
        await resetStorage();
        const prefs = await getPreferences();
        await prefs.set('api_domain', DOMAIN);
        await prefs.set('api_token', 'token');
        if (profile !== undefined) await prefs.set('user_profile', profile);
        net.reply(answer, '/api/v1/announcements');
        const sent = net.requests.length;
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
          await waitFor(() => expect(net.requests).toHaveLength(sent + 1));
          // Lets the answer be read and applied.
          await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

          const expected = expectedAnnouncements(answer);
          if (expected.length === 0) {
            expect(screen.getByText('No active broadcasts or company alerts.')).toBeOnTheScreen();
            expect(screen.queryByTestId('broadcast-badge')).not.toBeOnTheScreen();
          } else {
            expect(screen.getByText(`${expected.length} Active`)).toBeOnTheScreen();
            expect(screen.getAllByTestId('announcement-card').map(textsIn)).toEqual(expected.map(cardTexts));
          }
          const firstName = member(decoded(profile ?? '')?.value, 'first_name') ?? 'Employee';
          expect(textsIn(screen.getByTestId('home-tab'))).toContain(firstName);
          crashes.expectNone();
        } finally {
          view.unmount();
        }
      }),
      { numRuns: 40 },
    );
  }, 60_000);
});

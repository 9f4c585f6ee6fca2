/*
 * Checks what a 401 answer does to a signed-in session, from the request to the screen that ends
 * up showing. The hook runs above a two-screen stack, the preferences hold a complete session, and
 * a fake network gives the answers each test lines up. A table runs different requests that meet a
 * 401 with the stored token and expects the same outcome for each, while the remaining tests send
 * requests whose 401 must leave the session as it is.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { fetchAssetList, login } from '../api/endpoints';
import { OfflineSyncService } from '../attendance/OfflineSyncService';
import { submitClock } from '../attendance/submitClock';
import { getPreferences, readBiometricsEnabled, readEmployeeId, readSavedEmail } from '../storage/preferences';
import { installFakeFetch, type FakeFetch } from '../testing/fakeFetch';
import { colors } from '../ui/colors';
import { MessageBarHost } from '../ui/messageBar';
import type { RootStackParamList } from './types';
import { useSessionEndedRouting } from './useSessionEndedRouting';

jest.mock('../platform/randomId', () => ({ randomId: () => 'key-1' }));

const DOMAIN = 'https://hr.example.test';
const TOKEN = 'token-1';
/**
 * The queue is expected to mark its entries with exactly these two values, so an entry still has
 * its owner after the token is gone.
 */
const SIGNER = { domain: DOMAIN, employeeId: 7 };
const ENDED = { status: 401, json: { message: 'Unauthenticated.' } };

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Called at module level only: a component created during a render would be a new type each time,
 * and React would remount the screen.
 */
const screenNamed = (name: string) =>
  function Named() {
    return <Text>{`${name} screen`}</Text>;
  };
const Dashboard = screenNamed('Dashboard');
const SignIn = screenNamed('Sign-in');

/**
 * A component of its own because the hook calls `useNavigation`, which needs the container above
 * it.
 */
function Root() {
  useSessionEndedRouting();
  return (
    <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Dashboard" component={Dashboard} />
      <Stack.Screen name="Auth" component={SignIn} />
    </Stack.Navigator>
  );
}

let network: FakeFetch;

beforeEach(async () => {
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The service is a single shared instance, so a queue left by one test would otherwise spoil the
  // lengths expected in the next.
  OfflineSyncService.resetForTests();
  network = installFakeFetch();
  const store = await getPreferences();
  await store.set('api_domain', DOMAIN);
  await store.set('api_token', TOKEN);
  await store.set('employee_id', 7);
  await store.set('saved_email', 'thandi@example.test');
  await store.set('biometrics_enabled', true);
  // The message bar's host sits beside the container, so resetting the stack does not take the
  // message away with the old screen.
  render(
    <PaperProvider>
      <NavigationContainer>
        <Root />
      </NavigationContainer>
      <MessageBarHost />
    </PaperProvider>,
  );
  await screen.findByText('Dashboard screen');
});

afterEach(() => network.restore());

const clockIn = () =>
  submitClock({ domain: DOMAIN, token: TOKEN, employeeId: 7 }, { type: 'in', location: 'Remote Work', fix: { latitude: 1, longitude: 2 }, deviceId: 'test' });

describe('a 401 to a request with the stored token', () => {
  // Each row gives the case's name, the number of entries left in the queue afterwards, and the
  // action that meets the 401.
  test.each<[string, number, () => Promise<unknown>]>([
    [
      'a list load',
      0,
      () => {
        network.reply(ENDED);
        return fetchAssetList(DOMAIN, TOKEN);
      },
    ],
    [
      // The answer to the clock request, then the queue's own pass, both 401.
      'a clock request',
      1,
      () => {
        network.reply(ENDED).reply(ENDED);
        return clockIn();
      },
    ],
    [
      "the queue's pass",
      1,
      async () => {
        // Two failed connections, for the clock request and for the queue's own pass, leave the
        // action queued and the session intact. Only the explicit pass below meets the 401.
        network.reply({ fail: new TypeError('Network request failed') }).reply({ fail: new TypeError('Network request failed') });
        await clockIn();
        expect(screen.getByText('Dashboard screen')).toBeOnTheScreen();
        network.reply(ENDED);
        await OfflineSyncService.instance.attemptSync();
      },
    ],
  ])('%s: the token goes, everything else stays, and the sign-in screen says why', async (_case, queued, act401) => {
    await act(async () => void (await act401()));

    expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();
    expect(screen.getByText('Your session has ended. Please sign in again.')).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: colors.red });
    const store = await getPreferences();
    expect(store.get('api_token')).toBeUndefined();
    expect([store.get('api_domain'), readSavedEmail(store), readEmployeeId(store), readBiometricsEnabled(store)]).toEqual([
      DOMAIN,
      'thandi@example.test',
      7,
      true,
    ]);
    expect(OfflineSyncService.instance.queue).toHaveLength(queued);
    expect(OfflineSyncService.instance.queue.map((entry) => entry.signer)).toEqual(queued ? [SIGNER] : []);
  });

  test('an answer to a request with an earlier token changes nothing', async () => {
    network.reply(ENDED);
    // The token differs from the stored `token-1`, so `endSession` returns before it removes
    // anything or resets the stack.
    await act(async () => void (await fetchAssetList(DOMAIN, 'token-of-an-earlier-session')));

    expect(screen.getByText('Dashboard screen')).toBeOnTheScreen();
    expect((await getPreferences()).get('api_token')).toBe(TOKEN);
  });

  test('a refused sign-in, which carries no token, ends nothing', async () => {
    network.reply(ENDED);
    // A wrong password also gives a 401, but with no token sent there is no session it could end.
    await act(async () => void (await login(DOMAIN, 'thandi@example.test', 'wrong')));

    expect(screen.getByText('Dashboard screen')).toBeOnTheScreen();
    expect((await getPreferences()).get('api_token')).toBe(TOKEN);
  });
});

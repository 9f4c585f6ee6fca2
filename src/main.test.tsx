/*
 * Checks that start-up survives a push failure: startPushMessaging initialises push, then
 * registers the background handler, and turns an error from either step into one debug line. The
 * push module is mocked so each step can be made to fail, and the last test follows a failure
 * through AfterStartup to the first screen.
 */
import { render, screen } from '@testing-library/react-native';

import { AfterStartup, startPushMessaging } from './main';
import { initializePush, registerBackgroundHandler } from './platform/push';

// The first screen stands in as a bare one: this suite is about getting there.
jest.mock('./screens/auth/AuthScreen', () => {
  // Jest lifts this factory above the imports, so it has to fetch Text itself.
  const { Text } = jest.requireActual('react-native');
  return { AuthScreen: () => <Text>sign-in destination</Text> };
});

jest.mock('./platform/push', () => ({
  initializePush: jest.fn(),
  initializePushFromPlatform: jest.fn(),
  registerBackgroundHandler: jest.fn(),
}));

const initialize = initializePush as jest.MockedFunction<typeof initializePush>;
const register = registerBackgroundHandler as jest.MockedFunction<typeof registerBackgroundHandler>;

describe('start-up', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    debug.mockRestore();
  });

  test('push messaging starts, then registers the background handler', async () => {
    initialize.mockResolvedValue();
    await startPushMessaging();
    expect(register).toHaveBeenCalledTimes(1);
    expect(debug).not.toHaveBeenCalled();
  });

  test.each([
    ['initialisation', () => initialize.mockRejectedValue(new Error('push options missing: apiKey'))],
    [
      'handler registration',
      () => {
        initialize.mockResolvedValue();
        // Registration throws synchronously, whereas initialisation rejects a promise; both must
        // end in the same debug line.
        register.mockImplementation(() => {
          throw new Error('no messaging module');
        });
      },
    ],
  ])('a failed %s writes one debug line and start-up goes on', async (_step, arrange) => {
    arrange();
    await expect(startPushMessaging()).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledTimes(1);
    expect(debug.mock.calls[0][0]).toMatch(/^Firebase init failed: /);
  });

  test('when initialisation fails, no handler is registered', async () => {
    initialize.mockRejectedValue(new Error('offline'));
    await startPushMessaging();
    expect(register).not.toHaveBeenCalled();
  });

  test('a failed push start still leads to the first screen', async () => {
    initialize.mockRejectedValue(new Error('push options missing: apiKey'));
    // The start-up promise is passed in unawaited, so the component itself has to wait for it;
    // findByText retries until the screen appears.
    render(<AfterStartup startup={startPushMessaging()} />);
    expect(await screen.findByText('sign-in destination')).toBeOnTheScreen();
    expect(debug.mock.calls[0][0]).toMatch(/^Firebase init failed: /);
  });
});

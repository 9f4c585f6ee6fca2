/*
 * Checks how StartupRoot joins two independent events, the splash choosing a destination and the
 * app module arriving, in either order and after failed loads. Each test renders it with a
 * hand-settled loader, moves fake time with `advance` and settles the newest load with `settle`.
 * The order of those two calls is what tells the cases apart.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppModule } from './loadApp.contract';
import { StartupRoot } from './StartupRoot';

// The app after the splash stands in as one text naming the screen it opened with.
const app = { AppScreens: ({ initialRoute }: { initialRoute: string }) => <Text>app on {initialRoute}</Text> } as unknown as AppModule;

/** A loader whose answer the test gives when it wants. */
function controlledLoader() {
  // One entry per `loadApp` call, oldest first; `settle` takes the last, so after a retry it
  // answers the new attempt, not the one already settled.
  const calls: { resolve(module: AppModule): void; reject(error: Error): void }[] = [];
  const loadApp = jest.fn(() => new Promise<AppModule>((resolve, reject) => calls.push({ resolve, reject })));
  const settle = async (answer: 'arrive' | 'fail') => {
    // The async `act` lets the promise's callbacks and the state updates they cause finish before
    // the test looks at the screen.
    await act(async () => {
      const call = calls[calls.length - 1];
      if (answer === 'arrive') call.resolve(app);
      else call.reject(new Error('Loading module failed'));
    });
  };
  return { loadApp, settle };
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * A query gives null instead of throwing, so it serves both the present and the absent checks.
 */
const splashShown = () => screen.queryByText('Corporate Self-Service Mobile Portal');

describe('StartupRoot', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('asks for the app as the splash appears; an app that arrives early waits for the splash to end', async () => {
    const { loadApp, settle } = controlledLoader();
    render(<StartupRoot loadApp={loadApp} />);
    expect(splashShown()).toBeOnTheScreen();
    expect(loadApp).toHaveBeenCalledTimes(1);

    await advance(300);
    await settle('arrive');
    expect(splashShown()).toBeOnTheScreen();
    expect(screen.queryByText('app on Auth')).not.toBeOnTheScreen();

    // 300 + 1800 makes 2100 ms since the render, the same span the failure test waits for the
    // splash to end.
    await advance(1800);
    expect(screen.getByText('app on Auth')).toBeOnTheScreen();
    expect(splashShown()).not.toBeOnTheScreen();
    expect(loadApp).toHaveBeenCalledTimes(1);
  });

  test('an app that arrives after the splash has ended opens on the screen the splash chose', async () => {
    const { loadApp, settle } = controlledLoader();
    render(<StartupRoot loadApp={loadApp} />);
    await advance(5000);
    // A destination without an app, on a first attempt that has not failed, still renders the
    // splash.
    expect(splashShown()).toBeOnTheScreen();

    await settle('arrive');
    expect(screen.getByText('app on Auth')).toBeOnTheScreen();
  });

  test('an app that cannot be fetched is said after the splash, and trying again fetches it anew', async () => {
    const { loadApp, settle } = controlledLoader();
    render(<StartupRoot loadApp={loadApp} />);
    await settle('fail');
    expect(splashShown()).toBeOnTheScreen();

    await advance(2100);
    expect(screen.getByText('The app could not be loaded. Check your connection and try again.')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The press clears `failed` and raises `attempt` from 0 to 1, which reruns the loading effect
    // and shows the spinner in place of the button.
    expect(loadApp).toHaveBeenCalledTimes(2);
    expect(screen.getByLabelText('Loading the app')).toBeOnTheScreen();
    await settle('fail');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle('arrive');
    expect(screen.getByText('app on Auth')).toBeOnTheScreen();
    expect(loadApp).toHaveBeenCalledTimes(3);
  });
});

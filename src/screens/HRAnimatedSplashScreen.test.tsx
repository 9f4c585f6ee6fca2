import { act, render, screen } from '@testing-library/react-native';

import { getPreferences } from '../storage/preferences';
import { HRAnimatedSplashScreen } from './HRAnimatedSplashScreen';

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('HRAnimatedSplashScreen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [false, 'Auth'],
    [true, 'Dashboard'],
  ])('shows its texts, and names the next screen once its two seconds are up (session: %s)', async (signedIn, destination) => {
    if (signedIn) {
      const store = await getPreferences();
      await store.set('api_domain', 'https://hr.example.com');
      await store.set('api_token', 'tok');
    }
    const onFinished = jest.fn();
    render(<HRAnimatedSplashScreen onFinished={onFinished} />);
    expect(screen.getByText('TALVO')).toBeOnTheScreen();
    expect(screen.getByText('Corporate Self-Service Mobile Portal')).toBeOnTheScreen();

    await advance(1900);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(200);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(onFinished).toHaveBeenCalledWith(destination);
  });

  test('a splash removed before its two seconds are up names nothing', async () => {
    const onFinished = jest.fn();
    const { unmount } = render(<HRAnimatedSplashScreen onFinished={onFinished} />);
    await advance(1000);
    unmount();
    await advance(2000);
    expect(onFinished).not.toHaveBeenCalled();
  });
});

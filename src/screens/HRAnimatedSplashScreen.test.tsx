/*
 * Runs the splash on a fake clock and checks which screen it names, when it does so, and how its
 * content first appears. The timing tests move the clock with `advance`, while the fade test reads
 * the very first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { getPreferences } from '../storage/preferences';
import { HRAnimatedSplashScreen } from './HRAnimatedSplashScreen';

/**
 * The async `act` lets promises settle as well, which is needed because the splash reads the
 * stored session after its timer fires and before it calls `onFinished`.
 */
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

    // 1900 ms falls short of the two seconds and 1900 + 200 = 2100 ms is past them, so the call
    // must come in between.
    await advance(1900);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(200);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(onFinished).toHaveBeenCalledWith(destination);
  });

  test('the logo, the name and the line beneath it fade and grow in together, from nothing', () => {
    render(<HRAnimatedSplashScreen onFinished={jest.fn()} />);
    type Node = ReturnType<typeof screen.getByText>;
    // The nearest enclosing view drawn at opacity 0 and scale 0.
    const fadedFrom = (node: Node) => {
      // Starts at the node itself and climbs through its parents; null means no view on the way
      // has both styles.
      for (let at: Node | null = node; at; at = at.parent) {
        const style = StyleSheet.flatten(at.props.style);
        const steps: object[] = Array.isArray(style?.transform) ? style.transform : [];
        const scaledToNothing = steps.some((step) => 'scale' in step && step.scale === 0);
        if (style?.opacity === 0 && scaledToNothing) return at;
      }
      return null;
    };
    const parts = [screen.UNSAFE_getByType(Image), screen.getByText('TALVO'), screen.getByText('Corporate Self-Service Mobile Portal')];
    const [fade] = parts.map(fadedFrom);
    expect(fade).not.toBeNull();
    // Compares identity, so three separate fades that merely look alike would fail.
    expect(parts.map((part) => fadedFrom(part) === fade)).toEqual([true, true, true]);
  });

  test('a splash removed before its two seconds are up names nothing', async () => {
    const onFinished = jest.fn();
    const { unmount } = render(<HRAnimatedSplashScreen onFinished={onFinished} />);
    await advance(1000);
    unmount();
    // Goes well past the original end, so a timer that outlived the unmount would have fired by
    // now.
    await advance(2000);
    expect(onFinished).not.toHaveBeenCalled();
  });
});

/*
 * Checks WorkedSoFar against a fake clock: when its text changes, and that it carries no live
 * region props. Each test sets the clock before rendering, because the component reads Date.now()
 * on its first render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { WorkedSoFar } from './WorkedSoFar';

const START = new Date(2026, 2, 4, 8, 0, 0).getTime();

afterEach(() => jest.useRealTimers());

const worked = () => screen.getByTestId('worked-so-far');

describe('the time worked so far', () => {
  test('moves on at each full minute of the session, and only then', async () => {
    // The session is 59 min 30 s old, so the first timer is due in 60,000 - 30,000 = 30,000 ms.
    // The steps of 29,999 and 1 ms test both sides of that moment.
    jest.useFakeTimers({ now: START + 59 * 60_000 + 30_000 });
    render(
      <PaperProvider>
        <WorkedSoFar startedAt={START} />
      </PaperProvider>,
    );
    expect(worked()).toHaveTextContent('Worked so far: 59 min');
    await act(() => jest.advanceTimersByTimeAsync(29_999));
    expect(worked()).toHaveTextContent('Worked so far: 59 min');
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(worked()).toHaveTextContent('Worked so far: 1 h 00 min');
    // Each minute has its own act, so the new text is rendered and the next timer set before time
    // moves on.
    for (let minute = 0; minute < 5; minute++) await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(worked()).toHaveTextContent('Worked so far: 1 h 05 min');
  });

  test('is a plain text a screen reader is not told of at each change', () => {
    jest.useFakeTimers({ now: START });
    render(
      <PaperProvider>
        <WorkedSoFar startedAt={START} />
      </PaperProvider>,
    );
    expect(worked()).toHaveTextContent('Worked so far: 0 min');
    expect(worked().props.accessibilityLiveRegion).toBeUndefined();
    expect(worked().props['aria-live']).toBeUndefined();
  });
});

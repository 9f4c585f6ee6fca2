/*
 * Feeds invented layout events to a rendered two-part line, since its choice between joined and
 * stacked rests on reported widths. Each test mounts the line unmeasured, may then report widths,
 * and looks for the separator.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { SeparatedLine } from './SeparatedLine';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 18 } } });

function renderLine() {
  render(
    <PaperProvider>
      <SeparatedLine parts={['S/N: CN-0P2719-74261', 'Issued: 2024-06-17']} separator=" | " testID="line" />
    </PaperProvider>,
  );
}

/** Lays the line out at `lineWidth` with parts 150 and 120 wide and a separator of 14. */
function layOut(lineWidth: number) {
  fireEvent(screen.getByText('S/N: CN-0P2719-74261'), 'layout', layout(150));
  fireEvent(screen.getByText('Issued: 2024-06-17'), 'layout', layout(120));
  // Looked up loosely because the text has spaces around the bar, and skipped when absent, as a
  // stacked line draws no separator.
  const separator = screen.queryByText('|', { exact: false });
  if (separator) fireEvent(separator, 'layout', layout(14));
  fireEvent(screen.getByTestId('line'), 'layout', layout(lineWidth));
}

describe('a line of separated parts', () => {
  test('is drawn joined by its separator before it is measured', () => {
    renderLine();
    expect(screen.getByText('|', { exact: false })).toBeOnTheScreen();
  });

  // 150 + 120 + 14 = 284; the component tolerates half a unit, so 283 (up to 283.5) already
  // stacks.
  test.each([
    [284, true],
    [400, true],
    [283, false],
    [200, false],
  ])('at %p wide (284 needed) the separator is shown: %p', (width, joined) => {
    renderLine();
    layOut(width);
    expect(screen.queryByText('|', { exact: false }) !== null).toBe(joined);
    expect(screen.getByTestId('line')).toHaveStyle({ flexDirection: joined ? 'row' : 'column' });
  });

  test('a line that grows wide enough again is joined again', () => {
    renderLine();
    layOut(200);
    // Only the line is measured again: the part and separator widths stay in state, so 284 fits
    // 320.
    fireEvent(screen.getByTestId('line'), 'layout', layout(320));
    expect(screen.getByText('|', { exact: false })).toBeOnTheScreen();
  });
});

/*
 * Checks barBottom as pure arithmetic on hand-made boxes, with no views rendered.
 */
import { barBottom, type Box } from './messageBarPlacement';

// A window 800 high; the bar's strip is 72 high with 4 left above a control it rises over.
const WINDOW = { width: 360, height: 800 };
const row = (y: number, height: number, x = 0): Box => ({ x, y, width: 360, height });
const navigation = row(706, 94);
const clockButtons = row(600, 48);

describe('where the message bar sits', () => {
  // Navigation at 706 lifts the bar to 800 - 706 + 4 = 98. Its strip then spans 630 to 702, which
  // meets the clock buttons (600 to 648), so a second pass gives 800 - 600 + 4 = 204.
  test.each<[string, Box[], number, number]>([
    ['nothing to keep clear: on the safe-area inset', [], 24, 24],
    ['above the navigation bar and the clock button rising over it', [navigation], 0, 98],
    ['above the clock buttons that the raised strip then reaches', [navigation, clockButtons], 0, 204],
    ['controls listed in any order', [clockButtons, navigation], 0, 204],
    ['a control higher up, out of its strip, changes nothing', [navigation, row(300, 48)], 0, 98],
    ['a control scrolled off the screen changes nothing', [row(820, 48), row(-100, 48)], 0, 0],
    ['a control of a screen beside the one shown changes nothing', [row(700, 52, -360), row(700, 52, 360)], 0, 0],
  ])('%s', (_case, boxes, inset, bottom) => {
    expect(barBottom(boxes, WINDOW, inset)).toBe(bottom);
  });
});

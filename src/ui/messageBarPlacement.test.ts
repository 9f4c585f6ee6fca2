import { barBottom, type Box } from './messageBarPlacement';

// A window 800 high; the bar's strip is 72 high with 4 left above a control it rises over.
const WINDOW = 800;
const navigation: Box = { y: 706, height: 94 };
const clockButtons: Box = { y: 600, height: 48 };

describe('where the message bar sits', () => {
  test.each<[string, Box[], number, number]>([
    ['nothing to keep clear: on the safe-area inset', [], 24, 24],
    ['above the navigation bar and the clock button rising over it', [navigation], 0, 98],
    ['above the clock buttons that the raised strip then reaches', [navigation, clockButtons], 0, 204],
    ['controls listed in any order', [clockButtons, navigation], 0, 204],
    ['a control higher up, out of its strip, changes nothing', [navigation, { y: 300, height: 48 }], 0, 98],
    ['a control scrolled off the screen changes nothing', [{ y: 820, height: 48 }, { y: -100, height: 48 }], 0, 0],
  ])('%s', (_case, boxes, inset, bottom) => {
    expect(barBottom(boxes, WINDOW, inset)).toBe(bottom);
  });
});

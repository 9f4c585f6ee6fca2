/*
 * Checks that plain numbers gain two decimals and comma grouping, while other text comes back as
 * typed.
 */
import { typedAmount } from './money';

describe('an amount the user typed', () => {
  test.each([
    ['43887.71', '43,887.71'],
    ['1299', '1,299.00'],
    ['-45.5', '-45.50'],
    ['0', '0.00'],
    ['1 299,00', '1 299,00'],
    ['about 80', 'about 80'],
    ['1e3', '1e3'],
  ])('%p is shown as %p', (typed, shown) => {
    expect(typedAmount(typed)).toBe(shown);
  });
});

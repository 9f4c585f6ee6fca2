/*
 * Checks that amountText rounds and groups numbers and passes other values through; -0.001 rounds
 * to zero and therefore loses its sign.
 */
import { amountText } from './claims';

describe('amountText', () => {
  test.each<[unknown, string]>([
    [845.5, '845.50'],
    [1299, '1,299.00'],
    [1234567.891, '1,234,567.89'],
    [999.999, '1,000.00'],
    [0, '0.00'],
    [-45.5, '-45.50'],
    [-0.001, '0.00'],
    ['1 299,00', '1 299,00'],
    ['80.00', '80.00'],
    [null, 'null'],
    [true, 'true'],
  ])('%p is shown as %p', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });
});

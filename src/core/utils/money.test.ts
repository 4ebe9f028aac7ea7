/*
 * Pins the exact text of the money formatters through tables of amounts and expected strings. Many
 * cases sit on ties or binary fractions, where rounding the decimal text and rounding the stored
 * value part ways. The balance and payable groups differ past the second decimal: one cuts, the
 * other rounds.
 */
import { formatAmount, formatBalance, formatPayable, formatRupees } from './money';

describe('formatRupees', () => {
  it.each([
    [0, 0, '₹0'],
    [2.5, 0, '₹3'],
    [3.5, 0, '₹4'],
    [-2.5, 0, '₹-3'],
    [-0.4, 0, '₹0'],
    [1234.4, 0, '₹1234'],
    [1234.6, 0, '₹1235'],
    [99.6, 0, '₹100'],
    [1234567, 0, '₹1234567'],
    [45, 2, '₹45.00'],
    [45.5, 2, '₹45.50'],
    [1.005, 2, '₹1.01'],
    [1.015, 2, '₹1.02'],
    [0.004, 2, '₹0.00'],
    [0.005, 2, '₹0.01'],
    [1e-7, 2, '₹0.00'],
    [1.5e21, 0, '₹1500000000000000000000'],
    [9.995, 2, '₹10.00'],
    [12.345, 1, '₹12.3'],
  ])('%s with %s decimals is %s', (amount, decimals, expected) => {
    // 1.005 splits into digits "1005"; the fourth, a 5, lifts 100 to 101, hence 1.01. -0.4 loses
    // its sign because it rounds to zero.
    expect(formatRupees(amount, decimals)).toBe(expected);
  });

  it('defaults to no decimals', () => {
    expect(formatRupees(10.5)).toBe('₹11');
  });

  // Without the swap to zero, BigInt would throw on the letters of "NaN".
  it.each([NaN, Infinity, -Infinity])('shows %s as zero rather than a broken figure', (amount) => {
    expect(formatAmount(amount, 2)).toBe('0.00');
  });
});

describe('formatBalance', () => {
  it.each([
    [100, '₹100'],
    [100.5, '₹100.50'],
    [49.5, '₹49.50'],
    [0.05, '₹0.05'],
    [0, '₹0'],
    [1234.56, '₹1234.56'],
    [120.05, '₹120.05'],
    [99.99, '₹99.99'],
    // Finer than a paisa: dropped, never rounded up past what can be paid.
    [100.505, '₹100.50'],
    [99.999, '₹99.99'],
    [100.004, '₹100'],
    [0.1 + 0.2, '₹0.30'],
  ])('%s reads %s', (amount, expected) => {
    expect(formatBalance(amount)).toBe(expected);
  });
});

describe('formatPayable', () => {
  it.each([
    [150, '₹150'],
    [149.5, '₹149.50'],
    [478.5, '₹478.50'],
    [0, '₹0'],
    [1175.25, '₹1175.25'],
    // A sum of prices a hair under the paisa it means reads that paisa.
    [33.3 * 3, '₹99.90'],
    [0.7 + 0.1, '₹0.80'],
    [100.004, '₹100'],
    [100.005, '₹100.01'],
  ])('%s reads %s', (amount, expected) => {
    // 0.7 + 0.1 is 0.7999999999999999, which cutting would show as ₹0.79.
    expect(formatPayable(amount)).toBe(expected);
  });
});

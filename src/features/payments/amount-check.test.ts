/*
 * Runs the amount check over a table of typed texts and balances, each with the full result it
 * should give. The rows cover zero in several spellings, a trailing dot, fractions, and amounts
 * just at and just over the balance.
 */
import { checkAmount } from './amount-check';

describe('the amount check', () => {
  it.each([
    ['0', 250, { kind: 'invalid', message: 'Please enter a valid amount' }],
    ['0.', 250, { kind: 'invalid', message: 'Please enter a valid amount' }],
    ['0.00', 250, { kind: 'invalid', message: 'Please enter a valid amount' }],
    ['120', 250, { kind: 'ok', amount: 120 }],
    ['120.', 250, { kind: 'ok', amount: 120 }],
    ['250', 250, { kind: 'ok', amount: 250 }],
    ['0.5', 250, { kind: 'ok', amount: 0.5 }],
    ['250.01', 250, { kind: 'exceedsBalance', message: 'Amount exceeds available balance (₹250)' }],
    ['500', 300, { kind: 'exceedsBalance', message: 'Amount exceeds available balance (₹300)' }],
    ['1', 0, { kind: 'exceedsBalance', message: 'Amount exceeds available balance (₹0)' }],
    ['5', 130.5, { kind: 'ok', amount: 5 }],
    ['200', 130.5, { kind: 'exceedsBalance', message: 'Amount exceeds available balance (₹130.50)' }],
    ['49.5', 49.5, { kind: 'ok', amount: 49.5 }],
    ['50', 49.5, { kind: 'exceedsBalance', message: 'Amount exceeds available balance (₹49.50)' }],
  ])('%s against a balance of %s', (text, balance, expected) => {
    // `toEqual` compares the message too, so the balance format is pinned: 250 reads ₹250, but
    // 130.5 reads ₹130.50.
    expect(checkAmount(text, balance)).toEqual(expected);
  });
});

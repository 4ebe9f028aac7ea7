import { formatBalance } from '../../core/utils/money';

export type AmountCheck =
  { kind: 'ok'; amount: number } | { kind: 'invalid'; message: string } | { kind: 'exceedsBalance'; message: string };

/** The amount text as a number; 0 when it cannot be read ("120." reads as 120). */
export function parseAmount(amountText: string): number {
  const value = Number(amountText);
  return Number.isFinite(value) ? value : 0;
}

/** Whether the typed amount may be paid against the balance; paying the whole balance is allowed. */
export function checkAmount(amountText: string, balance: number): AmountCheck {
  const amount = parseAmount(amountText);
  if (!(amount > 0)) return { kind: 'invalid', message: 'Please enter a valid amount' };
  if (amount > balance) {
    return { kind: 'exceedsBalance', message: `Amount exceeds available balance (${formatBalance(balance)})` };
  }
  return { kind: 'ok', amount };
}

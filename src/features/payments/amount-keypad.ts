/** The keys of the payment keypad; "+" is drawn but does nothing. */
export type KeypadKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | 'backspace';

/** The amount text when nothing has been typed. */
export const EMPTY_AMOUNT = '0';

const MAX_AMOUNT_LENGTH = 10;
const MAX_DECIMALS = 2;

/**
 * The amount text after one key. It only ever holds digits and at most one point, starts with a digit and
 * is "0" when empty. Rupees have paise, not finer: a third digit after the point is ignored, so the
 * amount deducted is always one the payment app can send.
 */
export function applyKey(amount: string, key: KeypadKey): string {
  if (key === 'backspace') return amount.length < 2 ? EMPTY_AMOUNT : amount.slice(0, -1);
  if (key === '.') return amount.includes('.') ? amount : `${amount}.`;
  if (amount === EMPTY_AMOUNT) return key;
  if (amount.length >= MAX_AMOUNT_LENGTH) return amount;
  const point = amount.indexOf('.');
  if (point >= 0 && amount.length - point - 1 >= MAX_DECIMALS) return amount;
  return amount + key;
}

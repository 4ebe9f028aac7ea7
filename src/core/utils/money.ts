/**
 * Amounts as the app shows them: rounded to a fixed number of decimals, halves away from zero, a point
 * as separator, no grouping, "₹" directly before the number.
 *
 * Rounding works on the shortest decimal text of the number (what `String(n)` prints), not on its binary
 * value, so 1.005 rounds to 1.01 and 2.5 to 3 (`toFixed` and `Math.round` get such cases wrong).
 */
export function formatAmount(amount: number, decimals = 0): string {
  return fixedDecimals(amount, decimals, 'halfAwayFromZero');
}

type Rounding = 'halfAwayFromZero' | 'towardZero';

function fixedDecimals(amount: number, decimals: number, rounding: Rounding): string {
  if (!Number.isFinite(amount)) return fixedDecimals(0, decimals, rounding);
  const places = Math.max(0, Math.min(20, Math.trunc(decimals)));
  const negative = amount < 0;
  const { digits, pointAt } = decimalDigits(Math.abs(amount));
  // Left-pad so that the point falls inside the digits, then right-pad so that the digit after the
  // last kept one exists.
  let padded = pointAt < 0 ? '0'.repeat(-pointAt) + digits : digits;
  const keepAt = Math.max(pointAt, 0) + places;
  while (padded.length < keepAt + 1) padded += '0';
  const roundUp = rounding === 'halfAwayFromZero' && padded.charCodeAt(keepAt) >= 53; // '5' or more
  const value = BigInt(padded.slice(0, keepAt) || '0') + (roundUp ? 1n : 0n);
  let text = value.toString().padStart(places + 1, '0');
  if (places > 0) text = `${text.slice(0, -places)}.${text.slice(-places)}`;
  return negative && value !== 0n ? `-${text}` : text;
}

/** "₹" followed by the amount with `decimals` decimals (none by default). */
export function formatRupees(amount: number, decimals = 0): string {
  return `₹${formatAmount(amount, decimals)}`;
}

/**
 * An amount the member may act on (a balance, an amount due, a payment): "₹100" when it is whole, "₹100.50"
 * when it holds paise. Anything finer than a paisa is dropped rather than rounded up, so the amount shown is
 * never more than the amount itself and can always be paid in full.
 */
export function formatBalance(amount: number): string {
  return rupeesWithPaise(fixedDecimals(amount, 2, 'towardZero'));
}

/**
 * An amount to collect or pay for goods (a sale's lines and total): "₹150" when it is whole, "₹149.50" when
 * it holds paise. Rounded to the nearest paisa, halves away from zero, so that a sum such as 3 × 33.30 reads
 * ₹99.90 and not a paisa less.
 */
export function formatPayable(amount: number): string {
  return rupeesWithPaise(fixedDecimals(amount, 2, 'halfAwayFromZero'));
}

/** "₹" and an amount with two decimals, which are dropped when they are zero. */
function rupeesWithPaise(text: string): string {
  return `₹${text.endsWith('.00') ? text.slice(0, -3) : text}`;
}

/** The significant digits of a non-negative finite number and the position of its decimal point. */
function decimalDigits(value: number): { digits: string; pointAt: number } {
  const text = value.toString(); // shortest round-trip form, e.g. "1.005", "1e-7", "1.5e+21"
  const [mantissa, exponentText] = text.split('e');
  const exponent = exponentText ? Number(exponentText) : 0;
  const [whole, fraction = ''] = mantissa.split('.');
  return { digits: whole + fraction, pointAt: whole.length + exponent };
}

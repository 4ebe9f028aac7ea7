/** The largest quantity the request tables' integer column holds. */
export const MAX_REQUEST_QUANTITY = 2_147_483_647;

/**
 * The quantity typed into a stock request: digits only once trimmed, 1 up to the column's range;
 * anything else (decimals, signs, exponents, letters, empty) is null. Stock on hand sets no bound.
 */
export function parseRequestQuantity(text: string): number | null {
  const trimmed = text.trim();
  // Ten digits reach past the column's range already; longer strings are refused before reading them.
  if (!/^\d{1,10}$/.test(trimmed)) return null;
  const quantity = Number(trimmed);
  return quantity >= 1 && quantity <= MAX_REQUEST_QUANTITY ? quantity : null;
}

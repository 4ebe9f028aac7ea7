/**
 * Defines the states of a stock request as a runtime object and a type of the same name, with a
 * parser for column values.
 */
export const ProductRequestStatus = {
  pending: 'pending',
  approved: 'approved',
  rejected: 'rejected',
  fulfilled: 'fulfilled',
} as const;

export type ProductRequestStatus = (typeof ProductRequestStatus)[keyof typeof ProductRequestStatus];

/**
 * A status added to the object must be added here too, or the parser returns null for it.
 */
export const PRODUCT_REQUEST_STATUSES: readonly ProductRequestStatus[] = [
  'pending',
  'approved',
  'rejected',
  'fulfilled',
];

/** The status whose name equals the text exactly, else null. */
export function parseProductRequestStatus(text: unknown): ProductRequestStatus | null {
  return PRODUCT_REQUEST_STATUSES.find((status) => status === text) ?? null;
}

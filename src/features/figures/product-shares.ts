import { formatAmount } from '../../core/utils/money';

export interface ProductShare {
  name: string;
  units: number;
  /** Percent of all units of the breakdown; null when the breakdown holds no units at all. */
  share: number | null;
}

/** Each product's units with its share of the breakdown's units, in the breakdown's order. */
export function productShares(breakdown: ReadonlyMap<string, number>): ProductShare[] {
  let total = 0;
  for (const units of breakdown.values()) total += units;
  return [...breakdown].map(([name, units]) => ({
    name,
    units,
    // A breakdown of only zero-unit lines has no shares to show (not NaN or Infinity).
    share: total > 0 ? (units / total) * 100 : null,
  }));
}

/** "3 (37.5%)"; the units alone when there is no share. */
export function formatProductShare({ units, share }: ProductShare): string {
  return share === null ? String(units) : `${units} (${formatAmount(share, 1)}%)`;
}

/**
 * Commission per unit sold, by the seller's role. The shares are fixed when a sale is made and stored on it;
 * each paying role gives 320 per unit in all. Roles are matched by name so that any record layer (and the
 * sample data) can use this table without a dependency on it.
 */
export interface CommissionShares {
  readonly ambassadorEarning: number;
  readonly mentorEarning: number;
  readonly districtEarning: number;
}

const NO_SHARES: CommissionShares = Object.freeze({ ambassadorEarning: 0, mentorEarning: 0, districtEarning: 0 });

export const COMMISSION_PER_UNIT: Readonly<Record<string, CommissionShares>> = Object.freeze({
  ambassador: Object.freeze({ ambassadorEarning: 250, mentorEarning: 50, districtEarning: 20 }),
  mentor: Object.freeze({ ambassadorEarning: 0, mentorEarning: 300, districtEarning: 20 }),
  district: Object.freeze({ ambassadorEarning: 0, mentorEarning: 0, districtEarning: 320 }),
  director: NO_SHARES,
  dev: NO_SHARES,
});

/** Per-unit shares of a seller role (role name, e.g. "mentor"); any other name earns nothing. */
export function commissionPerUnit(role: string): CommissionShares {
  // Object.hasOwn keeps names such as "toString" from reaching the prototype.
  return Object.hasOwn(COMMISSION_PER_UNIT, role) ? COMMISSION_PER_UNIT[role] : NO_SHARES;
}

/** The shares of a sale of `units` units made by a seller of `role`. */
export function commissionFor(role: string, units: number): CommissionShares {
  const perUnit = commissionPerUnit(role);
  return {
    ambassadorEarning: perUnit.ambassadorEarning * units,
    mentorEarning: perUnit.mentorEarning * units,
    districtEarning: perUnit.districtEarning * units,
  };
}

/** Units of a sale: the sum of its item quantities (not the number of lines). */
export function unitsOf(items: Iterable<{ readonly quantity: number }>): number {
  let units = 0;
  for (const item of items) units += item.quantity;
  return units;
}

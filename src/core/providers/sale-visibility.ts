/**
 * Who sees and who earns from a sale. Roles are compared by name, so these rules serve the sales figures,
 * the crew statistics and the sample data alike.
 */
export interface SaleShares {
  readonly sellerId: string;
  readonly mentorId?: string | null;
  readonly districtId?: string | null;
  readonly ambassadorEarning: number;
  readonly mentorEarning: number;
  readonly districtEarning: number;
}

/** The sales figures' rule: director and dev see every sale; the others the sales made by or credited to them. */
export function isSaleVisibleTo(sale: SaleShares, userId: string, role: string): boolean {
  switch (role) {
    case 'dev':
    case 'director':
      return true;
    default:
      return concernsMember(sale, userId, role);
  }
}

/** The crew statistics' rule: the sales made by or credited to a district, mentor or ambassador; none otherwise. */
export function concernsMember(sale: SaleShares, userId: string, role: string): boolean {
  switch (role) {
    case 'district':
      return sale.sellerId === userId || sale.districtId === userId;
    case 'mentor':
      return sale.sellerId === userId || sale.mentorId === userId;
    case 'ambassador':
      return sale.sellerId === userId;
    default:
      return false;
  }
}

/** The member's own share of one sale (0 for a sale that does not concern it, and for director and dev). */
export function memberShare(sale: SaleShares, userId: string, role: string): number {
  if (!concernsMember(sale, userId, role)) return 0;
  switch (role) {
    case 'district':
      return sale.districtEarning;
    case 'mentor':
      return sale.mentorEarning;
    case 'ambassador':
      return sale.ambassadorEarning;
    default:
      return 0;
  }
}

/** The commission paid out on a sale: what a director's figures count as its earnings. */
export function totalShares(sale: SaleShares): number {
  return sale.ambassadorEarning + sale.mentorEarning + sale.districtEarning;
}

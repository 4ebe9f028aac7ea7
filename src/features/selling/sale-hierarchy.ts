import type { UserModel } from '../../core/models/user-model';
import { mentorToLookUp, saleHierarchyOf, type SaleHierarchyIds } from '../../core/models/sale-hierarchy';

export type { SaleHierarchyIds };

/**
 * Looks up a member by id: null when there is no such member. A read that fails must raise, so that a lost
 * connection is never taken for a mentor without a district.
 */
export type MemberLookup = (id: string) => Promise<UserModel | null>;

/** The mentor and district of a sale, reading an ambassador's mentor; a failed read raises. */
export async function saleHierarchyIds(seller: UserModel, lookUp: MemberLookup): Promise<SaleHierarchyIds> {
  const mentorId = mentorToLookUp(seller);
  return saleHierarchyOf(seller, mentorId ? await lookUp(mentorId) : null);
}

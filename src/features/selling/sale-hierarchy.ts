import type { UserModel } from '../../core/models/user-model';

/** Who receives the mentor's and the district's commission of a sale. */
export interface SaleHierarchyIds {
  mentorId: string | null;
  districtId: string | null;
}

/**
 * Looks up a member by id: null when there is no such member. A read that fails must raise, so that a lost
 * connection is never taken for a mentor without a district.
 */
export type MemberLookup = (id: string) => Promise<UserModel | null>;

function idOrNone(id: string | null | undefined): string | null {
  return id ? id : null;
}

/**
 * The mentor and district of a sale by the seller's role: an ambassador's parent is its mentor and that
 * mentor's parent its district; a mentor is its own mentor under its parent district; a district is its own
 * district; a director or dev sale credits neither. A failed lookup of an ambassador's mentor raises.
 */
export async function saleHierarchyIds(seller: UserModel, lookUp: MemberLookup): Promise<SaleHierarchyIds> {
  switch (seller.role) {
    case 'ambassador': {
      const mentorId = idOrNone(seller.parentId);
      if (!mentorId) return { mentorId: null, districtId: null };
      const mentor = await lookUp(mentorId);
      return { mentorId, districtId: idOrNone(mentor?.parentId) };
    }
    case 'mentor':
      return { mentorId: seller.id, districtId: idOrNone(seller.parentId) };
    case 'district':
      return { mentorId: null, districtId: seller.id };
    default:
      return { mentorId: null, districtId: null };
  }
}

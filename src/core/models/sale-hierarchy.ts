import type { UserRole } from './user-role';

/** Who receives the mentor's and the district's commission of a sale. */
export interface SaleHierarchyIds {
  mentorId: string | null;
  districtId: string | null;
}

interface HierarchyMember {
  readonly id: string;
  readonly role: UserRole;
  readonly parentId?: string | null;
}

function idOrNone(id: string | null | undefined): string | null {
  return id ? id : null;
}

/** The member whose row the hierarchy of a sale needs besides the seller's: an ambassador's mentor. */
export function mentorToLookUp(seller: HierarchyMember): string | null {
  return seller.role === 'ambassador' ? idOrNone(seller.parentId) : null;
}

/**
 * The mentor and district of a sale by the seller's role: an ambassador's parent is its mentor and that
 * mentor's parent its district; a mentor is its own mentor under its parent district; a district is its own
 * district; a director or dev sale credits neither. `mentor` is the row `mentorToLookUp` names (null when
 * there is none or it is gone).
 */
export function saleHierarchyOf(
  seller: HierarchyMember,
  mentor: { readonly parentId?: string | null } | null,
): SaleHierarchyIds {
  switch (seller.role) {
    case 'ambassador': {
      const mentorId = mentorToLookUp(seller);
      if (!mentorId) return { mentorId: null, districtId: null };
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

import { sellsAssignedProducts } from '../../core/models/role-rules';
import type { UserRole } from '../../core/models/user-role';

/** Where the "Request Stock" dialog was opened. */
export type StockRequestEntry = 'productList' | 'inventory';

/** The `ProductRequestProvider` operation that stores the request, by its table. */
export type RequestCreation = 'createDistrictRequest' | 'createMentorRequest' | 'createRequest';

/**
 * The request table by entry point and role: the product list sends a district's request to the
 * district table and a mentor's or ambassador's to the mentor table; the inventory always uses the mentor
 * table. Every read merges the three tables, so the parent sees the request whichever it is in.
 */
export function requestCreationFor(entry: StockRequestEntry, role: UserRole): RequestCreation {
  if (entry === 'inventory') return 'createMentorRequest';
  if (role === 'district') return 'createDistrictRequest';
  if (role === 'mentor' || role === 'ambassador') return 'createMentorRequest';
  return 'createRequest';
}

/** Roles that ask the member above for stock from a product row or card. */
export function canAskForStock(role: UserRole | undefined): boolean {
  return sellsAssignedProducts(role);
}

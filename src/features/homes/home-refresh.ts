import type { UserModel } from '../../core/models/user-model';
import type { ProductRequestProvider } from '../../core/providers/product-request-provider';
import { debugLog, describeError, type DebugLog } from '../../core/platform/debug-log';

const SELLING_ROLES = new Set(['district', 'mentor', 'ambassador']);

/**
 * The second step of a selling member's home refresh: the products it may sell, which its inventory and
 * product list tabs show. Whatever still fails is logged under the screen's name; the home goes on.
 */
export async function reloadAssignedProducts(
  productRequests: Pick<ProductRequestProvider, 'loadAssignedProductsForUser'>,
  member: UserModel | null,
  screenName: string,
  log: DebugLog = debugLog,
): Promise<void> {
  if (!member || !SELLING_ROLES.has(member.role)) return;
  try {
    await productRequests.loadAssignedProductsForUser(member);
  } catch (error) {
    log.log(`Error loading assigned products in ${screenName}: ${describeError(error)}`);
  }
}

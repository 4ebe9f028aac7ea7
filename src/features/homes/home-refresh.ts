import { sellsAssignedProducts } from '../../core/models/role-rules';
import type { UserModel } from '../../core/models/user-model';
import type { ProductRequestProvider } from '../../core/providers/product-request-provider';
import { debugLog, describeError, type DebugLog } from '../../core/platform/debug-log';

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
  if (!member || !sellsAssignedProducts(member.role)) return;
  try {
    await productRequests.loadAssignedProductsForUser(member);
  } catch (error) {
    log.log(`Error loading assigned products in ${screenName}: ${describeError(error)}`);
  }
}

import type { AuthProvider } from '../../core/providers/auth-provider';
import type { CartProvider } from '../../core/providers/cart-provider';
import type { SalesProvider } from '../../core/providers/sales-provider';
import { saleHierarchyIds } from './sale-hierarchy';

export interface SaleCustomer {
  customerName: string;
  customerPhone: string;
  location?: string;
  latitude?: number;
  longitude?: number;
}

export interface CheckoutStates {
  auth: Pick<AuthProvider, 'currentUser' | 'findUserById'>;
  cart: Pick<CartProvider, 'cartId' | 'isEmpty' | 'toSaleItems' | 'totalAmount' | 'clearCart'>;
  sales: Pick<SalesProvider, 'createSale'>;
}

/** How a checkout ended: recorded (the cart is empty), not recorded, nothing to sell, or nobody signed in. */
export type CheckoutOutcome = 'recorded' | 'failed' | 'empty' | 'no-member';

/**
 * Records the whole cart as one sale by the signed-in member, with the mentor and district its role
 * credits. A retry of the same cart passes the same arguments (the cart's id among them), by which the sales
 * state keeps the sale's id (a sale whose reply was lost is stored once). A recorded sale empties the cart. Never raises: a failed
 * lookup of the mentor or any raised error records nothing and ends as 'failed'.
 */
export async function recordCheckout(
  { auth, cart, sales }: CheckoutStates,
  customer: SaleCustomer,
): Promise<CheckoutOutcome> {
  const seller = auth.currentUser;
  if (!seller) return 'no-member';
  if (cart.isEmpty) return 'empty';
  try {
    const { mentorId, districtId } = await saleHierarchyIds(seller, (id) => auth.findUserById(id));
    const recorded = await sales.createSale({
      cartId: cart.cartId,
      customerName: customer.customerName,
      customerPhone: customer.customerPhone,
      location: customer.location ?? null,
      latitude: customer.latitude ?? null,
      longitude: customer.longitude ?? null,
      items: cart.toSaleItems(),
      totalAmount: cart.totalAmount,
      sellerId: seller.id,
      sellerName: seller.name,
      sellerRole: seller.role,
      mentorId,
      districtId,
    });
    if (!recorded) return 'failed';
    cart.clearCart();
    return 'recorded';
  } catch {
    return 'failed';
  }
}

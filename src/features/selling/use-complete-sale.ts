import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppState } from '../../app/app-state';
import { useMessageBar } from '../../app/message-bar-host';
import { useRouter } from '../../app/router';
import { checkoutAttempt, checkoutKey } from './checkout-attempt';
import { saleHierarchyIds } from './sale-hierarchy';

export interface SaleCustomer {
  customerName: string;
  customerPhone: string;
  location?: string;
  latitude?: number;
  longitude?: number;
}

export interface CompleteSale {
  isProcessing: boolean;
  /** The success dialog is open. */
  isCompleted: boolean;
  completeSale: () => Promise<void>;
  /** Closes the success dialog. */
  closeCompleted: () => void;
}

/**
 * "Mark as Paid": records the whole cart as one sale. While it runs, a second tap (also one in the same
 * tick) starts nothing and the page cannot be left by going back. A recorded sale always empties the cart,
 * also when the page has gone meanwhile; messages and the dialog appear only while the page is shown.
 */
export function useCompleteSale(customer: SaleCustomer): CompleteSale {
  const appState = useAppState();
  const router = useRouter();
  const bar = useMessageBar();
  const [isProcessing, setProcessing] = useState(false);
  const [isCompleted, setCompleted] = useState(false);
  const busy = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const completeSale = useCallback(async () => {
    const { auth, cart, sales } = appState;
    if (busy.current || cart.isEmpty) return;
    busy.current = true;
    setProcessing(true);
    const releasePops = router.holdPops();
    const fail = (message: string) => {
      if (mounted.current) bar.show(message, { color: 'error' });
    };
    try {
      const seller = auth.currentUser;
      if (!seller) {
        fail('User not found');
        return;
      }
      const lines = cart.items;
      const key = checkoutKey(seller.id, lines);
      const { mentorId, districtId } = await saleHierarchyIds(seller, (id) => auth.findUserById(id));
      const recorded = await sales.createSale({
        saleId: checkoutAttempt.saleIdFor(key),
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
      if (!recorded) {
        fail('Failed to complete sale');
        return;
      }
      checkoutAttempt.recorded(key);
      cart.clearCart();
      if (mounted.current) setCompleted(true);
    } catch {
      // A failed lookup of the mentor, or anything raised on the way: nothing was recorded.
      fail('Failed to complete sale');
    } finally {
      releasePops();
      busy.current = false;
      if (mounted.current) setProcessing(false);
    }
  }, [
    appState,
    router,
    bar,
    customer.customerName,
    customer.customerPhone,
    customer.location,
    customer.latitude,
    customer.longitude,
  ]);

  const closeCompleted = useCallback(() => setCompleted(false), []);
  return { isProcessing, isCompleted, completeSale, closeCompleted };
}

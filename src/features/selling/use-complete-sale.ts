import { useCallback, useEffect, useState } from 'react';
import { useAppState, useCart, useMessageBar, useRouter, useSales } from '../../app/kernel';
import { useActionGuard } from '../../shared/hooks/use-action-guard';
import { useMounted } from '../../shared/hooks/use-mounted';
import { recordCheckout, type SaleCustomer } from './record-checkout';

export type { SaleCustomer } from './record-checkout';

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
 * also when the page has gone meanwhile; messages and the dialog appear only while the page is shown. A
 * failed sale whose outcome was not learned is settled before the same cart is sold again, also after the
 * page was left: tapped again, it is its retry; found stored (by a read or its realtime insert), its cart is
 * emptied by the sales state, and this page, while it shows that cart, opens the dialog as after the sale.
 */
export function useCompleteSale(customer: SaleCustomer): CompleteSale {
  const appState = useAppState();
  const router = useRouter();
  const bar = useMessageBar();
  const [isCompleted, setCompleted] = useState(false);
  const guard = useActionGuard();
  const mounted = useMounted();
  const { customerName, customerPhone, location, latitude, longitude } = customer;
  const kept = useSales().keptSales;
  const cart = useCart();
  // The cart this page checks out: the last one it showed with lines (emptied, a cart gets a new id).
  const [shownCart, setShownCart] = useState<string | null>(null);
  const { isNotEmpty, cartId } = cart;
  useEffect(() => {
    if (isNotEmpty) setShownCart(cartId);
  }, [isNotEmpty, cartId]);
  // Its sale found stored is told here, not by the app's general notice.
  useEffect(() => (shownCart === null ? undefined : kept.showCheckout(shownCart)), [kept, shownCart]);
  const notice = kept.notices.find((settled) => settled.cartId !== null && settled.cartId === shownCart);
  useEffect(() => {
    if (!notice) return;
    kept.told(notice.sale.id);
    setCompleted(true);
  }, [kept, notice]);

  const completeSale = useCallback(async () => {
    if (guard.running() || appState.cart.isEmpty) return;
    await guard.run(async () => {
      const releasePops = router.holdPops();
      try {
        const outcome = await recordCheckout(appState, { customerName, customerPhone, location, latitude, longitude });
        if (!mounted.current) return;
        if (outcome === 'recorded') setCompleted(true);
        else if (outcome === 'no-member') bar.show('User not found', { color: 'error' });
        else if (outcome === 'failed') bar.show('Failed to complete sale', { color: 'error' });
      } finally {
        releasePops();
      }
    });
  }, [guard, appState, router, bar, mounted, customerName, customerPhone, location, latitude, longitude]);

  const closeCompleted = useCallback(() => setCompleted(false), []);
  return { isProcessing: guard.busy(), isCompleted, completeSale, closeCompleted };
}

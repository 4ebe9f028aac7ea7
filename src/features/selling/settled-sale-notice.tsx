import { useEffect } from 'react';
import { useAuth, useMessageBar, useSales } from '../../app/kernel';

/**
 * Tells the signed-in member of a sale of theirs that was told failed and then found stored, when no payment
 * page of its cart is shown to tell it (the checkout left, or the app closed and opened again). Shows nothing
 * itself.
 */
export function SettledSaleNotice() {
  const kept = useSales().keptSales;
  const member = useAuth().currentUser;
  const bar = useMessageBar();
  const notice = member
    ? kept.notices.find((settled) => settled.sale.sellerId === member.id && !kept.isCheckoutShown(settled.cartId))
    : undefined;
  useEffect(() => {
    if (!notice) return;
    kept.told(notice.sale.id);
    bar.show(`The sale to ${notice.sale.customerName} was recorded after all`, { color: 'success' });
  }, [kept, notice, bar]);
  return null;
}

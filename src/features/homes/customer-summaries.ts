import type { SaleModel } from '../../core/models/sale-model';
import { customerPurchasesOf, type CustomerPurchases } from '../../core/providers/sales-provider';

// The sales state hands out a new list at each change of the sales, never a changed one: the list itself is
// the key. Kept outside the screen, so a reopened Customer Data finds the summaries already worked out.
const summariesOfSales = new WeakMap<readonly SaleModel[], CustomerPurchases[]>();

/** The customer summaries of these sales, worked out once per list of sales; shared, so never changed. */
export function customerSummariesOf(sales: readonly SaleModel[]): CustomerPurchases[] {
  let summaries = summariesOfSales.get(sales);
  if (!summaries) {
    summaries = customerPurchasesOf(sales);
    summariesOfSales.set(sales, summaries);
  }
  return summaries;
}

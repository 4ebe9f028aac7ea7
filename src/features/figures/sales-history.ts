import type { SaleModel } from '../../core/models/sale-model';

/**
 * The sales of the history list: those whose customer name holds the search text in any case, or whose
 * phone holds it as typed (all of them for an empty search), newest first. A new list every call.
 */
export function salesHistory(sales: readonly SaleModel[], search: string): SaleModel[] {
  const needle = search.toLowerCase();
  const matching =
    search === ''
      ? [...sales]
      : sales.filter((sale) => sale.customerName.toLowerCase().includes(needle) || sale.customerPhone.includes(search));
  return matching.sort((a, b) => b.saleDate.getTime() - a.saleDate.getTime());
}

import type { SaleModel } from '../../core/models/sale-model';

/** The sales newest first, in a new list (the given one is left as it was). */
export function newestFirst(sales: readonly SaleModel[]): SaleModel[] {
  return [...sales].sort((a, b) => b.saleDate.getTime() - a.saleDate.getTime());
}

/**
 * The sales whose customer name holds the search text in any case, or whose phone holds it as typed (all of
 * them for an empty search), in the order given.
 */
export function matchingSearch(sales: readonly SaleModel[], search: string): readonly SaleModel[] {
  if (search === '') return sales;
  const needle = search.toLowerCase();
  return sales.filter(
    (sale) => sale.customerName.toLowerCase().includes(needle) || sale.customerPhone.includes(search),
  );
}

/** The sales of the history list: those matching the search, newest first. A new list every call. */
export function salesHistory(sales: readonly SaleModel[], search: string): SaleModel[] {
  return [...matchingSearch(newestFirst(sales), search)];
}

// Repositories over in-memory lists for state-object and screen tests; each method is a spy a test may
// replace (a failed read: `mockResolvedValueOnce(DatabaseResult.failure('...'))`).
import type { CustomerModel } from '../models/customer-model';
import type { ProductModel } from '../models/product-model';
import type { SaleModel } from '../models/sale-model';
import type { CartRepository } from '../providers/cart-provider';
import type { SalesRepository } from '../providers/sales-provider';
import type { StoredSale } from '../services/database-repository';
import { DatabaseResult } from '../services/supabase-service';

export interface SalesLists {
  products?: ProductModel[];
  customers?: CustomerModel[];
  sales?: SaleModel[];
}

/** Reads answer the lists; a sale is stored as given, with the customer passed. */
export function salesRepositoryOver(lists: SalesLists = {}) {
  return {
    getProducts: vi.fn(async () => lists.products ?? []),
    getProductsResult: vi.fn(async () => DatabaseResult.success(lists.products ?? [])),
    getCustomersResult: vi.fn(async () => DatabaseResult.success(lists.customers ?? [])),
    getSalesResult: vi.fn(async () => DatabaseResult.success(lists.sales ?? [])),
    getSaleItemsResult: vi.fn(async (saleId: string) =>
      DatabaseResult.success((lists.sales ?? []).find((sale) => sale.id === saleId)?.items.slice() ?? []),
    ),
    createSale: vi.fn(async (sale: SaleModel, customer?: CustomerModel) =>
      DatabaseResult.success<StoredSale>({ sale, customer: customer ?? null }),
    ),
  } satisfies SalesRepository & CartRepository;
}

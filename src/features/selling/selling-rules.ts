import type { ProductModel } from '../../core/models/product-model';
import type { UserModel } from '../../core/models/user-model';
import { sellsAssignedProducts } from '../../core/models/role-rules';
import { filterActiveProducts } from '../../core/utils/product-filter';

/** "1 item in cart", "3 items in cart". */
export function cartUnitsText(units: number): string {
  return `${units} item${units >= 2 ? 's' : ''} in cart`;
}

export interface ShownProductsInput {
  member: UserModel | null;
  /** The active catalogue narrowed by category and text (the sales state's filter). */
  catalogue: (category: string | null, query: string) => ProductModel[];
  assigned: readonly ProductModel[];
  category: string | null;
  query: string;
}

/**
 * The rows of the product list: a district, mentor or ambassador sees its assigned products, a director,
 * dev or nobody the catalogue. Both are narrowed by the search text and the chip, and only active products
 * are ever offered for sale.
 */
export function shownProducts({ member, catalogue, assigned, category, query }: ShownProductsInput): ProductModel[] {
  return sellsAssignedProducts(member?.role)
    ? filterActiveProducts(assigned, category, query)
    : catalogue(category, query);
}

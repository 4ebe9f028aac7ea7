import type { ProductModel } from '../models/product-model';

/** A category that filters nothing: none, empty, or the "All" chip. */
export function isAnyCategory(category: string | null | undefined): boolean {
  return category == null || category === '' || category === 'All';
}

/**
 * The active products of `products` that match the search text (in name, description or category, ignoring
 * case) and the category (exactly), in their order. The catalogue and a member's assigned products are
 * narrowed by the same rule, so the search bar behaves alike for every role.
 */
export function filterActiveProducts(
  products: readonly ProductModel[],
  category: string | null | undefined,
  query: string,
): ProductModel[] {
  const needle = query.toLowerCase();
  return products.filter(
    (product) =>
      product.isActive &&
      (needle === '' ||
        product.name.toLowerCase().includes(needle) ||
        product.description.toLowerCase().includes(needle) ||
        product.category.toLowerCase().includes(needle)) &&
      (isAnyCategory(category) || product.category === category),
  );
}

import { sellsAssignedProducts } from '../../core/models/role-rules';
import type { ProductModel } from '../../core/models/product-model';
import type { UserInventoryModel } from '../../core/models/user-inventory-model';
import type { UserModel } from '../../core/models/user-model';

export interface InventoryFigures {
  /** Units over every line of the member's stock. */
  totalStock: number;
  /** Lines holding at least one unit. */
  products: number;
}

/** The summary card's figures: every line counts, also one of a product the screen does not list. */
export function inventoryFigures(lines: readonly UserInventoryModel[]): InventoryFigures {
  let totalStock = 0;
  let products = 0;
  for (const line of lines) {
    totalStock += line.quantity;
    if (line.quantity >= 1) products += 1;
  }
  return { totalStock, products };
}

/** A district, mentor or ambassador sees the products it may sell; others (and nobody) the whole catalogue. */
export function inventoryProductsFor(
  member: UserModel | null,
  assigned: readonly ProductModel[],
  all: readonly ProductModel[],
): readonly ProductModel[] {
  return sellsAssignedProducts(member?.role) ? assigned : all;
}

/** Units of the product in the member's stock; 0 when it holds no line for it. */
export function quantityOnHand(lines: readonly UserInventoryModel[], productId: string): number {
  return lines.find((line) => line.productId === productId)?.quantity ?? 0;
}

/** Mentors and ambassadors get the full request form; a district answers to the director through cards. */
export function mayRequestProducts(member: UserModel | null): boolean {
  return member?.role === 'mentor' || member?.role === 'ambassador';
}

/*
 * Builds models with fixed defaults, so a test states only the fields it cares about. Products,
 * members and sales share the time `T0` unless a sale gives its own date. A sale's earnings are
 * computed by the commission functions from its role and units, while its total is whatever the
 * test passes.
 */
import { ProductModel } from '../models/product-model';
import { SaleItemModel } from '../models/sale-item-model';
import { SaleModel } from '../models/sale-model';
import { UserModel, type UserModelFields } from '../models/user-model';
import type { UserRole } from '../models/user-role';
import type { CreateSaleArgs } from '../providers/sales-provider';
import { commissionFor, unitsOf } from '../utils/commission';

/**
 * Months count from zero, so this is 5 June 2024, noon local time.
 */
export const T0 = new Date(2024, 5, 5, 12, 0, 0);

/**
 * Only the name, description, category and active flag are read from `extra`; other fields given
 * there are ignored.
 */
export function product(id: string, stockCount: number, price = 100, extra: Partial<ProductModel> = {}): ProductModel {
  return new ProductModel({
    id,
    name: extra.name ?? `Product ${id}`,
    description: extra.description ?? '',
    price,
    stockCount,
    imageUrl: `assets/products/${id}.png`,
    category: extra.category ?? 'Zuzeli',
    isActive: extra.isActive ?? true,
    createdAt: T0,
  });
}

/** Counts the notifications of a state object. */
export function countNotifications(target: { addListener(fn: () => void): () => void }): { count: number } {
  // An object rather than a number, so the caller sees the count rise after this function has
  // returned.
  const counter = { count: 0 };
  target.addListener(() => (counter.count += 1));
  return counter;
}

/**
 * The phone also forms the customer id, so specs with the same phone, or with none, belong to one
 * customer.
 */
export interface SaleSpec {
  id: string;
  seller: string;
  role: UserRole;
  mentorId?: string | null;
  districtId?: string | null;
  date?: Date;
  items?: [productName: string, quantity: number][];
  total?: number;
  phone?: string;
  customer?: string;
}

/** A sale with the shares of the commission table for its seller role and units. */
export function sale(spec: SaleSpec): SaleModel {
  // Item prices are zero; only the quantities matter here, as input to the commission.
  const items = (spec.items ?? [['Zuzeli Chocolate', 1]]).map(
    ([productName, quantity]) =>
      new SaleItemModel({ productId: productName, productName, quantity, unitPrice: 0, totalPrice: 0 }),
  );
  const shares = commissionFor(spec.role, unitsOf(items));
  return new SaleModel({
    id: spec.id,
    sellerId: spec.seller,
    sellerName: spec.seller,
    sellerRole: spec.role,
    customerId: `c-${spec.phone ?? '9000000000'}`,
    customerName: spec.customer ?? 'Customer',
    customerPhone: spec.phone ?? '9000000000',
    items,
    totalAmount: spec.total ?? 0,
    saleDate: spec.date ?? T0,
    isPaid: true,
    ...shares,
    mentorId: spec.mentorId ?? null,
    districtId: spec.districtId ?? null,
  });
}

/**
 * Phone and referral code derive from the id: "m12" gives 9000000012 and "M12XXX". Ids without
 * digits all get 9000000000, and ids alike in their first six characters share a code, so pass
 * these fields where they must differ.
 */
export function member(id: string, role: UserRole, extra: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    id,
    name: extra.name ?? `Member ${id}`,
    phone: extra.phone ?? `9${id.replace(/\D/g, '').padStart(9, '0')}`,
    dateOfBirth: new Date(1990, 0, 1),
    role,
    isApproved: extra.isApproved ?? true,
    createdAt: T0,
    parentId: extra.parentId ?? null,
    balance: extra.balance ?? 0,
    referralCode: extra.referralCode ?? id.toUpperCase().padEnd(6, 'X').slice(0, 6),
  });
}

/** The sample ambassador's sale of `quantity` units of "p1" at ₹120 to a customer, crediting "mnt" and "dst". */
export function ambassadorSale(quantity = 3): CreateSaleArgs {
  // The line total and the sale total both follow the quantity: the default 3 gives 360 in each.
  return {
    customerName: 'Lakshmi',
    customerPhone: '9800000001',
    items: [
      new SaleItemModel({
        productId: 'p1',
        productName: 'Zuzeli Chocolate',
        quantity,
        unitPrice: 120,
        totalPrice: 120 * quantity,
      }),
    ],
    sellerId: 'amb',
    sellerName: 'Member amb',
    sellerRole: 'ambassador',
    mentorId: 'mnt',
    districtId: 'dst',
    totalAmount: 120 * quantity,
  };
}

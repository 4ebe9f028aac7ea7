// Small records for the stock screens' tests.
import { ProductModel } from '../../../core/models/product-model';
import { ProductRequestModel, type ProductRequestModelFields } from '../../../core/models/product-request-model';
import { UserInventoryModel } from '../../../core/models/user-inventory-model';
import { UserModel, type UserModelFields } from '../../../core/models/user-model';

/**
 * Months count from zero, so this is 3 March 2025, 14:05 local time. The fixtures share it, which
 * keeps their timestamps equal.
 */
const T0 = new Date(2025, 2, 3, 14, 5);
/**
 * Shared by the whole module and not reset, so default ids depend on earlier calls.
 */
let serial = 0;

/**
 * The serial advances even when an id is given. On the third call the defaults are `member-3`,
 * `Member 3` and phone 9876500003. Approval, birth date and creation time are fixed.
 */
export function memberFixture(fields: Partial<UserModelFields> = {}): UserModel {
  serial += 1;
  return new UserModel({
    id: fields.id ?? `member-${serial}`,
    name: fields.name ?? `Member ${serial}`,
    phone: fields.phone ?? `98765${String(serial).padStart(5, '0')}`,
    dateOfBirth: new Date(1990, 0, 1),
    role: fields.role ?? 'mentor',
    isApproved: true,
    createdAt: T0,
    parentId: fields.parentId ?? null,
  });
}

export function productFixture(id: string, name = `Product ${id}`): ProductModel {
  return new ProductModel({ id, name, description: `${name} description`, stockCount: 50, createdAt: T0 });
}

/**
 * `fields` is spread last, so any key it holds replaces the default, even one set to undefined.
 */
export function requestFixture(fields: Partial<ProductRequestModelFields> & { id: string }): ProductRequestModel {
  return new ProductRequestModel({
    requesterId: 'requester',
    requesterName: 'Asha',
    requesterRole: 'mentor',
    providerId: 'provider',
    providerName: 'Ravi',
    providerRole: 'district',
    productId: 'p1',
    productName: 'Product p1',
    quantity: 3,
    status: 'pending',
    createdAt: T0,
    ...fields,
  });
}

/**
 * The same user and product give the same id: 'u1' and 'p1' make `u1-p1`.
 */
export function lineFixture(userId: string, productId: string, quantity: number): UserInventoryModel {
  return new UserInventoryModel({
    id: `${userId}-${productId}`,
    userId,
    productId,
    productName: `Product ${productId}`,
    quantity,
    updatedAt: T0,
  });
}

/*
 * Converts a member's stock of one product between its table row and a read-only record. The ids
 * and the update date are required, while a missing product name reads as '' and a missing
 * quantity as 0. A change of stock means building a new record, with its own updatedAt, because
 * nothing here sets that date.
 */
import { formatLocalDateTime } from '../utils/local-date-time';
import { intOr, requireDate, requireString, stringOr, type Row } from './row';

export interface UserInventoryModelFields {
  id: string;
  userId: string;
  productId: string;
  productName?: string;
  quantity?: number;
  updatedAt: Date;
}

/** A member's own stock of one product: one row of "user_inventory". */
export class UserInventoryModel {
  readonly id: string;
  readonly userId: string;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly updatedAt: Date;

  constructor(f: UserInventoryModelFields) {
    this.id = f.id;
    this.userId = f.userId;
    this.productId = f.productId;
    this.productName = f.productName ?? '';
    this.quantity = f.quantity ?? 0;
    this.updatedAt = f.updatedAt;
  }

  /**
   * A quantity must be a whole number when present: 4 passes, 4.5 raises. Its sign is not checked.
   */
  static fromSupabase(row: Row): UserInventoryModel {
    return new UserInventoryModel({
      id: requireString(row, 'id'),
      userId: requireString(row, 'user_id'),
      productId: requireString(row, 'product_id'),
      productName: stringOr(row, 'product_name', ''),
      quantity: intOr(row, 'quantity', 0),
      updatedAt: requireDate(row, 'updated_at'),
    });
  }

  toSupabase(): Row {
    return {
      id: this.id,
      user_id: this.userId,
      product_id: this.productId,
      product_name: this.productName,
      quantity: this.quantity,
      updated_at: formatLocalDateTime(this.updatedAt),
    };
  }
}

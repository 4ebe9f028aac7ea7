/*
 * Models one line of the cart as an immutable value that is saved as JSON and read back with each
 * field checked.
 */
import { isRow, requireDouble, requireInt, requireString, RowFormatError, type Row } from './row';

export interface CartItemModelFields {
  productId: string;
  productName: string;
  price: number;
  quantity: number;
  imageUrl: string;
  maxStock: number;
}

/** A cart line, kept only on the phone (preference "cart_items"). */
export class CartItemModel {
  readonly productId: string;
  readonly productName: string;
  readonly price: number;
  readonly quantity: number;
  readonly imageUrl: string;
  readonly maxStock: number;

  constructor(f: CartItemModelFields) {
    this.productId = f.productId;
    this.productName = f.productName;
    this.price = f.price;
    this.quantity = f.quantity;
    this.imageUrl = f.imageUrl;
    this.maxStock = f.maxStock;
  }

  /**
   * Computed on each read and not stored, so it cannot disagree with the quantity: 120 × 3 gives
   * 360.
   */
  get totalPrice(): number {
    return this.price * this.quantity;
  }

  /**
   * No field has a default: a saved line without `maxStock` raises `RowFormatError`. Adding a
   * required field therefore makes lines saved earlier unreadable.
   */
  static fromJson(json: unknown): CartItemModel {
    if (!isRow(json)) throw new RowFormatError('A cart line must be an object');
    return new CartItemModel({
      productId: requireString(json, 'productId'),
      productName: requireString(json, 'productName'),
      price: requireDouble(json, 'price'),
      quantity: requireInt(json, 'quantity'),
      imageUrl: requireString(json, 'imageUrl'),
      maxStock: requireInt(json, 'maxStock'),
    });
  }

  toJson(): Row {
    return {
      productId: this.productId,
      productName: this.productName,
      price: this.price,
      quantity: this.quantity,
      imageUrl: this.imageUrl,
      maxStock: this.maxStock,
    };
  }

  /**
   * The spread copies the instance's own fields; `totalPrice` is a getter on the prototype and is
   * left out. `quantity` comes last so that it replaces the old one.
   */
  copyWith(quantity: number): CartItemModel {
    return new CartItemModel({ ...this, quantity });
  }
}

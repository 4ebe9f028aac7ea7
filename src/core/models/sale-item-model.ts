import { requireDouble, requireInt, requireString, type Row } from './row';

export interface SaleItemModelFields {
  productId: string;
  productName: string;
  quantity: number;
  unitPrice: number;
  totalPrice: number;
}

/** A sold product line: one row of "sale_items" (whose own id and "sale_id" the record does not hold). */
export class SaleItemModel {
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly unitPrice: number;
  readonly totalPrice: number;

  constructor(f: SaleItemModelFields) {
    this.productId = f.productId;
    this.productName = f.productName;
    this.quantity = f.quantity;
    this.unitPrice = f.unitPrice;
    this.totalPrice = f.totalPrice;
  }

  static fromSupabase(row: Row): SaleItemModel {
    return new SaleItemModel({
      productId: requireString(row, 'product_id'),
      productName: requireString(row, 'product_name'),
      quantity: requireInt(row, 'quantity'),
      unitPrice: requireDouble(row, 'unit_price'),
      totalPrice: requireDouble(row, 'total_price'),
    });
  }

  /** The "sale_items" row, with its own id and the sale's id. */
  toSupabase(saleId: string, id: string): Row {
    return {
      id,
      sale_id: saleId,
      product_id: this.productId,
      product_name: this.productName,
      quantity: this.quantity,
      unit_price: this.unitPrice,
      total_price: this.totalPrice,
    };
  }
}

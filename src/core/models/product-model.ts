/*
 * Converts between a "products" row and a read-only record. Reading sends each column through the
 * row helpers, which raise RowFormatError on a value of the wrong kind, and the constructor then
 * fills in whatever its caller left out. Writing maps the same fields back to the snake_case
 * columns, so a new column needs a place in the fields, the constructor and both mappings.
 */
import { formatLocalDateTime } from '../utils/local-date-time';
import { boolOr, doubleOr, intOr, requireDate, requireString, stringOr, type Row } from './row';

export interface ProductModelFields {
  id: string;
  name: string;
  description?: string;
  price?: number;
  stockCount?: number;
  imageUrl?: string;
  category?: string;
  isActive?: boolean;
  createdAt: Date;
}

/** A catalogue product: one row of "products". The app itself writes only its stock. */
export class ProductModel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly price: number;
  readonly stockCount: number;
  readonly imageUrl: string;
  readonly category: string;
  readonly isActive: boolean;
  readonly createdAt: Date;

  constructor(f: ProductModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description ?? '';
    this.price = f.price ?? 0;
    this.stockCount = f.stockCount ?? 0;
    this.imageUrl = f.imageUrl ?? '';
    this.category = f.category ?? '';
    // `??` replaces only null and undefined, so an explicit false stays false.
    this.isActive = f.isActive ?? true;
    this.createdAt = f.createdAt;
  }

  /**
   * A null or absent stock_count reads as 0, but 2.5 raises instead of being rounded.
   */
  static fromSupabase(row: Row): ProductModel {
    return new ProductModel({
      id: requireString(row, 'id'),
      name: requireString(row, 'name'),
      description: stringOr(row, 'description', ''),
      price: doubleOr(row, 'price', 0),
      stockCount: intOr(row, 'stock_count', 0),
      imageUrl: stringOr(row, 'image_url', ''),
      category: stringOr(row, 'category', ''),
      isActive: boolOr(row, 'is_active', true),
      createdAt: requireDate(row, 'created_at'),
    });
  }

  /** Used only to seed a database. */
  toSupabase(): Row {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      price: this.price,
      stock_count: this.stockCount,
      image_url: this.imageUrl,
      category: this.category,
      is_active: this.isActive,
      created_at: formatLocalDateTime(this.createdAt),
    };
  }
}

/*
 * Represents a sale together with its sold lines, although the two live in separate tables.
 * Reading therefore needs the item records built beforehand and passed in beside the sale row, and
 * writing yields the sale row alone. The seller, customer, total and date are required, while
 * location, coordinates, earnings and the mentor and district ids may be missing. Amounts are
 * carried as given: nothing here computes the total or the earnings from the items.
 */
import { formatLocalDateTime } from '../utils/local-date-time';
import {
  boolOr,
  doubleOr,
  optionalDouble,
  optionalString,
  requireDate,
  requireDouble,
  requireString,
  RowFormatError,
  type Row,
} from './row';
import type { SaleItemModel } from './sale-item-model';
import { parseUserRole, type UserRole } from './user-role';

export interface SaleModelFields {
  id: string;
  sellerId: string;
  sellerName: string;
  sellerRole: UserRole;
  customerId: string;
  customerName: string;
  customerPhone: string;
  items?: readonly SaleItemModel[];
  totalAmount: number;
  saleDate: Date;
  location?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  isPaid?: boolean;
  ambassadorEarning?: number;
  mentorEarning?: number;
  districtEarning?: number;
  mentorId?: string | null;
  districtId?: string | null;
}

/** A sale: one row of "sales"; its items are rows of "sale_items". */
export class SaleModel {
  readonly id: string;
  readonly sellerId: string;
  readonly sellerName: string;
  readonly sellerRole: UserRole;
  readonly customerId: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly items: readonly SaleItemModel[];
  readonly totalAmount: number;
  readonly saleDate: Date;
  readonly location: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly isPaid: boolean;
  readonly ambassadorEarning: number;
  readonly mentorEarning: number;
  readonly districtEarning: number;
  readonly mentorId: string | null;
  readonly districtId: string | null;

  constructor(f: SaleModelFields) {
    this.id = f.id;
    this.sellerId = f.sellerId;
    this.sellerName = f.sellerName;
    this.sellerRole = f.sellerRole;
    this.customerId = f.customerId;
    this.customerName = f.customerName;
    this.customerPhone = f.customerPhone;
    // The array is kept by reference, not copied, so a caller that later changes its own array
    // changes the sale as well.
    this.items = f.items ?? [];
    this.totalAmount = f.totalAmount;
    this.saleDate = f.saleDate;
    this.location = f.location ?? null;
    // A coordinate of 0 is kept, since `??` replaces only null and undefined; null means no
    // position was given.
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.isPaid = f.isPaid ?? false;
    // A missing earning becomes 0, so sums over sales need no null check.
    this.ambassadorEarning = f.ambassadorEarning ?? 0;
    this.mentorEarning = f.mentorEarning ?? 0;
    this.districtEarning = f.districtEarning ?? 0;
    this.mentorId = f.mentorId ?? null;
    this.districtId = f.districtId ?? null;
  }

  /** Units sold: the sum of the item quantities. */
  get totalProductsSold(): number {
    // Quantities 2 and 3 give 5; the starting value 0 makes a sale without items give 0 instead of
    // throwing.
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }

  static fromSupabase(row: Row, items: readonly SaleItemModel[]): SaleModel {
    // The seller's role has no fallback, unlike the roles of a stock request: an absent or unknown
    // role rejects the row. Checking it first also narrows the type from `UserRole | null` to the
    // `UserRole` the constructor needs.
    const sellerRole = parseUserRole(row['seller_role']);
    if (!sellerRole) {
      throw new RowFormatError(`Column "seller_role" names no role: ${JSON.stringify(row['seller_role'])}`);
    }
    return new SaleModel({
      id: requireString(row, 'id'),
      sellerId: requireString(row, 'seller_id'),
      sellerName: requireString(row, 'seller_name'),
      sellerRole,
      customerId: requireString(row, 'customer_id'),
      customerName: requireString(row, 'customer_name'),
      customerPhone: requireString(row, 'customer_phone'),
      items,
      totalAmount: requireDouble(row, 'total_amount'),
      saleDate: requireDate(row, 'sale_date'),
      location: optionalString(row, 'location'),
      latitude: optionalDouble(row, 'latitude'),
      longitude: optionalDouble(row, 'longitude'),
      isPaid: boolOr(row, 'is_paid', false),
      ambassadorEarning: doubleOr(row, 'ambassador_earning', 0),
      mentorEarning: doubleOr(row, 'mentor_earning', 0),
      districtEarning: doubleOr(row, 'district_earning', 0),
      mentorId: optionalString(row, 'mentor_id'),
      districtId: optionalString(row, 'district_id'),
    });
  }

  /** The "sales" row, without items. */
  toSupabase(): Row {
    // The items have to be written separately, through each item's own toSupabase with this sale's
    // id. Missing location, coordinates and parent ids go out as explicit nulls.
    return {
      id: this.id,
      seller_id: this.sellerId,
      seller_name: this.sellerName,
      seller_role: this.sellerRole,
      customer_id: this.customerId,
      customer_name: this.customerName,
      customer_phone: this.customerPhone,
      total_amount: this.totalAmount,
      sale_date: formatLocalDateTime(this.saleDate),
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      is_paid: this.isPaid,
      ambassador_earning: this.ambassadorEarning,
      mentor_earning: this.mentorEarning,
      district_earning: this.districtEarning,
      mentor_id: this.mentorId,
      district_id: this.districtId,
    };
  }
}

/*
 * Turns a stored request row into an immutable object and back, so callers work with typed roles,
 * statuses and dates instead of raw columns. Reading goes through the row helpers and the role and
 * status parsers into the constructor, which fills whatever is still absent; writing maps the
 * fields back to column names. The name of the source table travels beside the columns: it is
 * picked up on reading but left out on writing.
 */
import { formatLocalDateTime } from '../utils/local-date-time';
import { parseProductRequestStatus, type ProductRequestStatus } from './product-request-status';
import { intOr, optionalDate, optionalString, requireDate, requireString, stringOr, type Row } from './row';
import { parseUserRole, type UserRole } from './user-role';

/** The three request tables, one form of row. */
export type ProductRequestTable = 'product_requests' | 'mentor_product_requests' | 'district_product_requests';

/**
 * Typed as plain strings so that includes accepts any string. The compiler therefore does not tie
 * this list to the ProductRequestTable union: a new table name has to be added in both places.
 */
const REQUEST_TABLES: readonly string[] = ['product_requests', 'mentor_product_requests', 'district_product_requests'];

export function isProductRequestTable(value: unknown): value is ProductRequestTable {
  // The typeof test comes first, so null, undefined or a number gives false. The match is exact
  // and case-sensitive.
  return typeof value === 'string' && REQUEST_TABLES.includes(value);
}

export interface ProductRequestModelFields {
  id: string;
  requesterId: string;
  requesterName?: string;
  requesterRole?: UserRole;
  providerId: string;
  providerName?: string;
  providerRole?: UserRole;
  productId: string;
  productName?: string;
  quantity?: number;
  status?: ProductRequestStatus;
  createdAt: Date;
  updatedAt?: Date | null;
  notes?: string | null;
  /** The table the request was read from or stored in; null when not known. Not a column. */
  table?: ProductRequestTable | null;
}

/** A stock request, a row of one of the three request tables (same columns). */
export class ProductRequestModel {
  readonly id: string;
  readonly requesterId: string;
  readonly requesterName: string;
  readonly requesterRole: UserRole;
  readonly providerId: string;
  readonly providerName: string;
  readonly providerRole: UserRole;
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly status: ProductRequestStatus;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly notes: string | null;
  readonly table: ProductRequestTable | null;

  /**
   * Defaults use ??, so only null and undefined are replaced: an empty name or a quantity of 0
   * stays as given. Nothing is range-checked here, and a negative quantity would be kept.
   */
  constructor(f: ProductRequestModelFields) {
    this.id = f.id;
    this.requesterId = f.requesterId;
    this.requesterName = f.requesterName ?? '';
    this.requesterRole = f.requesterRole ?? 'ambassador';
    this.providerId = f.providerId;
    this.providerName = f.providerName ?? '';
    this.providerRole = f.providerRole ?? 'mentor';
    this.productId = f.productId;
    this.productName = f.productName ?? '';
    this.quantity = f.quantity ?? 0;
    // The same fallbacks for role, status and quantity also stand in fromSupabase; change both
    // together, or rows read and objects built directly will differ.
    this.status = f.status ?? 'pending';
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt ?? null;
    this.notes = f.notes ?? null;
    this.table = f.table ?? null;
  }

  /**
   * Unknown role or status texts fall back; only required columns raise. The table is the one given, else
   * the one a fulfilment's reply names under "table".
   */
  static fromSupabase(row: Row, table?: ProductRequestTable): ProductRequestModel {
    // With no table argument, a row whose "table" is 'mentor_product_requests' keeps that name,
    // while 'orders' fails the guard and gives null. An argument wins over either.
    return new ProductRequestModel({
      id: requireString(row, 'id'),
      requesterId: requireString(row, 'requester_id'),
      requesterName: stringOr(row, 'requester_name', ''),
      requesterRole: parseUserRole(row['requester_role']) ?? 'ambassador',
      providerId: requireString(row, 'provider_id'),
      providerName: stringOr(row, 'provider_name', ''),
      providerRole: parseUserRole(row['provider_role']) ?? 'mentor',
      productId: requireString(row, 'product_id'),
      productName: stringOr(row, 'product_name', ''),
      quantity: intOr(row, 'quantity', 0),
      status: parseProductRequestStatus(row['status']) ?? 'pending',
      createdAt: requireDate(row, 'created_at'),
      updatedAt: optionalDate(row, 'updated_at'),
      notes: optionalString(row, 'notes'),
      table: table ?? (isProductRequestTable(row['table']) ? row['table'] : null),
    });
  }

  /**
   * The result does not say which table it belongs to, so the caller must take that from the table
   * field or know it already.
   */
  toSupabase(): Row {
    return {
      id: this.id,
      requester_id: this.requesterId,
      requester_name: this.requesterName,
      requester_role: this.requesterRole,
      provider_id: this.providerId,
      provider_name: this.providerName,
      provider_role: this.providerRole,
      product_id: this.productId,
      product_name: this.productName,
      quantity: this.quantity,
      status: this.status,
      created_at: formatLocalDateTime(this.createdAt),
      updated_at: this.updatedAt ? formatLocalDateTime(this.updatedAt) : null,
      notes: this.notes,
    };
  }
}

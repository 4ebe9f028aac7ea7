/*
 * Reads a customer row into an immutable object and writes it back under the same column names.
 */
import { formatLocalDateTime } from '../utils/local-date-time';
import { optionalDouble, optionalString, requireDate, requireString, type Row } from './row';

export interface CustomerModelFields {
  id: string;
  name: string;
  phone: string;
  location?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  createdAt: Date;
}

/** A customer, identified by phone: one row of "customers". */
export class CustomerModel {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly location: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly createdAt: Date;

  /**
   * Missing optional values become null, so undefined never reaches a reader or the written row.
   * The `Date` is kept as passed, not copied, so a caller must not alter it afterwards.
   */
  constructor(f: CustomerModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.phone = f.phone;
    this.location = f.location ?? null;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.createdAt = f.createdAt;
  }

  /**
   * Location and coordinates may be absent; the other columns are required and make the read
   * throw.
   */
  static fromSupabase(row: Row): CustomerModel {
    return new CustomerModel({
      id: requireString(row, 'id'),
      name: requireString(row, 'name'),
      phone: requireString(row, 'phone'),
      location: optionalString(row, 'location'),
      latitude: optionalDouble(row, 'latitude'),
      longitude: optionalDouble(row, 'longitude'),
      createdAt: requireDate(row, 'created_at'),
    });
  }

  /**
   * `created_at` is written as local time by `formatLocalDateTime`. `toISOString` would write UTC
   * and shift the time when it is read back as local.
   */
  toSupabase(): Row {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      created_at: formatLocalDateTime(this.createdAt),
    };
  }
}

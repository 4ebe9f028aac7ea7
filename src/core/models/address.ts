/*
 * Converts the nested address object of a row to an immutable `Address` and back, with null
 * standing for a part that is absent.
 */
import { isRow, optionalString, RowFormatError, type Row } from './row';

export interface AddressFields {
  landmark?: string | null;
  city?: string | null;
  state?: string | null;
  district?: string | null;
  taluk?: string | null;
}

/** A member's postal address, the nested "address" object of a users row. */
export class Address {
  readonly landmark: string | null;
  readonly city: string | null;
  readonly state: string | null;
  readonly district: string | null;
  readonly taluk: string | null;

  /**
   * `??` turns undefined into null but keeps an empty string, so readers need to test for null
   * only, never for undefined.
   */
  constructor(fields: AddressFields = {}) {
    this.landmark = fields.landmark ?? null;
    this.city = fields.city ?? null;
    this.state = fields.state ?? null;
    this.district = fields.district ?? null;
    this.taluk = fields.taluk ?? null;
  }

  static fromJson(json: unknown): Address {
    if (!isRow(json)) throw new RowFormatError('Column "address" must be an object');
    return new Address({
      landmark: optionalString(json, 'landmark'),
      city: optionalString(json, 'city'),
      state: optionalString(json, 'state'),
      district: optionalString(json, 'district'),
      taluk: optionalString(json, 'taluk'),
    });
  }

  /**
   * Writes all five keys, null ones included: an address with only a city still yields five
   * entries, so absent parts are stored explicitly.
   */
  toJson(): Row {
    return {
      landmark: this.landmark,
      city: this.city,
      state: this.state,
      district: this.district,
      taluk: this.taluk,
    };
  }
}

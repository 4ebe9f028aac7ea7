/*
 * Holds a member's identity, role, approval, payout details and balance, and converts them from
 * and to a "users" row. Reading settles the role first, then the nested address, and passes the
 * rest through the row helpers, so a malformed column raises instead of giving a half-filled
 * member. Instances are not changed in place: copyWith builds a new one with another balance,
 * approval or role, and toSupabase turns either into a row.
 */
import { formatLocalDateTime } from '../utils/local-date-time';
import { Address } from './address';
import {
  boolOr,
  doubleOr,
  optionalString,
  requireDate,
  requireString,
  RowFormatError,
  stringOr,
  type Row,
} from './row';
import { parseUserRole, type UserRole } from './user-role';

export interface UserModelFields {
  id: string;
  name: string;
  phone: string;
  password?: string;
  dateOfBirth: Date;
  role: UserRole;
  isApproved?: boolean;
  createdAt: Date;
  photoUrl?: string | null;
  legalName?: string | null;
  ifscCode?: string | null;
  accountNumber?: string | null;
  documentUrl?: string | null;
  termsAccepted?: boolean;
  address?: Address | null;
  parentId?: string | null;
  balance?: number;
  referralCode?: string;
}

/** A member: one row of "users". */
export class UserModel {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly dateOfBirth: Date;
  readonly role: UserRole;
  readonly isApproved: boolean;
  readonly createdAt: Date;
  readonly photoUrl: string | null;
  readonly legalName: string | null;
  readonly ifscCode: string | null;
  readonly accountNumber: string | null;
  readonly documentUrl: string | null;
  readonly termsAccepted: boolean;
  readonly address: Address | null;
  readonly parentId: string | null;
  readonly balance: number;
  readonly referralCode: string;

  constructor(f: UserModelFields) {
    this.id = f.id;
    this.name = f.name;
    this.phone = f.phone;
    this.password = f.password ?? '';
    this.dateOfBirth = f.dateOfBirth;
    this.role = f.role;
    // Members start unapproved unless the caller or the row says otherwise.
    this.isApproved = f.isApproved ?? false;
    this.createdAt = f.createdAt;
    this.photoUrl = f.photoUrl ?? null;
    this.legalName = f.legalName ?? null;
    this.ifscCode = f.ifscCode ?? null;
    this.accountNumber = f.accountNumber ?? null;
    this.documentUrl = f.documentUrl ?? null;
    this.termsAccepted = f.termsAccepted ?? false;
    this.address = f.address ?? null;
    this.parentId = f.parentId ?? null;
    this.balance = f.balance ?? 0;
    this.referralCode = f.referralCode ?? '';
  }

  static fromSupabase(row: Row): UserModel {
    const role = parseUserRole(row['role']);
    // A member without a recognised role is refused instead of given a default, because the role
    // decides the start page and whether approval is needed to enter.
    if (!role) throw new RowFormatError(`Column "role" names no role: ${JSON.stringify(row['role'])}`);
    // Address.fromJson is called only for a value that is neither null nor absent, so a member
    // without an address gets null.
    const address = row['address'];
    // Null handling differs by column: legal_name, ifsc_code and account_number become '', while
    // photo_url, document_url and parent_id stay null. Code testing for missing payout details
    // must therefore accept '' as well as null.
    return new UserModel({
      id: requireString(row, 'id'),
      name: requireString(row, 'name'),
      phone: requireString(row, 'phone'),
      password: stringOr(row, 'password', ''),
      dateOfBirth: requireDate(row, 'date_of_birth'),
      role,
      isApproved: boolOr(row, 'is_approved', false),
      createdAt: requireDate(row, 'created_at'),
      photoUrl: optionalString(row, 'photo_url'),
      legalName: stringOr(row, 'legal_name', ''),
      ifscCode: stringOr(row, 'ifsc_code', ''),
      accountNumber: stringOr(row, 'account_number', ''),
      documentUrl: optionalString(row, 'document_url'),
      termsAccepted: boolOr(row, 'terms_accepted', false),
      address: address === undefined || address === null ? null : Address.fromJson(address),
      parentId: optionalString(row, 'parent_id'),
      balance: doubleOr(row, 'balance', 0),
      referralCode: stringOr(row, 'referral_code', ''),
    });
  }

  /** The whole row; "address" only when the member has one, so a whole-row write never clears it. */
  toSupabase(): Row {
    // Other empty fields are written as they stand, so a null parent_id goes out as null; address
    // alone can be missing from the keys.
    const row: Row = {
      id: this.id,
      name: this.name,
      phone: this.phone,
      password: this.password,
      date_of_birth: formatLocalDateTime(this.dateOfBirth),
      role: this.role,
      is_approved: this.isApproved,
      created_at: formatLocalDateTime(this.createdAt),
      photo_url: this.photoUrl,
      legal_name: this.legalName,
      ifsc_code: this.ifscCode,
      account_number: this.accountNumber,
      document_url: this.documentUrl,
      terms_accepted: this.termsAccepted,
      parent_id: this.parentId,
      balance: this.balance,
      referral_code: this.referralCode,
    };
    if (this.address) row['address'] = this.address.toJson();
    return row;
  }

  /**
   * Returns a new member and leaves this one untouched. Because `??` skips only null and
   * undefined, a balance of 0 or an isApproved of false takes effect, and an omitted change keeps
   * the present value.
   */
  copyWith(changes: { balance?: number; isApproved?: boolean; role?: UserRole }): UserModel {
    // The spread copies the instance's own fields, and the changes must follow it because later
    // keys win. The address and date objects are shared with the original, not cloned.
    return new UserModel({
      ...this,
      balance: changes.balance ?? this.balance,
      isApproved: changes.isApproved ?? this.isApproved,
      role: changes.role ?? this.role,
    });
  }
}

// Members and rejection reasons stored straight in the local backend, for the account screens' tests.
import type { RunningBackend } from '../../../../backend';
import { Address } from '../../../core/models/address';
import { UserModel } from '../../../core/models/user-model';
import type { UserRole } from '../../../core/models/user-role';
import { PasswordUtils } from '../../../core/utils/password-utils';
import { formatLocalDateTime } from '../../../core/utils/local-date-time';

/**
 * Shared by all calls in this module and never reset, so default phones and referral codes differ
 * between members: the first gets 9000000001 and R00001. Two digits of padding keep the phone at
 * ten digits up to the 99th member.
 */
let phoneCounter = 0;

/** Stores a member straight in the backend; its password is "secret1". */
export async function seedMember(
  backend: RunningBackend,
  fields: { role?: UserRole; isApproved?: boolean; name?: string; phone?: string; referralCode?: string } = {},
): Promise<UserModel> {
  phoneCounter += 1;
  // Months count from zero, so the date of birth is 5 March 1990. The default member is an
  // unapproved district; pass isApproved for one past approval.
  const member = new UserModel({
    id: crypto.randomUUID(),
    name: fields.name ?? 'Asha Rao',
    phone: fields.phone ?? `90000000${String(phoneCounter).padStart(2, '0')}`,
    password: PasswordUtils.hashPassword('secret1'),
    dateOfBirth: new Date(1990, 2, 5),
    role: fields.role ?? 'district',
    isApproved: fields.isApproved ?? false,
    createdAt: new Date(2024, 0, 1),
    photoUrl: 'https://files.test/photo.jpg',
    documentUrl: 'https://files.test/doc.jpg',
    ifscCode: 'SBIN0001234',
    accountNumber: '123456789',
    termsAccepted: true,
    address: new Address({
      landmark: 'Temple road',
      city: 'Mysuru',
      state: 'Karnataka',
      district: 'Mysuru (Mysore)',
      taluk: 'Mysuru',
    }),
    referralCode: fields.referralCode ?? `R${String(phoneCounter).padStart(5, '0')}`,
  });
  // The backend gets the row form, while the caller gets the model, whose password field holds the
  // hash and not the plain text.
  await backend.seed('users', [member.toSupabase()]);
  return member;
}

/**
 * Stores the reason as unresolved; userId should be the id of a member returned by seedMember.
 */
export async function seedRejection(backend: RunningBackend, userId: string, reason: string): Promise<void> {
  await backend.seed('rejection_reasons', [
    { id: crypto.randomUUID(), user_id: userId, reason, created_at: formatLocalDateTime(new Date()), resolved: false },
  ]);
}

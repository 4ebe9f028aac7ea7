// The registration form's data and its checks, apart from the screen so their order can be tested.
import { Address } from '../../core/models/address';
import type { UserModel } from '../../core/models/user-model';
import { formatLocalDateTime } from '../../core/utils/local-date-time';
import {
  normalizeIfscCode,
  optionalText,
  validateAccountNumber,
  validateAccountNumberConfirmation,
  validateIfscCode,
  validateName,
  validatePassword,
  validatePasswordConfirmation,
  validatePhone,
  validateReferralCode,
} from '../../shared/validators';
import {
  OTHER,
  choicesFromStoredAddress,
  emptyAddressChoices,
  levelValue,
  type AddressChoices,
} from '../../shared/address/address-tables';

/**
 * State of one picture upload, used for both the profile image and the document. The checks treat
 * a null or empty storedUrl as no picture.
 */
export interface PictureStatus {
  uploading: boolean;
  error: string | null;
  storedUrl: string | null;
}

/**
 * Raw input as typed, without trimming; buildRegistration does the clean-up. Numbers and codes
 * stay strings, and dateOfBirth is null until one is chosen.
 */
export interface RegisterForm {
  name: string;
  phone: string;
  password: string;
  confirmPassword: string;
  referralCode: string;
  landmark: string;
  city: string;
  address: AddressChoices;
  legalName: string;
  ifscCode: string;
  accountNumber: string;
  confirmAccountNumber: string;
  dateOfBirth: Date | null;
  termsAccepted: boolean;
  privacyAccepted: boolean;
}

/**
 * Starting values, also the base that formFromMember spreads. The object is shared, so changes
 * must be made on a copy.
 */
export const emptyRegisterForm: RegisterForm = {
  name: '',
  phone: '',
  password: '',
  confirmPassword: '',
  referralCode: '',
  landmark: '',
  city: '',
  address: emptyAddressChoices,
  legalName: '',
  ifscCode: '',
  accountNumber: '',
  confirmAccountNumber: '',
  dateOfBirth: null,
  termsAccepted: false,
  privacyAccepted: false,
};

export type BasicField =
  | 'name'
  | 'phone'
  | 'landmark'
  | 'city'
  | 'state'
  | 'district'
  | 'taluk'
  | 'referralCode'
  | 'password'
  | 'confirmPassword';
export type BankField = 'ifscCode' | 'accountNumber' | 'confirmAccountNumber';

/**
 * Gives a message just for OTHER with blank text. A level with no choice at all gives null here
 * and is caught later by basicStepProblem, which in turn does not look at the free text.
 */
function freeTextMessage(choices: AddressChoices, level: 'state' | 'district' | 'taluk', message: string) {
  const entry = choices[level];
  return entry.choice === OTHER && entry.freeText.trim().length === 0 ? message : null;
}

/**
 * Messages under the Basic step's fields. In correction mode the referral field is gone and the
 * password is optional: left empty it keeps the current one.
 */
export function basicFieldErrors(form: RegisterForm, correction: boolean): Partial<Record<BasicField, string>> {
  const keepPassword = correction && form.password.length === 0;
  // Typing a confirmation alone still runs the confirmation check, even with the password left
  // empty in correction mode. The Record type makes the compiler demand an entry for each
  // BasicField.
  const checks: Record<BasicField, string | null> = {
    name: validateName(form.name),
    phone: validatePhone(form.phone),
    landmark: form.landmark.trim().length === 0 ? 'Please enter landmark' : null,
    city: form.city.trim().length === 0 ? 'Please enter city/village' : null,
    state: freeTextMessage(form.address, 'state', 'Please enter state name'),
    district: freeTextMessage(form.address, 'district', 'Please enter district name'),
    taluk: freeTextMessage(form.address, 'taluk', 'Please enter taluk name'),
    referralCode: correction ? null : validateReferralCode(form.referralCode),
    password: keepPassword ? null : validatePassword(form.password),
    confirmPassword:
      keepPassword && form.confirmPassword.length === 0
        ? null
        : validatePasswordConfirmation(form.confirmPassword, form.password),
  };
  return withoutNulls(checks);
}

export function bankFieldErrors(form: RegisterForm): Partial<Record<BankField, string>> {
  return withoutNulls({
    ifscCode: validateIfscCode(form.ifscCode),
    accountNumber: validateAccountNumber(form.accountNumber),
    confirmAccountNumber: validateAccountNumberConfirmation(form.confirmAccountNumber, form.accountNumber),
  });
}

/**
 * Leaves out the keys without a message instead of setting them to null, so a form with no errors
 * yields {}. For example { phone: null, city: 'x' } becomes { city: 'x' }.
 */
function withoutNulls<K extends string>(checks: Record<K, string | null>): Partial<Record<K, string>> {
  const result: Partial<Record<K, string>> = {};
  for (const key of Object.keys(checks) as K[]) {
    const message = checks[key];
    if (message) result[key] = message;
  }
  return result;
}

/** The first thing that keeps the Basic step from moving on, after its fields passed. */
export function basicStepProblem(form: RegisterForm, profile: PictureStatus): string | null {
  if (!form.dateOfBirth) return 'Please select your date of birth';
  // Asked before error and storedUrl, so that while an upload runs the user is told to wait,
  // whatever those two hold.
  if (profile.uploading) return 'Please wait for profile image upload to complete';
  if (profile.error) return 'Please upload your profile image successfully';
  if (!profile.storedUrl) return 'Please upload your profile image';
  // The levels are asked from the widest to the narrowest. OTHER is a choice too and passes; its
  // text belongs to basicFieldErrors.
  if (!form.address.state.choice) return 'Please select your state';
  if (!form.address.district.choice) return 'Please select your district';
  if (!form.address.taluk.choice) return 'Please select your taluk';
  return null;
}

/** The Verify step's own checks (Submit runs them before the final ones). */
export function verifyStepProblem(document: PictureStatus): string | null {
  if (document.uploading) return 'Please wait for document upload to complete';
  if (document.error) return 'Please upload your Aadhar card successfully';
  if (!document.storedUrl) return 'Please upload your Aadhar card for verification';
  return null;
}

/** The final checks of Submit, in order. */
export function submitProblem(
  form: RegisterForm,
  profile: PictureStatus,
  document: PictureStatus,
  correction: boolean,
): string | null {
  if (form.name.trim().length === 0) return 'Please enter your name';
  if (form.phone.trim().length === 0) return 'Please enter your phone number';
  // The correction form starts with an empty password, meaning the stored one is kept, so the
  // check applies to new registrations alone.
  if (!correction && form.password.length === 0) return 'Please enter a password';
  if (!form.dateOfBirth) return 'Please select your date of birth';
  if (!form.termsAccepted) return 'Please accept the terms and conditions';
  if (!form.privacyAccepted) return 'Please accept the privacy policy';
  if (!document.storedUrl) return 'Please upload your Aadhar card for verification';
  if (!profile.storedUrl) return 'Please upload your profile image';
  return null;
}

/** The address as entered: trimmed texts, the free text where "Other" was chosen. */
export function buildAddress(form: RegisterForm): Address {
  return new Address({
    landmark: optionalText(form.landmark),
    city: optionalText(form.city),
    state: levelValue(form.address.state),
    district: levelValue(form.address.district),
    taluk: levelValue(form.address.taluk),
  });
}

export interface RegistrationArguments {
  name: string;
  phone: string;
  password: string;
  dateOfBirth: Date;
  referralCode: string;
  legalName: string | null;
  ifscCode: string | null;
  accountNumber: string | null;
  photoUrl: string | null;
  documentUrl: string | null;
  address: Address;
}

/**
 * Does no checking of its own: it must run after submitProblem returned null, because the cast on
 * dateOfBirth would let a missing date through as null. Codes are upper-cased, so ' sbin0001234 '
 * becomes 'SBIN0001234' and 'ab12cd' becomes 'AB12CD', while the password is left exactly as
 * typed, blanks included.
 */
export function buildRegistration(
  form: RegisterForm,
  photoUrl: string | null,
  documentUrl: string | null,
): RegistrationArguments {
  return {
    name: form.name.trim(),
    phone: form.phone.trim(),
    password: form.password,
    dateOfBirth: form.dateOfBirth as Date,
    referralCode: form.referralCode.trim().toUpperCase(),
    legalName: optionalText(form.legalName),
    ifscCode: optionalText(normalizeIfscCode(form.ifscCode)),
    accountNumber: optionalText(form.accountNumber),
    photoUrl,
    documentUrl,
    address: buildAddress(form),
  };
}

/** The form filled from a waiting member, for correcting its registration. */
export function formFromMember(user: UserModel): RegisterForm {
  const address = user.address;
  // The empty form goes first so that the password fields and privacyAccepted keep its values: the
  // stored password does not enter the form. The account number fills its confirmation as well, so
  // the two agree until one is edited.
  return {
    ...emptyRegisterForm,
    name: user.name,
    phone: user.phone,
    referralCode: user.referralCode,
    dateOfBirth: user.dateOfBirth,
    legalName: user.legalName ?? '',
    ifscCode: user.ifscCode ?? '',
    accountNumber: user.accountNumber ?? '',
    confirmAccountNumber: user.accountNumber ?? '',
    landmark: address?.landmark ?? '',
    city: address?.city ?? '',
    address: address ? choicesFromStoredAddress(address) : emptyAddressChoices,
    termsAccepted: user.termsAccepted,
  };
}

/**
 * The columns a correction changes on the member's own row. `hashPassword` is applied only when a
 * new password was typed.
 */
export function correctionColumns(
  user: UserModel,
  registration: RegistrationArguments,
  hashPassword: (password: string) => string,
): Record<string, unknown> {
  // Column names mapped to the cleaned form values. The date is turned into text because two Date
  // objects for the same day are unequal under !==, while equal strings match.
  const next: Record<string, unknown> = {
    name: registration.name,
    phone: registration.phone,
    date_of_birth: formatLocalDateTime(registration.dateOfBirth),
    photo_url: registration.photoUrl,
    document_url: registration.documentUrl,
    legal_name: registration.legalName,
    ifsc_code: registration.ifscCode,
    account_number: registration.accountNumber,
  };
  // The bank details pass through optionalText so that a stored empty string and an empty field
  // both end as null and do not count as a change. The keys must match those of next, or the
  // unmatched column would be written on every correction.
  const current: Record<string, unknown> = {
    name: user.name,
    phone: user.phone,
    date_of_birth: formatLocalDateTime(user.dateOfBirth),
    photo_url: user.photoUrl,
    document_url: user.documentUrl,
    legal_name: optionalText(user.legalName ?? ''),
    ifsc_code: optionalText(user.ifscCode ?? ''),
    account_number: optionalText(user.accountNumber ?? ''),
  };
  const columns: Record<string, unknown> = {};
  // A cleared field differs too: a stored account number against null writes null and empties the
  // column.
  for (const key of Object.keys(next)) if (next[key] !== current[key]) columns[key] = next[key];
  const address = registration.address.toJson();
  // Objects are unequal by reference, so their JSON text is compared; this relies on toJson giving
  // its keys in the same order. A member without an address compares as the text null. One changed
  // part writes the whole address.
  if (JSON.stringify(address) !== JSON.stringify(user.address?.toJson() ?? null)) columns.address = address;
  // The hash is not compared with the stored one: typing the current password again still writes
  // the column.
  if (registration.password.length > 0) columns.password = hashPassword(registration.password);
  return columns;
}

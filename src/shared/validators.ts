// Field rules shared by registration, profile editing and the customer details form.
// Each rule answers the message to show under the field, or null when the text passes.

export type FieldRule = (value: string) => string | null;

export interface PhoneMessages {
  empty?: string;
  length?: string;
}

const DIGITS = /^\d+$/;
const ALPHANUMERIC = /^[A-Za-z0-9]+$/;
const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;
const ACCOUNT_NUMBER = /^\d{9,18}$/;

export const MIN_PASSWORD_LENGTH = 6;
export const PHONE_LENGTH = 10;
export const REFERRAL_CODE_LENGTH = 6;

/** The name rule: only an empty text fails (callers that refuse blanks trim first). */
export function validateName(value: string): string | null {
  return value.length === 0 ? 'Please enter your name' : null;
}

/** The phone rule: ten digits. The empty message differs between screens. */
export function validatePhone(value: string, messages: PhoneMessages = {}): string | null {
  if (value.length === 0) return messages.empty ?? 'Please enter phone number';
  if (value.length !== PHONE_LENGTH || !DIGITS.test(value)) {
    return messages.length ?? 'Phone number must be 10 digits';
  }
  return null;
}

/** The referral rule: optional, else exactly six letters or digits. */
export function validateReferralCode(value: string): string | null {
  if (value.length === 0) return null;
  if (value.length !== REFERRAL_CODE_LENGTH) return 'Referral code must be exactly 6 characters';
  if (!ALPHANUMERIC.test(value)) return 'Referral code must be alphanumeric';
  return null;
}

/** The password rule of registration and of a new password on the profile. */
export function validatePassword(value: string, emptyMessage = 'Please enter password'): string | null {
  if (value.length === 0) return emptyMessage;
  if (value.length < MIN_PASSWORD_LENGTH) return 'Password must be at least 6 characters';
  return null;
}

export function validatePasswordConfirmation(value: string, password: string): string | null {
  return value !== password ? 'Passwords do not match' : null;
}

/** Trimmed and upper-cased: the form an IFSC code is stored in. */
export function normalizeIfscCode(value: string): string {
  return value.trim().toUpperCase();
}

/**
 * IFSC: four letters, a zero, six letters or digits. Optional. These values end up inside a
 * payment link, so nothing else may pass.
 */
export function validateIfscCode(value: string): string | null {
  const code = normalizeIfscCode(value);
  if (code.length === 0) return null;
  return IFSC.test(code) ? null : 'Please enter a valid IFSC code';
}

/** Account number: 9 to 18 digits after trimming. Optional. */
export function validateAccountNumber(value: string): string | null {
  const number = value.trim();
  if (number.length === 0) return null;
  return ACCOUNT_NUMBER.test(number) ? null : 'Account number must be 9 to 18 digits';
}

export function validateAccountNumberConfirmation(value: string, accountNumber: string): string | null {
  return accountNumber.length > 0 && value !== accountNumber ? 'Account numbers do not match' : null;
}

// Zero of the digit blocks a Kannada or Hindi keyboard types: Devanagari "०", Kannada "೦".
const SCRIPT_ZEROS = [0x0966, 0x0ce6];

/** The Western digit of a Devanagari or Kannada digit; any other character as it is. */
function westernDigit(char: string): string {
  const code = char.codePointAt(0)!;
  const zero = SCRIPT_ZEROS.find((start) => code >= start && code <= start + 9);
  return zero === undefined ? char : String(code - zero);
}

/**
 * Input filter of phone and account fields: digits only, cut to a length. Digits typed on a Kannada or
 * Hindi keyboard count as their Western digits instead of being dropped.
 */
export function digitsOnly(value: string, maxLength?: number): string {
  const digits = [...value].map(westernDigit).join('').replace(/\D+/g, '');
  return maxLength === undefined ? digits : digits.slice(0, maxLength);
}

/** Text of an optional column: trimmed, null when nothing is left. */
export function optionalText(value: string): string | null {
  const trimmed = value.trim();
  return trimmed.length === 0 ? null : trimmed;
}

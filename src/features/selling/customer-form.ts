import { digitsOnly, PHONE_LENGTH, validatePhone } from '../../shared/validators';

/**
 * The phone field's input: digits only, at most ten. Typing into a full field changes nothing (the
 * eleventh digit is refused wherever the cursor stands); a longer paste keeps its first ten digits.
 */
export function customerPhoneInput(next: string, previous: string): string {
  const digits = digitsOnly(next);
  if (digits.length > PHONE_LENGTH && previous.length >= PHONE_LENGTH) return previous;
  return digits.slice(0, PHONE_LENGTH);
}

/** Judged on the trimmed text: a name of spaces only is no name. */
export function validateCustomerName(value: string): string | null {
  return value.trim().length === 0 ? 'Please enter customer name' : null;
}

export function validateCustomerPhone(value: string): string | null {
  return validatePhone(value, { empty: 'Please enter phone number' });
}

/** The argument map of "/payment". */
export function paymentArgsFor(name: string, phone: string) {
  return { customerName: name.trim(), customerPhone: phone.trim(), latitude: null, longitude: null };
}

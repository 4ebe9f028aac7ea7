/*
 * Pins the answers of the field rules row by row: an input goes into a rule, and the result must
 * be the exact message, or null when the text passes. The rows sit on both sides of each limit, so
 * a changed length or pattern shows up as a failing row. The last group checks the helpers that
 * transform text instead of judging it. A reworded message has to be changed here as well.
 */
import {
  digitsOnly,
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
} from './validators';

describe('name rule', () => {
  // Three blanks pass because the rule looks at the bare length; trimming is left to the caller.
  it.each([
    ['', 'Please enter your name'],
    ['   ', null],
    ['Asha', null],
  ])('%j -> %j', (value, expected) => expect(validateName(value)).toBe(expected));
});

describe('phone rule', () => {
  // "98765 4321" is ten characters long, so it gets past the length check and is caught by the
  // digit pattern alone.
  it.each([
    ['', 'Please enter phone number'],
    ['987654321', 'Phone number must be 10 digits'],
    ['98765432101', 'Phone number must be 10 digits'],
    ['98765 4321', 'Phone number must be 10 digits'],
    ['9876543210', null],
  ])('%j -> %j', (value, expected) => expect(validatePhone(value)).toBe(expected));

  // "12" is not empty, so it must pick the `length` text and not the `empty` one.
  it('takes the screen’s own texts', () => {
    const messages = { empty: 'Please enter phone', length: 'ten!' };
    expect(validatePhone('', messages)).toBe('Please enter phone');
    expect(validatePhone('12', messages)).toBe('ten!');
  });
});

describe('referral rule', () => {
  // The last two rows have six characters on purpose: length is checked first, so a shorter text
  // would never reach the alphanumeric check.
  it.each([
    ['', null],
    ['ab12cd', null],
    ['AB12CD', null],
    ['AB12C', 'Referral code must be exactly 6 characters'],
    ['AB12CDE', 'Referral code must be exactly 6 characters'],
    ['AB-2CD', 'Referral code must be alphanumeric'],
    ['AB 2CD', 'Referral code must be alphanumeric'],
  ])('%j -> %j', (value, expected) => expect(validateReferralCode(value)).toBe(expected));
});

describe('password rules', () => {
  // Five characters fail and six pass. Six blanks pass too, since passwords are not trimmed.
  it.each([
    ['', 'Please enter password'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', null],
    ['      ', null],
  ])('%j -> %j', (value, expected) => expect(validatePassword(value)).toBe(expected));

  // The comparison is exact, including capitals, and an empty confirmation gets the same message
  // as a wrong one.
  it.each([
    ['secret', 'secret', null],
    ['secret', 'Secret', 'Passwords do not match'],
    ['', 'secret', 'Passwords do not match'],
  ])('confirmation %j of %j -> %j', (value, password, expected) =>
    expect(validatePasswordConfirmation(value, password)).toBe(expected),
  );
});

describe('bank rules', () => {
  // Padding and small letters pass because the code is normalized before matching. "SBIN1001234"
  // has the right length but lacks the zero in fifth place. "SBIN0&pa=x1" also has eleven
  // characters; its "&" and "=" would change the parameters of a payment link.
  it.each([
    ['', null],
    ['   ', null],
    ['SBIN0001234', null],
    [' sbin0001234 ', null],
    ['HDFC0ABC123', null],
    ['SBIN1001234', 'Please enter a valid IFSC code'],
    ['SBI00001234', 'Please enter a valid IFSC code'],
    ['SBIN000123', 'Please enter a valid IFSC code'],
    ['SBIN00012345', 'Please enter a valid IFSC code'],
    ['SBIN0&pa=x1', 'Please enter a valid IFSC code'],
  ])('IFSC %j -> %j', (value, expected) => expect(validateIfscCode(value)).toBe(expected));

  it('stores IFSC codes trimmed in capitals', () => {
    expect(normalizeIfscCode(' sbin0001234 ')).toBe('SBIN0001234');
  });

  // Nine and eighteen digits pass, eight and nineteen fail. Blanks around the number are trimmed,
  // blanks inside it are not.
  it.each([
    ['', null],
    ['123456789', null],
    [' 123456789012345678 ', null],
    ['12345678', 'Account number must be 9 to 18 digits'],
    ['1234567890123456789', 'Account number must be 9 to 18 digits'],
    ['12345678a', 'Account number must be 9 to 18 digits'],
    ['123 456 789', 'Account number must be 9 to 18 digits'],
  ])('account number %j -> %j', (value, expected) => expect(validateAccountNumber(value)).toBe(expected));

  // With no account number there is nothing to confirm, so even "anything" passes.
  it.each([
    ['', '', null],
    ['anything', '', null],
    ['123456789', '123456789', null],
    ['123456780', '123456789', 'Account numbers do not match'],
    ['', '123456789', 'Account numbers do not match'],
  ])('confirmation %j of %j -> %j', (value, number, expected) =>
    expect(validateAccountNumberConfirmation(value, number)).toBe(expected),
  );
});

describe('input helpers', () => {
  // The cut keeps the first ten digits after filtering: "+91 98765-43210" becomes "919876543210"
  // and then "9198765432". The last row mixes both scripts with Western digits in one text.
  it.each([
    ['+91 98765-43210', 10, '9198765432'],
    ['98a76', 10, '9876'],
    ['12 34', undefined, '1234'],
    ['೯೮೭೬೫೪೩೨೧೦', 10, '9876543210'],
    ['९८७६५ ४३२१०', 10, '9876543210'],
    ['98೭6५', undefined, '98765'],
  ])('digitsOnly(%j, %j) -> %j', (value, max, expected) => expect(digitsOnly(value, max)).toBe(expected));

  it.each([
    ['', null],
    ['  ', null],
    [' Asha ', 'Asha'],
  ])('optionalText(%j) -> %j', (value, expected) => expect(optionalText(value)).toBe(expected));
});

// Values and rules of the profile editing screen, apart from the screen so they can be tested.
import { Address } from '../../core/models/address';
import type { UserModel } from '../../core/models/user-model';
import {
  normalizeIfscCode,
  optionalText,
  validateAccountNumber,
  validateIfscCode,
  validateName,
  validatePassword,
  validatePhone,
} from '../../shared/validators';
import {
  OTHER,
  choicesFromStoredAddress,
  emptyAddressChoices,
  levelValue,
  type AddressChoices,
} from '../../shared/address/address-tables';

export type FieldItem = 'name' | 'phone' | 'password' | 'legalName' | 'ifscCode' | 'accountNumber';
/**
 * The three extra items are not plain text columns: the address is saved as one object, and the
 * two pictures are uploaded first and then saved as a URL.
 */
export type EditItem = FieldItem | 'address' | 'photo' | 'document';

/**
 * What the inputs hold, as typed. Text that is not given is an empty string rather than null, and
 * fieldValue turns it back into null for writing. The two confirm fields are only compared with
 * their partners and are not written.
 */
export interface ProfileValues {
  name: string;
  phone: string;
  newPassword: string;
  confirmPassword: string;
  legalName: string;
  ifscCode: string;
  accountNumber: string;
  confirmAccountNumber: string;
  landmark: string;
  city: string;
  address: AddressChoices;
}

export const emptyProfileValues: ProfileValues = {
  name: '',
  phone: '',
  newPassword: '',
  confirmPassword: '',
  legalName: '',
  ifscCode: '',
  accountNumber: '',
  confirmAccountNumber: '',
  landmark: '',
  city: '',
  address: emptyAddressChoices,
};

/**
 * The password fields and the repeated account number start empty even for a known member, so a
 * change of either has to be typed twice.
 */
export function valuesFromMember(user: UserModel | null): ProfileValues {
  if (!user) return emptyProfileValues;
  return {
    ...emptyProfileValues,
    name: user.name,
    phone: user.phone,
    legalName: user.legalName ?? '',
    ifscCode: user.ifscCode ?? '',
    accountNumber: user.accountNumber ?? '',
    landmark: user.address?.landmark ?? '',
    city: user.address?.city ?? '',
    address: user.address ? choicesFromStoredAddress(user.address) : emptyAddressChoices,
  };
}

/**
 * Keys of the update sent for each item. A new FieldItem does not compile until it has an entry
 * here.
 */
export const COLUMNS: Record<FieldItem, string> = {
  name: 'name',
  phone: 'phone',
  password: 'password',
  legalName: 'legal_name',
  ifscCode: 'ifsc_code',
  accountNumber: 'account_number',
};

/**
 * A key is present only when that field has a problem, so an object without keys means valid. The
 * three address levels have keys of their own because ProfileValues holds them together in one
 * address value.
 */
export type FieldMessages = Partial<Record<keyof ProfileValues | 'state' | 'district' | 'taluk', string>>;

/** Messages of the items in edit mode, and of the address's free texts while it is edited. */
export function validateEditing(values: ProfileValues, editing: ReadonlySet<EditItem>): FieldMessages {
  const messages: FieldMessages = {};
  // Validators answer null for valid input. Leaving such keys out lets the caller count keys to
  // decide whether it may save.
  const put = (key: keyof FieldMessages, message: string | null) => {
    if (message) messages[key] = message;
  };
  if (editing.has('name')) put('name', validateName(values.name.trim()));
  if (editing.has('phone')) put('phone', validatePhone(values.phone, { empty: 'Please enter your phone number' }));
  // An empty new password means that the current one is kept, so neither password field is checked
  // then.
  if (editing.has('password') && values.newPassword.length > 0) {
    put('newPassword', validatePassword(values.newPassword));
    if (values.confirmPassword.length === 0) put('confirmPassword', 'Please confirm your password');
  }
  if (editing.has('ifscCode')) put('ifscCode', validateIfscCode(values.ifscCode));
  if (editing.has('accountNumber')) {
    put('accountNumber', validateAccountNumber(values.accountNumber));
    // Only a missing repetition is reported here. Whether the two numbers are equal is tested by
    // the screen when the item is saved.
    if (values.accountNumber.length > 0 && values.confirmAccountNumber.length === 0) {
      put('confirmAccountNumber', 'Please confirm your account number');
    }
  }
  if (editing.has('address')) Object.assign(messages, addressFreeTextMessages(values.address));
  return messages;
}

/**
 * A level needs text only when its choice is OTHER. With OTHER and a text of two blanks the
 * message is set; with a listed choice the free text is ignored.
 */
export function addressFreeTextMessages(choices: AddressChoices): FieldMessages {
  const messages: FieldMessages = {};
  const check = (level: 'state' | 'district' | 'taluk', message: string) => {
    if (choices[level].choice === OTHER && choices[level].freeText.trim().length === 0) messages[level] = message;
  };
  check('state', 'Please enter your state');
  check('district', 'Please enter your district');
  check('taluk', 'Please enter your taluk');
  return messages;
}

/** The value written for one item: trimmed where blanks mean nothing, null when empty. */
export function fieldValue(item: Exclude<FieldItem, 'password'>, values: ProfileValues): string | null {
  switch (item) {
    case 'name':
      return optionalText(values.name);
    case 'phone':
      return optionalText(values.phone);
    case 'legalName':
      // Unlike its neighbours this one is not trimmed: "R K " is written with its trailing blank,
      // and only a text of length zero becomes null.
      return values.legalName.length === 0 ? null : values.legalName;
    case 'ifscCode':
      return optionalText(normalizeIfscCode(values.ifscCode));
    case 'accountNumber':
      return optionalText(values.accountNumber);
  }
}

export type AddressPlan =
  { kind: 'nothing' } | { kind: 'refuse'; message: string } | { kind: 'write'; address: Address };

/**
 * What the address tick does. The address is written as shown; when the state or the district was
 * changed, the levels below it must be chosen again first.
 */
export function planAddressWrite(values: ProfileValues, saved: ProfileValues): AddressPlan {
  // Built before any check, because both the test for an empty address and the final write use it.
  const shown = new Address({
    landmark: optionalText(values.landmark),
    city: optionalText(values.city),
    state: optionalText(levelValue(values.address.state) ?? ''),
    district: optionalText(levelValue(values.address.district) ?? ''),
    taluk: optionalText(levelValue(values.address.taluk) ?? ''),
  });
  const parts = Object.values(shown.toJson()).filter((part) => part !== null);
  if (parts.length === 0) return { kind: 'nothing' };
  const freeText = Object.values(addressFreeTextMessages(values.address));
  // Messages come in the order state, district, taluk, so the highest level with a missing text is
  // named first.
  if (freeText.length > 0) return { kind: 'refuse', message: freeText[0] as string };
  const stateChanged = !sameLevel(values.address.state, saved.address.state);
  // A new state also counts as a new district, since the old district belonged to the old state.
  // Saved state A with district D, now state B with no district, is refused with the district
  // message; once a district is chosen, the taluk is asked for. If neither level changed, an
  // address saved without a taluk can still be written, for example after a new landmark.
  const districtChanged = stateChanged || !sameLevel(values.address.district, saved.address.district);
  if (stateChanged && values.address.state.choice && !values.address.district.choice) {
    return { kind: 'refuse', message: 'Please select your district' };
  }
  if (districtChanged && values.address.district.choice && !values.address.taluk.choice) {
    return { kind: 'refuse', message: 'Please select your taluk' };
  }
  return { kind: 'write', address: shown };
}

/**
 * The free text counts only when the level is typed by hand, and blanks around it are no change:
 * "North " equals "North". District levels are compared with it too.
 */
function sameLevel(a: AddressChoices['state'], b: AddressChoices['state']): boolean {
  return a.choice === b.choice && (!a.isFreeText || a.freeText.trim() === b.freeText.trim());
}

/** One "*" per character of the account number, or "Not provided". */
export function maskedAccountNumber(accountNumber: string): string {
  return accountNumber.length === 0 ? 'Not provided' : '*'.repeat(accountNumber.length);
}

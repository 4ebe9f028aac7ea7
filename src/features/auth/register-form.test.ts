/*
 * Checks the rules of the registration form without rendering a screen: field messages, the order
 * in which blocking problems are reported, the data built for sending and the columns a correction
 * writes. Many cases start from one complete form and spread small changes over it, so a message
 * can be traced to the change. The correction cases run the round trip from a stored member to a
 * form, to registration arguments and back to columns.
 */
import { Address } from '../../core/models/address';
import { UserModel } from '../../core/models/user-model';
import { OTHER, chooseState, emptyAddressChoices } from '../../shared/address/address-tables';
import {
  bankFieldErrors,
  basicFieldErrors,
  basicStepProblem,
  buildRegistration,
  correctionColumns,
  emptyRegisterForm,
  formFromMember,
  submitProblem,
  verifyStepProblem,
  type PictureStatus,
  type RegisterForm,
} from './register-form';

/**
 * A finished upload; some cases spread it to add a running upload or an error while the address
 * stays set.
 */
const uploaded: PictureStatus = { uploading: false, error: null, storedUrl: 'https://files.test/p.jpg' };
const none: PictureStatus = { uploading: false, error: null, storedUrl: null };

/**
 * Valid as it stands although name, landmark and IFSC code carry outer spaces and the codes are in
 * lower case; the sending test relies on these to show the clean-up. The month in the date counts
 * from 0, so it is 5 March 1990.
 */
const complete: RegisterForm = {
  ...emptyRegisterForm,
  name: ' Asha ',
  phone: '9876543210',
  password: 'secret1',
  confirmPassword: 'secret1',
  referralCode: 'ab12cd',
  landmark: ' Temple road ',
  city: 'Mysuru',
  address: {
    state: { choice: 'Karnataka', freeText: '', isFreeText: false },
    district: { choice: 'Mysuru (Mysore)', freeText: '', isFreeText: false },
    taluk: { choice: 'Mysuru', freeText: '', isFreeText: false },
  },
  ifscCode: ' sbin0001234 ',
  accountNumber: '123456789',
  confirmAccountNumber: '123456789',
  dateOfBirth: new Date(1990, 2, 5),
  termsAccepted: true,
  privacyAccepted: true,
};

describe('Basic step', () => {
  it('passes a complete form', () => {
    expect(basicFieldErrors(complete, false)).toEqual({});
    expect(basicStepProblem(complete, uploaded)).toBeNull();
  });

  it('refuses blank landmark, city and free texts', () => {
    const other = chooseState(emptyAddressChoices, OTHER);
    const form = {
      ...complete,
      landmark: '  ',
      city: '',
      address: { ...other, state: { ...other.state, freeText: '  ' } },
    };
    // The match covers just the listed fields, so messages for other fields may be present.
    expect(basicFieldErrors(form, false)).toMatchObject({
      landmark: 'Please enter landmark',
      city: 'Please enter city/village',
      state: 'Please enter state name',
    });
  });

  it('keeps the password optional in correction mode, and drops the referral rule', () => {
    // The one-letter referral code has the wrong length, which shows that correction mode skips
    // that check: the same form yields no errors with true and at least these two with false.
    const form = { ...complete, password: '', confirmPassword: '', referralCode: 'x' };
    expect(basicFieldErrors(form, true)).toEqual({});
    expect(basicFieldErrors(form, false)).toMatchObject({
      password: 'Please enter password',
      referralCode: 'Referral code must be exactly 6 characters',
    });
    // Typing anything brings the password rules back: 'abc' is too short, and the empty
    // confirmation no longer matches.
    expect(basicFieldErrors({ ...form, password: 'abc' }, true)).toMatchObject({
      password: 'Password must be at least 6 characters',
      confirmPassword: 'Passwords do not match',
    });
  });

  // Each row removes one more thing; the message is the first that still holds.
  it.each<[string, Partial<RegisterForm>, PictureStatus, string]>([
    ['no date', { dateOfBirth: null }, { ...none, uploading: true }, 'Please select your date of birth'],
    ['upload running', {}, { ...none, uploading: true }, 'Please wait for profile image upload to complete'],
    ['upload failed', {}, { ...uploaded, error: 'x' }, 'Please upload your profile image successfully'],
    ['no picture', { address: emptyAddressChoices }, none, 'Please upload your profile image'],
    ['no state', { address: emptyAddressChoices }, uploaded, 'Please select your state'],
    ['no district', { address: chooseState(emptyAddressChoices, 'Goa') }, uploaded, 'Please select your district'],
    [
      'no taluk',
      { address: { ...complete.address, taluk: { choice: null, freeText: '', isFreeText: false } } },
      uploaded,
      'Please select your taluk',
    ],
  ])('%s', (_name, change, profile, message) => {
    // Several rows hold more than one problem, so they fix the order too: the first has no date
    // and a running upload and must report the date; 'no picture' also has an empty address and
    // must report the picture.
    expect(basicStepProblem({ ...complete, ...change }, profile)).toBe(message);
  });
});

describe('Bank and Verify steps', () => {
  // In the second row the account number is empty, so the confirmation 'zzz' raises nothing: bank
  // details may be left out. In the last, '1234' has 4 digits where 9 are needed and differs from
  // '1235', so both fields complain.
  it.each<[Partial<RegisterForm>, Record<string, string>]>([
    [{}, {}],
    [{ ifscCode: '', accountNumber: '', confirmAccountNumber: 'zzz' }, {}],
    [{ ifscCode: 'SBIN1234' }, { ifscCode: 'Please enter a valid IFSC code' }],
    [
      { accountNumber: '1234', confirmAccountNumber: '1235' },
      { accountNumber: 'Account number must be 9 to 18 digits', confirmAccountNumber: 'Account numbers do not match' },
    ],
  ])('bank %j', (change, errors) => expect(bankFieldErrors({ ...complete, ...change })).toEqual(errors));

  // The first two rows keep a stored address and are still refused, since a running or failed
  // upload outranks it. An empty address string counts the same as null.
  it.each<[PictureStatus, string | null]>([
    [{ ...uploaded, uploading: true }, 'Please wait for document upload to complete'],
    [{ ...uploaded, error: 'x' }, 'Please upload your Aadhar card successfully'],
    [none, 'Please upload your Aadhar card for verification'],
    [{ ...none, storedUrl: '' }, 'Please upload your Aadhar card for verification'],
    [uploaded, null],
  ])('verify %j -> %j', (document, message) => expect(verifyStepProblem(document)).toBe(message));

  // Reading down, each row repairs the problem reported by the row before, so the next check in
  // the order comes up. With neither picture present the document is reported before the profile
  // image.
  it.each<[Partial<RegisterForm>, PictureStatus, PictureStatus, string]>([
    [{ name: '   ', phone: '' }, none, none, 'Please enter your name'],
    [{ phone: '', password: '' }, none, none, 'Please enter your phone number'],
    [{ password: '', dateOfBirth: null }, none, none, 'Please enter a password'],
    [{ dateOfBirth: null, termsAccepted: false }, none, none, 'Please select your date of birth'],
    [{ termsAccepted: false, privacyAccepted: false }, none, none, 'Please accept the terms and conditions'],
    [{ privacyAccepted: false }, none, none, 'Please accept the privacy policy'],
    [{}, none, none, 'Please upload your Aadhar card for verification'],
    [{}, none, uploaded, 'Please upload your profile image'],
  ])('submit %j', (change, profile, document, message) => {
    expect(submitProblem({ ...complete, ...change }, profile, document, false)).toBe(message);
  });

  it('submits with an empty password only in correction mode', () => {
    const form = { ...complete, password: '' };
    expect(submitProblem(form, uploaded, uploaded, true)).toBeNull();
    expect(submitProblem(form, uploaded, uploaded, false)).toBe('Please enter a password');
  });
});

describe('what is sent', () => {
  it('trims, upper-cases and drops empty bank details', () => {
    // Two blanks as legal name and one as account number both become null instead of being sent as
    // spaces.
    const registration = buildRegistration({ ...complete, legalName: '  ', accountNumber: ' ' }, 'p', 'd');
    expect(registration).toMatchObject({
      name: 'Asha',
      phone: '9876543210',
      password: 'secret1',
      referralCode: 'AB12CD',
      legalName: null,
      ifscCode: 'SBIN0001234',
      accountNumber: null,
      photoUrl: 'p',
      documentUrl: 'd',
    });
    expect(registration.address.toJson()).toEqual({
      landmark: 'Temple road',
      city: 'Mysuru',
      state: 'Karnataka',
      district: 'Mysuru (Mysore)',
      taluk: 'Mysuru',
    });
  });

  // A stored member for the correction tests. Its state name is absent from the address tables,
  // and its password is a stored value that must not come back into the form.
  const member = new UserModel({
    id: 'u1',
    name: 'Asha',
    phone: '9876543210',
    password: 'stored-hash',
    dateOfBirth: new Date(1990, 2, 5),
    role: 'district',
    isApproved: false,
    createdAt: new Date(2024, 0, 1),
    photoUrl: 'https://files.test/p.jpg',
    documentUrl: 'https://files.test/d.jpg',
    ifscCode: 'SBIN0001234',
    accountNumber: '123456789',
    termsAccepted: true,
    address: new Address({
      landmark: 'Temple road',
      city: 'Mysuru',
      state: 'Atlantis',
      district: 'Deep',
      taluk: 'Reef',
    }),
    referralCode: 'ZZ99ZZ',
  });

  it('fills the correction form from the member', () => {
    const form = formFromMember(member);
    expect(form).toMatchObject({
      name: 'Asha',
      referralCode: 'ZZ99ZZ',
      confirmAccountNumber: '123456789',
      password: '',
    });
    expect(form.address.state).toEqual({ choice: OTHER, freeText: 'Atlantis', isFreeText: true });
    // Consent to the privacy policy is not carried over, so submitProblem asks for it again.
    expect(form.privacyAccepted).toBe(false);
  });

  it('writes only the changed columns, the password hashed when typed', () => {
    const unchanged = formFromMember(member);
    const registration = (form: RegisterForm, document = member.documentUrl) =>
      buildRegistration(form, member.photoUrl, document);
    const hash = (password: string) => `hashed:${password}`;
    // An untouched form must give an empty object; a difference in how this member's stored and
    // entered values are normalised would show up here.
    expect(correctionColumns(member, registration(unchanged), hash)).toEqual({});

    // The name's last blank is trimmed, and the changed city alone makes the whole address go out,
    // since it is one column. The photo is unchanged and therefore absent.
    const changed = { ...unchanged, name: 'Asha K ', city: 'Hunsur', password: 'newpass' };
    expect(correctionColumns(member, registration(changed, 'https://files.test/d2.jpg'), hash)).toEqual({
      name: 'Asha K',
      document_url: 'https://files.test/d2.jpg',
      address: { landmark: 'Temple road', city: 'Hunsur', state: 'Atlantis', district: 'Deep', taluk: 'Reef' },
      password: 'hashed:newpass',
    });
  });
});

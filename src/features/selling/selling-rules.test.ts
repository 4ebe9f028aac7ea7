/*
 * Pins down the cart footer wording, the customer form's input and checks, and the choice of
 * products offered for sale. Most groups are tables whose rows give inputs and the exact expected
 * result, so changing a message or a rule means changing its row. The product cases run on
 * fixtures and a stubbed catalogue, without rendering a page.
 */
import { member, product } from '../../core/testing/fixtures';
import { customerPhoneInput, paymentArgsFor, validateCustomerName, validateCustomerPhone } from './customer-form';
import { cartUnitsText, shownProducts } from './selling-rules';

describe('cart footer text', () => {
  it.each([
    [0, '0 item in cart'],
    [1, '1 item in cart'],
    [2, '2 items in cart'],
    [3, '3 items in cart'],
  ])('%i units read %j', (units, text) => expect(cartUnitsText(units)).toBe(text));
});

// Each row gives the new field text, then the previous one. The previous text matters once ten
// digits are present: cutting 98765143210 to ten would give 9876514321 and lose the last digit, so
// the old number is expected back.
describe('customer phone input', () => {
  it.each([
    ['typed digits pass', '98765', '9876', '98765'],
    ['a typed letter never enters', '9876a', '9876', '9876'],
    ['a pasted number with a code, blanks and dashes keeps its digits', '+91 98765-43', '', '919876543'],
    ['an eleventh digit typed at the end is refused', '98765432101', '9876543210', '9876543210'],
    ['an eleventh digit typed in the middle is refused', '98765143210', '9876543210', '9876543210'],
    ['a long paste into an empty field keeps the first ten digits', '987654321012', '', '9876543210'],
    ['deleting still works on a full field', '987654321', '9876543210', '987654321'],
  ])('%s', (_label, next, previous, expected) => expect(customerPhoneInput(next, previous)).toBe(expected));
});

describe('customer checks', () => {
  // Null means the name is accepted; blanks alone count as empty.
  it.each([
    ['', 'Please enter customer name'],
    ['   ', 'Please enter customer name'],
    [' Asha ', null],
  ])('name %j -> %j', (name, message) => expect(validateCustomerName(name)).toBe(message));

  it.each([
    ['', 'Please enter phone number'],
    ['987654321', 'Phone number must be 10 digits'],
    ['9876543210', null],
  ])('phone %j -> %j', (phone, message) => expect(validateCustomerPhone(phone)).toBe(message));

  it('hands the payment page the trimmed texts and no place', () => {
    expect(paymentArgsFor('  Asha Rao ', '9876543210')).toEqual({
      customerName: 'Asha Rao',
      customerPhone: '9876543210',
      latitude: null,
      longitude: null,
    });
  });
});

describe('shown products', () => {
  const ghee = product('ghee', 4, 450, { name: 'Cow Ghee', description: 'pure desi ghee', category: 'Dairy' });
  const honey = product('honey', 4, 250, { name: 'Honey', category: 'Sweeteners' });
  // Shares its category and the text "hon" with the active honey, so only `isActive: false` can
  // keep it out of the results.
  const withdrawn = product('old', 4, 250, { name: 'Old Honey', category: 'Sweeteners', isActive: false });
  // Ignores its arguments and returns ghee alone, so "ghee" in a result shows that the catalogue
  // branch was taken.
  const catalogue = vi.fn(() => [ghee]);

  // "Dairy" leaves nothing because honey is a sweetener; "All" excludes no category, and "HON"
  // finds "Honey" whatever the case.
  it.each([
    ['a director sees the filtered catalogue', member('x', 'director'), null, '', ['ghee']],
    ['nobody signed in sees the catalogue', null, null, '', ['ghee']],
    ['a mentor sees its active assigned products', member('x', 'mentor'), null, '', ['honey']],
    ["an ambassador's chip narrows them", member('x', 'ambassador'), 'Dairy', '', []],
    ["a district's search text narrows them", member('x', 'district'), 'All', 'HON', ['honey']],
  ])('%s', (_label, who, category, query, expected) => {
    const shown = shownProducts({ member: who, catalogue, assigned: [honey, withdrawn], category, query });
    expect(shown.map((p) => p.id)).toEqual(expected);
  });
});

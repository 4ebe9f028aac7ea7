/*
 * Checks the link builder from both sides: the first table pins the URL for accepted payees, the
 * second the refusal for missing or malformed bank details. The rows start from one valid payee
 * and change only what their label names, so the outcome can be traced to that change. URLs are
 * compared as whole strings, which also fixes the order of the parameters.
 */
import { buildUpiPaymentLink, type UpiPayee } from './upi-link';

const payee: UpiPayee = { accountNumber: '123456789012', ifscCode: 'SBIN0001234', legalName: 'Meena Iyer' };
/**
 * Missing and malformed details share one message, so the result does not tell which of them was
 * at fault.
 */
const refused = { ok: false, message: 'Bank details missing or invalid' };

describe('the UPI payment link', () => {
  // The columns are label, payee, amount text, note and expected URL. A null legal name is
  // replaced by "Not Provided", while an empty one is kept as it is; an empty note falls back to
  // the preset.
  it.each<[string, UpiPayee, string, string, string]>([
    [
      'capital IFSC, one blank in the name, the preset note',
      payee,
      '250',
      'Commission Payment',
      'upi://pay?pa=123456789012%40sbin0001234.ifsc.npci&pn=Meena%20Iyer&am=250&cu=INR&tn=Commission%20Payment',
    ],
    [
      'an amount with a trailing point is sent as typed',
      payee,
      '120.',
      'Commission Payment',
      'upi://pay?pa=123456789012%40sbin0001234.ifsc.npci&pn=Meena%20Iyer&am=120.&cu=INR&tn=Commission%20Payment',
    ],
    [
      '"&", "@" and "=" in the name and the note cannot add parameters',
      { ...payee, legalName: 'A&B @Co=1' },
      '10',
      'June & July @ 50%',
      'upi://pay?pa=123456789012%40sbin0001234.ifsc.npci&pn=A%26B%20%40Co%3D1&am=10&cu=INR&tn=June%20%26%20July%20%40%2050%25',
    ],
    [
      'a name in Kannada script as UTF-8 bytes',
      { ...payee, legalName: 'ಮೀನಾ' },
      '1',
      'x',
      'upi://pay?pa=123456789012%40sbin0001234.ifsc.npci&pn=%E0%B2%AE%E0%B3%80%E0%B2%A8%E0%B2%BE&am=1&cu=INR&tn=x',
    ],
    [
      'no legal name at all reads "Not Provided", an empty note the preset one',
      { ...payee, legalName: null },
      '1',
      '',
      'upi://pay?pa=123456789012%40sbin0001234.ifsc.npci&pn=Not%20Provided&am=1&cu=INR&tn=Commission%20Payment',
    ],
    [
      'an empty legal name gives an empty pn',
      { ...payee, legalName: '' },
      '1',
      'x',
      'upi://pay?pa=123456789012%40sbin0001234.ifsc.npci&pn=&am=1&cu=INR&tn=x',
    ],
    [
      'blanks around stored bank details are dropped',
      { ...payee, accountNumber: ' 123456789 ', ifscCode: ' hdfc0ABC123 ' },
      '1',
      'x',
      'upi://pay?pa=123456789%40hdfc0abc123.ifsc.npci&pn=Meena%20Iyer&am=1&cu=INR&tn=x',
    ],
  ])('%s', (_label, who, amount, note, url) => {
    expect(buildUpiPaymentLink(who, amount, note)).toEqual({ ok: true, url });
  });

  // Account numbers of 8 and 19 digits are refused, while 9 and 12 pass above. SBIN1001234 has the
  // right length of eleven but a 1 as its fifth character, where a zero is required.
  it.each<[string, UpiPayee]>([
    ['no account number', { ...payee, accountNumber: null }],
    ['an empty account number', { ...payee, accountNumber: '' }],
    ['no IFSC code', { ...payee, ifscCode: undefined }],
    ['an empty IFSC code', { ...payee, ifscCode: '  ' }],
    ['an account number of 8 digits', { ...payee, accountNumber: '12345678' }],
    ['an account number of 19 digits', { ...payee, accountNumber: '1234567890123456789' }],
    ['an account number with a parameter in it', { ...payee, accountNumber: '123456789&am=1' }],
    ['an IFSC code without the zero', { ...payee, ifscCode: 'SBIN1001234' }],
    ['an IFSC code that is too short', { ...payee, ifscCode: 'SBIN000123' }],
    ['an IFSC code with a parameter in it', { ...payee, ifscCode: 'SBIN0001234&pa=x' }],
  ])('refuses %s', (_label, who) => {
    expect(buildUpiPaymentLink(who, '100', 'Commission Payment')).toEqual(refused);
  });
});

import { normalizeIfscCode, validateAccountNumber, validateIfscCode } from '../../shared/validators';

export interface UpiPayee {
  accountNumber?: string | null;
  ifscCode?: string | null;
  /** The name the bank knows; none gives "Not Provided". */
  legalName?: string | null;
}

export type UpiLink = { ok: true; url: string } | { ok: false; message: string };

export const DEFAULT_PAYMENT_NOTE = 'Commission Payment';
export const BANK_DETAILS_REFUSED = 'Bank details missing or invalid';

/**
 * The UPI payment link to a member's bank account ("<account>@<ifsc>.ifsc.npci"). Bank details that are
 * missing or fail the registration rules are refused rather than sent to a payment app, and every
 * parameter is URL-encoded: a stored value can never add or change a parameter of the link.
 */
export function buildUpiPaymentLink(payee: UpiPayee, amountText: string, note: string): UpiLink {
  const account = (payee.accountNumber ?? '').trim();
  const ifsc = normalizeIfscCode(payee.ifscCode ?? '');
  if (!account || !ifsc || validateAccountNumber(account) || validateIfscCode(ifsc)) {
    return { ok: false, message: BANK_DETAILS_REFUSED };
  }
  const params: [string, string][] = [
    ['pa', `${account}@${ifsc.toLowerCase()}.ifsc.npci`],
    ['pn', payee.legalName ?? 'Not Provided'],
    ['am', amountText],
    ['cu', 'INR'],
    ['tn', note === '' ? DEFAULT_PAYMENT_NOTE : note],
  ];
  const query = params.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
  return { ok: true, url: `upi://pay?${query}` };
}

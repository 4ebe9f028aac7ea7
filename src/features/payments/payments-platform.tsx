// The link opener of the payment screen, replaceable in tests.
import { createContext, useContext, type ReactNode } from 'react';
import { linkOpener, type LinkOpener } from '../../core/platform/link-opener';

/**
 * The null default lets the hook tell a missing provider from a supplied opener.
 */
const PaymentLinkOpenerContext = createContext<LinkOpener | null>(null);

export function PaymentLinkOpenerProvider({ value, children }: { value: LinkOpener; children: ReactNode }) {
  return <PaymentLinkOpenerContext.Provider value={value}>{children}</PaymentLinkOpenerContext.Provider>;
}

/**
 * Falls back to the shared linkOpener when no provider sits above the caller.
 */
export function usePaymentLinkOpener(): LinkOpener {
  return useContext(PaymentLinkOpenerContext) ?? linkOpener;
}

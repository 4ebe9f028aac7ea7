// Platform services of the approval screens, replaceable in tests through the provider.
import { createContext, useContext, type ReactNode } from 'react';
import { linkOpener, type LinkOpener } from '../../core/platform/link-opener';
import type { FetchFunction } from './document-download';

export interface ApprovalsPlatform {
  linkOpener: LinkOpener;
  /** Downloads the identity document. */
  fetch: FetchFunction;
}

const defaults: ApprovalsPlatform = {
  linkOpener,
  // Looks up the global fetch at each call, so a replacement installed after this module loads is
  // still used.
  fetch: (input, init) => globalThis.fetch(input, init),
};

/**
 * The empty default lets the hook work without a provider.
 */
const ApprovalsPlatformContext = createContext<Partial<ApprovalsPlatform>>({});

export function ApprovalsPlatformProvider({
  value,
  children,
}: {
  value: Partial<ApprovalsPlatform>;
  children: ReactNode;
}) {
  return <ApprovalsPlatformContext.Provider value={value}>{children}</ApprovalsPlatformContext.Provider>;
}

export function useApprovalsPlatform(): ApprovalsPlatform {
  // The provider's entries are spread last and win; a service it leaves out, say linkOpener, keeps
  // its default.
  return { ...defaults, ...useContext(ApprovalsPlatformContext) };
}

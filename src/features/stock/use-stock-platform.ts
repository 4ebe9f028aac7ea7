import { useAccountsPlatform } from '../auth/accounts-platform';
import type { LinkOpener } from '../../core/platform/link-opener';

/** The link opener the request screens call members through (a fake in tests). */
export function useLinkOpener(): LinkOpener {
  return useAccountsPlatform().linkOpener;
}

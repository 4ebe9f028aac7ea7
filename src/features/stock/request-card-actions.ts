import type { ProductRequestStatus } from '../../core/models/product-request-status';

/** Which side of the request the card shows: the requester's ("Sent") or the provider's ("Received"). */
export type RequestTab = 'sent' | 'received';

export type RequestCardAction =
  'call' | 'reject' | 'approveSend' | 'approveFulfill' | 'viewHistory' | 'callProvider' | 'received';

/**
 * The buttons of a request card, in their order on the card. Only moves the flow allows are offered:
 * the provider answers a pending request, the requester confirms one that was sent.
 */
export function requestCardActions(tab: RequestTab, status: ProductRequestStatus): RequestCardAction[] {
  if (tab === 'received') {
    return status === 'pending' ? ['call', 'reject', 'approveSend', 'approveFulfill', 'viewHistory'] : ['viewHistory'];
  }
  if (status === 'pending') return ['viewHistory', 'callProvider'];
  if (status === 'approved') return ['viewHistory', 'received'];
  return ['viewHistory'];
}

import { describeError } from '../../core/platform/debug-log';
import type { LinkOpener, LinkOpenMode } from '../../core/platform/link-opener';

export type CheckedOpen = { kind: 'opened' } | { kind: 'cannotOpen' } | { kind: 'failed'; error: string };

/**
 * Opens a link only once the opener says something on the device takes it; a link handed over but refused
 * counts as not taken too. Never throws: a failing opener answers "failed" with its message.
 */
export async function openIfSupported(opener: LinkOpener, url: string, mode: LinkOpenMode): Promise<CheckedOpen> {
  try {
    if (!(await opener.canOpen(url))) return { kind: 'cannotOpen' };
    return (await opener.open(url, mode)) ? { kind: 'opened' } : { kind: 'cannotOpen' };
  } catch (error) {
    return { kind: 'failed', error: describeError(error) };
  }
}

/** The "tel:" link of a phone: digits with an optional leading "+"; null for anything else. */
export function telLink(phone: string): string | null {
  return /^\+?\d+$/.test(phone) ? `tel:${phone}` : null;
}

export type CallOutcome = CheckedOpen | { kind: 'badPhone' };

/** Dials a phone in the default handler; a phone that is no phone number is never put into a link. */
export async function callPhone(opener: LinkOpener, phone: string): Promise<CallOutcome> {
  const link = telLink(phone);
  if (!link) return { kind: 'badPhone' };
  return openIfSupported(opener, link, 'platformDefault');
}

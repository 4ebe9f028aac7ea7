/** How the screens show and search members: greeting word, initial tile, search rule, masked account. */

/** The first word of a name: the name split at single spaces, first piece ("Ravi Shankar Rao" → "Ravi"). */
export function firstWordOf(name: string): string {
  return name.split(' ')[0];
}

/** The letter of a member's initial tile: the name's first character upper-cased; "?" for a blank name. */
export function initialOf(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/**
 * The member search of the crew and approval lists: an empty query keeps everyone; otherwise the name in
 * lower case holds the query in lower case, or the phone holds the query as typed.
 */
export function matchesMemberSearch(member: { readonly name: string; readonly phone: string }, query: string): boolean {
  if (query === '') return true;
  return member.name.toLowerCase().includes(query.toLowerCase()) || member.phone.includes(query);
}

/** The members that match the search, in their order. */
export function searchMembers<T extends { readonly name: string; readonly phone: string }>(
  members: readonly T[],
  query: string,
): T[] {
  return members.filter((member) => matchesMemberSearch(member, query));
}

export const NOT_PROVIDED = 'Not provided';

/**
 * An account number as the payment sheet shows it: "****" and its last four characters. Bank details are
 * optional at registration, so an absent or blank number reads "Not provided", and a number shorter than
 * four characters keeps what it has after the stars.
 */
export function maskAccountNumber(accountNumber: string | null | undefined): string {
  const digits = accountNumber?.trim() ?? '';
  if (digits === '') return NOT_PROVIDED;
  return `****${digits.slice(-4)}`;
}

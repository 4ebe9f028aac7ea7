import type { UserModel } from '../../core/models/user-model';
import type { LinkOpener } from '../../core/platform/link-opener';

export type CallOutcome = 'opened' | 'noMember' | 'badPhone' | 'refused';

/** A phone a "tel:" link may carry: digits, with an optional leading "+". */
export function isDialablePhone(phone: string): boolean {
  return /^\+?\d+$/.test(phone);
}

/**
 * Calls a member by id: reads it, checks its phone and hands "tel:" to the default handler. A member that
 * cannot be read does nothing; a phone that fails the check is never put into a link.
 */
export async function callMember(
  lookUp: (id: string) => Promise<UserModel | null>,
  opener: LinkOpener,
  memberId: string,
): Promise<CallOutcome> {
  let member: UserModel | null;
  try {
    member = await lookUp(memberId);
  } catch {
    return 'noMember';
  }
  if (!member) return 'noMember';
  if (!isDialablePhone(member.phone)) return 'badPhone';
  try {
    return (await opener.open(`tel:${member.phone}`, 'platformDefault')) ? 'opened' : 'refused';
  } catch {
    return 'refused';
  }
}

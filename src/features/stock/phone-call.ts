import type { UserModel } from '../../core/models/user-model';
import type { LinkOpener } from '../../core/platform/link-opener';
import { callPhone, type CallOutcome } from '../../shared/platform/checked-links';

/** Calls a member by id: reads it and dials its phone. A member that cannot be read does nothing. */
export async function callMember(
  lookUp: (id: string) => Promise<UserModel | null>,
  opener: LinkOpener,
  memberId: string,
): Promise<CallOutcome | { kind: 'noMember' }> {
  let member: UserModel | null;
  try {
    member = await lookUp(memberId);
  } catch {
    return { kind: 'noMember' };
  }
  if (!member) return { kind: 'noMember' };
  return callPhone(opener, member.phone);
}

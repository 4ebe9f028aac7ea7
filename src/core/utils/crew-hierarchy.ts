import { isTopRole } from '../models/role-rules';
import type { UserRole } from '../models/user-role';

/** The fields of a member that the hierarchy check reads. */
export interface HierarchyMember {
  readonly id: string;
  readonly role: UserRole;
  readonly parentId?: string | null;
}

/**
 * Whether `viewer` may open the pages of member `memberId`: a director or dev sees every known member;
 * anyone else only the members below it, at any depth, through `parentId`. The member itself, siblings,
 * members above and unknown ids are refused. A cycle in the parent links ends the walk instead of looping.
 */
export function canViewCrewMember(
  members: readonly HierarchyMember[],
  viewer: HierarchyMember | null | undefined,
  memberId: string | null | undefined,
): boolean {
  if (!viewer || !memberId) return false;
  const byId = new Map(members.map((member) => [member.id, member]));
  const target = byId.get(memberId);
  if (!target) return false;
  if (isTopRole(viewer.role)) return true;
  const seen = new Set<string>([target.id]);
  let parentId = target.parentId ?? null;
  while (parentId && !seen.has(parentId)) {
    if (parentId === viewer.id) return true;
    seen.add(parentId);
    parentId = byId.get(parentId)?.parentId ?? null;
  }
  return false;
}

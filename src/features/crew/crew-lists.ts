import type { UserModel } from '../../core/models/user-model';
import type { UserRole } from '../../core/models/user-role';
import type { CrewProvider } from '../../core/providers/crew-provider';

/**
 * The members grouped the two ways the crew lists read them, built in one pass once per change of the
 * members: each parent's children, and the approved members of each role, both in the order of the list.
 */
export class CrewIndex {
  private readonly _children = new Map<string, UserModel[]>();
  private readonly _approved = new Map<UserRole, UserModel[]>();

  constructor(users: readonly UserModel[]) {
    for (const user of users) {
      if (user.parentId) push(this._children, user.parentId, user);
      if (user.isApproved) push(this._approved, user.role, user);
    }
  }

  /** As `CrewProvider.getSubordinatesSync`: the members whose parent is the given one, approved or not. */
  getSubordinatesSync(parentId: string): UserModel[] {
    return this._children.get(parentId) ?? [];
  }

  /** The approved members of a role, before any search (`CrewProvider.getFilteredCrewSync` with no query). */
  approvedOf(role: UserRole): UserModel[] {
    return this._approved.get(role) ?? [];
  }
}

function push<K>(map: Map<K, UserModel[]>, key: K, user: UserModel): void {
  const list = map.get(key);
  if (list) list.push(user);
  else map.set(key, [user]);
}

/**
 * A district's two lists: its direct subordinates, and the members below each of them, grouped in the
 * order of the mentors. Neither list tests role or approval: a member waiting for approval is still crew.
 */
export function districtTeam(
  crew: Pick<CrewProvider, 'getSubordinatesSync'>,
  districtId: string,
): { mentors: UserModel[]; ambassadors: UserModel[] } {
  const mentors = crew.getSubordinatesSync(districtId);
  return { mentors, ambassadors: mentors.flatMap((mentor) => crew.getSubordinatesSync(mentor.id)) };
}

export const TRY_ANOTHER_SEARCH = 'Try a different search term';

/** The empty state of a crew tab: "No Mentors found" over why the list is empty. */
export function emptyCrewTexts(
  roleName: string,
  searchQuery: string,
  scope: 'registered' | 'underYou',
): { title: string; subtitle: string } {
  const plural = `${roleName.toLowerCase()}s`;
  return {
    title: `No ${roleName}s found`,
    subtitle:
      searchQuery !== ''
        ? TRY_ANOTHER_SEARCH
        : scope === 'registered'
          ? `No registered ${plural} yet`
          : `No ${plural} under you yet`,
  };
}

import type { UserModel } from '../../core/models/user-model';
import type { CrewProvider } from '../../core/providers/crew-provider';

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

/*
 * Draws three role tabs over a searchable member list, with a bottom sheet for the member about to
 * be paid. The tab index and the search text together narrow the crew index to the members on
 * show. A card's pay action puts its member in state, which opens the sheet, and confirming there
 * clears that state and moves to the payment route with the member's id.
 */
import { useMemo, useState } from 'react';
import { RoutePaths, useRouter } from '../../../app/kernel';
import type { UserModel } from '../../../core/models/user-model';
import { userRoleDisplayName, type UserRole } from '../../../core/models/user-role';
import { searchMembers } from '../../../core/utils/member-text';
import { emptyCrewTexts } from '../crew-lists';
import { useCrewIndex } from '../use-crew-index';
import { useCrewRefresh } from '../use-crew-refresh';
import { CrewFrame } from '../widgets/crew-frame';
import { CrewMemberList } from '../widgets/crew-member-list';
import { MakePaymentSheet } from '../widgets/make-payment-sheet';

/**
 * Both arrays are read by the same tab index, so their order and length must match: index 1 lists
 * 'mentor' under the label "Mentors".
 */
const TAB_ROLES: readonly UserRole[] = ['district', 'mentor', 'ambassador'];
const TAB_LABELS = ['Districts', 'Mentors', 'Ambassadors'];

/** A director's view of every approved district, mentor and ambassador, with a payment sheet per member. */
export function DirectorCrewScreen() {
  const crew = useCrewIndex();
  const router = useRouter();
  const [tab, setTab] = useState(0);
  const [searchQuery, setSearchQuery] = useState('');
  const [paying, setPaying] = useState<UserModel | null>(null);
  const startRefresh = useCrewRefresh();
  const role = TAB_ROLES[tab];
  // The approved members of the tab's role, searched as the crew state's filtered list is.
  const members = useMemo(() => searchMembers(crew.approvedOf(role), searchQuery), [crew, role, searchQuery]);
  return (
    <CrewFrame
      title="Crew Management"
      tabs={{ labels: TAB_LABELS, index: tab, onChange: setTab }}
      searchHint="Search crew..."
      onSearch={setSearchQuery}
      homePath={RoutePaths.directorHome}
    >
      <CrewMemberList
        onShown={startRefresh}
        members={members}
        empty={emptyCrewTexts(userRoleDisplayName(role), searchQuery, 'registered')}
        onPayCommission={setPaying}
      />
      <MakePaymentSheet
        member={paying}
        onClose={() => setPaying(null)}
        onPayNow={(member) => {
          // Clearing the member closes the sheet, so it does not stay open over the list once the
          // payment route is pushed.
          setPaying(null);
          void router.push(RoutePaths.crewPayment, member.id);
        }}
      />
    </CrewFrame>
  );
}

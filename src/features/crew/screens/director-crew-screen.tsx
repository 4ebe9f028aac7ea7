/*
 * Lets a director browse the crew by role and start a payment for one member. The tab picks a
 * role, the role and the search text select the members, and both also shape the empty text.
 * Choosing to pay on a card stores that member, which opens the sheet; confirming there clears it
 * and moves on to the payment page.
 */
import { useState } from 'react';
import { RoutePaths, useCrew, useRouter } from '../../../app/kernel';
import type { UserModel } from '../../../core/models/user-model';
import { userRoleDisplayName, type UserRole } from '../../../core/models/user-role';
import { emptyCrewTexts } from '../crew-lists';
import { useCrewRefresh } from '../use-crew-refresh';
import { CrewFrame } from '../widgets/crew-frame';
import { CrewMemberList } from '../widgets/crew-member-list';
import { MakePaymentSheet } from '../widgets/make-payment-sheet';

/**
 * Matched to TAB_LABELS by position, so a change to the order or length of one has to be made in
 * the other.
 */
const TAB_ROLES: readonly UserRole[] = ['district', 'mentor', 'ambassador'];
const TAB_LABELS = ['Districts', 'Mentors', 'Ambassadors'];

/** A director's view of every approved district, mentor and ambassador, with a payment sheet per member. */
export function DirectorCrewScreen() {
  const crew = useCrew();
  const router = useRouter();
  const [tab, setTab] = useState(0);
  // Held apart from the tab, so a typed search stays in force when the tab changes.
  const [searchQuery, setSearchQuery] = useState('');
  const [paying, setPaying] = useState<UserModel | null>(null);
  useCrewRefresh();
  const role = TAB_ROLES[tab];
  return (
    <CrewFrame
      title="Crew Management"
      tabs={{ labels: TAB_LABELS, index: tab, onChange: setTab }}
      searchHint="Search crew..."
      onSearch={setSearchQuery}
      homePath={RoutePaths.directorHome}
    >
      <CrewMemberList
        members={crew.getFilteredCrewSync(role, searchQuery)}
        empty={emptyCrewTexts(userRoleDisplayName(role), searchQuery, 'registered')}
        onPayCommission={setPaying}
      />
      <MakePaymentSheet
        member={paying}
        onClose={() => setPaying(null)}
        onPayNow={(member) => {
          // Closed before the push because this screen stays in the stack below the payment page;
          // otherwise the sheet could still be open on return.
          setPaying(null);
          void router.push(RoutePaths.crewPayment, member.id);
        }}
      />
    </CrewFrame>
  );
}

/*
 * Shows the signed-in district its own team on two tabs, with one search text applied to whichever
 * tab is open. The team is derived from the crew store on render and then filtered, so a refresh
 * of the store flows through to the cards.
 */
import { useState } from 'react';
import { RoutePaths, useAuth, useCrew } from '../../../app/kernel';
import { searchMembers } from '../../../core/utils/member-text';
import { LoadingWidget } from '../../../shared/widgets/loading-widget';
import { districtTeam, emptyCrewTexts } from '../crew-lists';
import { useCrewRefresh } from '../use-crew-refresh';
import { CrewFrame } from '../widgets/crew-frame';
import { CrewMemberList } from '../widgets/crew-member-list';

/** A district's mentors and, grouped by mentor, the members below them. */
export function DistrictMentorScreen() {
  const auth = useAuth();
  const crew = useCrew();
  const [tab, setTab] = useState(0);
  const [searchQuery, setSearchQuery] = useState('');
  useCrewRefresh();
  const member = auth.currentUser;
  // Only used to word the empty state; the list itself is chosen by the tab index.
  const roleName = tab === 0 ? 'Mentor' : 'Ambassador';
  // Stays in place while no user is signed in. The frame, with tabs and search, is drawn around it
  // either way.
  let list = <LoadingWidget />;
  if (member) {
    const team = districtTeam(crew, member.id);
    // The search filters the team after it is put together, so matches keep their order. No
    // payment handler is passed, so cards here offer no payment.
    list = (
      <CrewMemberList
        members={searchMembers(tab === 0 ? team.mentors : team.ambassadors, searchQuery)}
        empty={emptyCrewTexts(roleName, searchQuery, 'underYou')}
      />
    );
  }
  return (
    <CrewFrame
      title="Crew"
      tabs={{ labels: ['Mentors', 'Ambassadors'], index: tab, onChange: setTab }}
      searchHint="Search team members..."
      onSearch={setSearchQuery}
      homePath={RoutePaths.districtHome}
    >
      {list}
    </CrewFrame>
  );
}

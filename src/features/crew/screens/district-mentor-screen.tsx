/*
 * Splits one district's team into a mentor tab and an ambassador tab. The signed-in member's id
 * selects the team from the crew index, the tab picks one half of it, and the search text narrows
 * that half before the list draws it. With nobody signed in, a loading sign takes the list's place
 * inside the same frame.
 */
import { useMemo, useState } from 'react';
import { RoutePaths, useAuth } from '../../../app/kernel';
import { searchMembers } from '../../../core/utils/member-text';
import { LoadingWidget } from '../../../shared/widgets/loading-widget';
import { districtTeam, emptyCrewTexts } from '../crew-lists';
import { useCrewIndex } from '../use-crew-index';
import { useCrewRefresh } from '../use-crew-refresh';
import { CrewFrame } from '../widgets/crew-frame';
import { CrewMemberList } from '../widgets/crew-member-list';

/** A district's mentors and, grouped by mentor, the members below them. */
export function DistrictMentorScreen() {
  const auth = useAuth();
  const crew = useCrewIndex();
  const [tab, setTab] = useState(0);
  const [searchQuery, setSearchQuery] = useState('');
  const startRefresh = useCrewRefresh();
  const member = auth.currentUser;
  const memberId = member?.id;
  const roleName = tab === 0 ? 'Mentor' : 'Ambassador';
  // Kept apart from the search below, so that a typed letter or a change of tab filters this team
  // without gathering it again.
  const team = useMemo(() => (memberId ? districtTeam(crew, memberId) : null), [crew, memberId]);
  const listed = useMemo(
    () => (team ? searchMembers(tab === 0 ? team.mentors : team.ambassadors, searchQuery) : []),
    [team, tab, searchQuery],
  );
  let list = <LoadingWidget />;
  if (member) {
    list = (
      <CrewMemberList
        onShown={startRefresh}
        members={listed}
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

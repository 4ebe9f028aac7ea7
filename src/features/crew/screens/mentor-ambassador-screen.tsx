/*
 * Lists the direct subordinates of the signed-in member, narrowed by a search text, with no tabs.
 * The member's id leads to its subordinates in the crew index, and the list's first showing starts
 * the refresh. With nobody signed in, a plain notice replaces the whole frame.
 */
import { useMemo, useState } from 'react';
import { Box, Typography } from '@mui/material';
import { RoutePaths, useAuth } from '../../../app/kernel';
import { searchMembers } from '../../../core/utils/member-text';
import { TRY_ANOTHER_SEARCH } from '../crew-lists';
import { useCrewIndex } from '../use-crew-index';
import { useCrewRefresh } from '../use-crew-refresh';
import { CrewFrame } from '../widgets/crew-frame';
import { CrewMemberList } from '../widgets/crew-member-list';

/** A mentor's ambassadors: its direct subordinates, approved or not. */
export function MentorAmbassadorScreen() {
  const auth = useAuth();
  const crew = useCrewIndex();
  const [searchQuery, setSearchQuery] = useState('');
  const startRefresh = useCrewRefresh();
  const member = auth.currentUser;
  const memberId = member?.id;
  // Hooks must run in the same order on each render, so this one stays above the early return and
  // copes with an absent id by giving an empty list.
  const listed = useMemo(
    () => (memberId ? searchMembers(crew.getSubordinatesSync(memberId), searchQuery) : []),
    [crew, memberId, searchQuery],
  );
  if (!member) {
    return (
      <Box sx={{ height: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>User not found</Typography>
      </Box>
    );
  }
  return (
    <CrewFrame
      title="Crew"
      searchHint="Search ambassadors..."
      onSearch={setSearchQuery}
      homePath={RoutePaths.mentorHome}
    >
      <CrewMemberList
        onShown={startRefresh}
        members={listed}
        empty={{
          title: 'No ambassadors found',
          subtitle: searchQuery !== '' ? TRY_ANOTHER_SEARCH : 'No ambassadors under you yet',
        }}
      />
    </CrewFrame>
  );
}

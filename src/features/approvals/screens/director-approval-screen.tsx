/*
 * Lets a reviewer approve or reject registrations and look through members already approved. The
 * member list and the ids with open rejection reasons come from useCrew, are split into three
 * memoised lists and narrowed by one shared search text. Approve and reject both go through
 * runDecision, which guards the call by member id, then picks a success or failure message. The
 * tab index lives in state while the pager has its own scroll position, so selectTab pushes the
 * index to the pager and onSwipe reads it back.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box, Chip, InputAdornment, Tab, Tabs, TextField } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PeopleIcon from '@mui/icons-material/People';
import ReplayIcon from '@mui/icons-material/Replay';
import SearchIcon from '@mui/icons-material/Search';
import type { UserModel } from '../../../core/models/user-model';
import { describeError, debugLog } from '../../../core/platform/debug-log';
import { pendingApprovals, resubmittedApprovals } from '../../../core/providers/crew-provider';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { SimpleUserCard } from '../../../shared/widgets/simple-user-card';
import { WindowedList } from '../../../shared/widgets/windowed-list';
import { approvedApplicants, searchMembers } from '../member-search';
import { ApplicationCard } from '../widgets/application-card';
import { PageHeader } from '../../../shared/widgets/page-header';
import { RejectDialog } from '../widgets/reject-dialog';
import { useActionGuard } from '../../../shared/hooks/use-action-guard';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { AppColors, RoutePaths, useAppState, useCrew, useMessageBar, useRouter } from '../../../app/kernel';

/**
 * The order matters: a position here is the tab index, and it also names the panel at the same
 * position in bodies.
 */
const TABS = ['Waiting', 'Resubmitted', 'Approved'] as const;

/**
 * The chip's background is its text colour with 1A appended as a hex alpha, 26 of 255 or about 10%
 * opacity, so AppColors.success has to be a six-digit hex colour. The icon's !important overrides
 * the colour that Chip gives its own icon.
 */
function ApprovedChip() {
  return (
    <Chip
      size="small"
      icon={<CheckCircleIcon sx={{ color: `${AppColors.success} !important`, fontSize: 16 }} />}
      label="Approved"
      sx={{ bgcolor: `${AppColors.success}1A`, color: AppColors.success, fontWeight: 600 }}
    />
  );
}

/**
 * Kept outside the components so that WindowedList gets the same function on every render. Keying
 * by id lets a card follow its member when an approval shortens the list above it.
 */
const memberKey = (member: UserModel) => member.id;

/** A tab's cards, only those on screen mounted, or its empty state. */
function ListOr({
  items,
  empty,
  estimateHeight,
  renderItem,
}: {
  items: readonly UserModel[];
  empty: ReactNode;
  /**
   * Passed on to WindowedList: 260 for the application cards, 75 for the much lower approved
   * cards. Adjust it when a card's layout changes height.
   */
  estimateHeight: number;
  renderItem: (member: UserModel) => ReactNode;
}) {
  // The empty state is returned without the padded box, so the padding belongs to the list alone.
  return items.length === 0 ? (
    empty
  ) : (
    <Box sx={{ p: 2 }}>
      <WindowedList items={items} keyOf={memberKey} estimateHeight={estimateHeight} renderItem={renderItem} />
    </Box>
  );
}

/** Registrations to decide on, in three tabs that a swipe or the tab bar switches. */
export function DirectorApprovalScreen() {
  const crew = useCrew();
  const { crew: crewState } = useAppState();
  const router = useRouter();
  const bar = useMessageBar();
  // Read after an await, where the screen may already have been left.
  const mounted = useMounted();
  const [tab, setTab] = useState(0);
  // One text for the three tabs, so a search stays in force when the tab changes.
  const [search, setSearch] = useState('');
  // The member whose reject dialog is open, or null when there is none. The dialog is keyed by
  // this member's id, so it starts afresh for another member.
  const [rejecting, setRejecting] = useState<UserModel | null>(null);
  // Keyed by member id, so a running decision marks only that member's card as busy and the others
  // stay usable.
  const decisions = useActionGuard<string>();
  const pager = useRef<HTMLDivElement>(null);

  // Asks for fresh users when the screen opens. The lists are derived from crew.users, so nothing
  // is stored from the result here, and a failure is logged without a message.
  useEffect(() => {
    crewState.refreshUsers().catch((error: unknown) => debugLog.log(`Error refreshing users: ${describeError(error)}`));
  }, [crewState]);

  // Shared path of approve and reject. The decision counts as successful only if decide resolves
  // to true; false and a thrown error both end in failed().
  const runDecision = useCallback(
    async (member: UserModel, decide: () => Promise<boolean>, succeeded: () => void, failed: () => void) => {
      // Set inside the guarded action and read after it, because the value returned by run tells
      // whether the action ran, not how it ended.
      let ok = false;
      const ran = await decisions.run(async () => {
        // Caught inside the guarded action, so a failing request leaves ok at false and still
        // reaches the failure message. The callers discard the promise with void and would not
        // handle a rejection.
        try {
          ok = await decide();
        } catch (error) {
          debugLog.log(`Error deciding on ${member.id}: ${describeError(error)}`);
        }
      }, member.id);
      // No message when the guard did not run the action, since that call decided nothing, or when
      // the screen has gone in the meantime.
      if (!ran || !mounted.current) return;
      if (ok) succeeded();
      else failed();
    },
    [mounted, decisions],
  );

  const approve = (member: UserModel) =>
    void runDecision(
      member,
      () => crewState.approveUser(member.id),
      () => bar.show(`${member.name} has been approved`, { color: 'success' }),
      () => bar.show(`Failed to approve ${member.name}`, { color: 'error' }),
    );

  // Reached from the dialog only, which supplies the reason. A successful rejection is also shown
  // in the error colour, so only the wording tells it from a failure.
  const reject = (member: UserModel, reason: string) =>
    void runDecision(
      member,
      () => crewState.rejectUser(member.id, reason),
      () => bar.show(`${member.name}'s application rejected`, { color: 'error' }),
      () => bar.show(`Failed to reject ${member.name}'s application`, { color: 'error' }),
    );

  // Marks the tab at once and then scrolls the pager to it: with a pager 400 pixels wide, index 2
  // scrolls to 800. Where the element has no scrollTo the optional call is skipped and the tab
  // still changes.
  const selectTab = (index: number) => {
    setTab(index);
    const element = pager.current;
    element?.scrollTo?.({ left: index * element.clientWidth, behavior: 'smooth' });
  };

  // Turns the scroll position into the nearest tab: at width 400, a scrollLeft of 250 gives 0.625,
  // rounded to 1, while 150 gives 0.375, rounded to 0.
  const onSwipe = () => {
    const element = pager.current;
    // A pager without layout has width 0, and 0 / 0 is NaN, which differs from every tab and would
    // be stored as the index.
    if (!element || element.clientWidth === 0) return;
    const index = Math.round(element.scrollLeft / element.clientWidth);
    // Scroll events come many times during one swipe; state is set only when the nearest tab
    // differs.
    if (index !== tab) setTab(index);
  };

  // Used by the waiting and resubmitted tabs alike. Approve acts at once, while reject only opens
  // the dialog that asks for a reason.
  const applicationCard = (member: UserModel) => (
    <ApplicationCard
      member={member}
      busy={decisions.busy(member.id)}
      onMoreInfo={() => void router.push(RoutePaths.directorUserDetails, member)}
      onReject={() => setRejecting(member)}
      onApprove={() => approve(member)}
    />
  );

  // The three tabs' lists, once per change of the members or the search.
  const users = crew.users;
  const openReasonIds = crew.openReasonIds;
  // The split by status comes first and the search second, so a search can narrow a tab but not
  // move a member into another one.
  const waiting = useMemo(
    () => searchMembers(pendingApprovals(users, openReasonIds), search),
    [users, openReasonIds, search],
  );
  const resubmitted = useMemo(
    () => searchMembers(resubmittedApprovals(users, openReasonIds), search),
    [users, openReasonIds, search],
  );
  // Open reasons play no part here, so a change of openReasonIds alone does not recompute this
  // list.
  const approved = useMemo(
    () => searchMembers(approvedApplicants(users.filter((user) => user.isApproved)), search),
    [users, search],
  );

  // Must keep the order of TABS, since the pager labels each panel by its index.
  const bodies = [
    <ListOr
      key="waiting"
      items={waiting}
      empty={<EmptyStateWidget icon={<CheckCircleIcon />} title="All caught up!" subtitle="No pending approvals" />}
      estimateHeight={260}
      renderItem={applicationCard}
    />,
    <ListOr
      key="resubmitted"
      items={resubmitted}
      empty={
        <EmptyStateWidget
          icon={<ReplayIcon />}
          title="No resubmitted users"
          subtitle="Users who resubmitted their application will appear here"
        />
      }
      estimateHeight={260}
      renderItem={applicationCard}
    />,
    <ListOr
      key="approved"
      items={approved}
      empty={
        <EmptyStateWidget icon={<PeopleIcon />} title="No approved users" subtitle="Approved users will appear here" />
      }
      estimateHeight={75}
      renderItem={(member) => <SimpleUserCard user={member} trailing={<ApprovedChip />} />}
    />,
  ];

  // Panels are exactly as wide as the pager and snap to its start, so a swipe comes to rest on a
  // multiple of clientWidth, which onSwipe divides by. The panels stay mounted side by side and
  // scroll vertically on their own, so each keeps its place when the tab changes.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <PageHeader title="User Approvals" />
      <Tabs
        value={tab}
        onChange={(_event, index: number) => selectTab(index)}
        variant="fullWidth"
        slotProps={{ indicator: { sx: { bgcolor: AppColors.sand, height: 3 } } }}
        sx={{ '& .Mui-selected': { color: `${AppColors.ink} !important`, fontWeight: 700 } }}
      >
        {TABS.map((label) => (
          <Tab key={label} label={label} />
        ))}
      </Tabs>
      <Box sx={{ px: 2, py: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="Search by name or phone"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search by name or phone' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              sx: { bgcolor: AppColors.white, borderRadius: '14px' },
            },
          }}
        />
      </Box>
      <Box
        ref={pager}
        data-testid="approval-tabs"
        onScroll={onSwipe}
        sx={{
          flex: 1,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {bodies.map((body, index) => (
          <Box
            key={TABS[index]}
            role="tabpanel"
            aria-label={TABS[index]}
            sx={{ flex: '0 0 100%', maxWidth: '100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}
          >
            {body}
          </Box>
        ))}
      </Box>
      {rejecting && (
        <RejectDialog
          key={rejecting.id}
          open
          memberName={rejecting.name}
          onClose={() => setRejecting(null)}
          onReject={(reason) => reject(rejecting, reason)}
        />
      )}
    </Box>
  );
}

/*
 * Lists the requests a member has sent or received, one tab at a time, narrowed by an optional
 * status. One load fills both lists in the shared productRequests provider; tab and status then
 * only select from what is already there, without another read. Each card gets a set of handlers
 * that call the other side, open the history dialog or change the request. The changes run through
 * the shared answer function, and those started directly from a card also pass it the screen's
 * reload.
 */
import { useCallback, useMemo, useState } from 'react';
import { Box, Chip, Tab, Tabs, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import InboxIcon from '@mui/icons-material/Inbox';
import SendIcon from '@mui/icons-material/Send';
import type { ProductRequestModel } from '../../../core/models/product-request-model';
import type { ProductRequestStatus } from '../../../core/models/product-request-status';
import type { Row } from '../../../core/models/row';
import { requestsWithStatus } from '../../../core/providers/product-request-provider';
import { AppColors, useAppState, useAuth, useProductRequests } from '../../../app/kernel';
import type { RequestTab } from '../request-card-actions';
import { REQUEST_STATUS_LOOKS, STATUS_FILTERS } from '../request-status';
import { useMounted } from '../../../shared/hooks/use-mounted';
import { usePhoneCall } from '../use-phone-call';
import { useRequestAnswers } from '../use-request-answers';
import { useScreenLoad } from '../use-screen-load';
import { HistoryRequestCard } from '../widgets/history-request-card';
import { LoadFailure } from '../widgets/load-states';
import { PullToRefresh, RefreshControl } from '../../../shared/widgets/pull-to-refresh';
import { useRejectRequest } from '../widgets/reject-request-dialog';
import { RequestHistoryDialog } from '../widgets/request-history-dialog';
import { PageHeader } from '../../../shared/widgets/page-header';
import { WindowedList } from '../../../shared/widgets/windowed-list';

const requestKey = (request: ProductRequestModel) => request.id;

const EMPTY_TABS = {
  sent: { icon: <SendIcon />, title: 'No requests sent', line: 'Your sent product requests will appear here' },
  received: {
    icon: <InboxIcon />,
    title: 'No requests received',
    line: 'Product requests from your team will appear here',
  },
} as const;

/** The requests a member sent and received, with every answer of the request flow. */
export function ProductRequestHistoryScreen() {
  const state = useAppState();
  useAuth();
  const requests = useProductRequests();
  const mounted = useMounted();
  const call = usePhoneCall();
  const { isBusy, answer } = useRequestAnswers();
  const { askToReject, rejectDialog } = useRejectRequest(answer);
  const [tab, setTab] = useState<RequestTab>('sent');
  // Null stands for no filter. The status is kept apart from the tab, so switching tabs leaves the
  // filter as it was.
  const [status, setStatus] = useState<ProductRequestStatus | null>(null);
  // Null means that no history is on show, and closing the dialog sets it back. An empty array is
  // different: a history was asked for and has no rows.
  const [historyRows, setHistoryRows] = useState<readonly Row[] | null>(null);

  // The lists keep their last content while they reload: no loading view of its own.
  const load = useCallback(async () => {
    // The member is read when the load runs, so a reload after a change of sign-in uses the
    // current one. With nobody signed in nothing is read and no error is reported.
    const signedIn = state.auth.currentUser;
    if (!signedIn) return null;
    await state.productRequests.loadAllData(signedIn.id);
    return state.productRequests.error;
  }, [state]);
  // The two functions serve different callers: refresh is for what the user starts (pull, header
  // button, Retry), loadData for the reload that follows an answer.
  const { loadError, refresh, reload: loadData } = useScreenLoad(load);

  const provider = state.productRequests;
  const showHistory = (id: string) => {
    // The catch stands before the then, so a failed fetch arrives as an empty list and takes the
    // same path as a history without rows. A result that comes after the screen has gone is
    // dropped.
    void provider
      .fetchRequestHistory(id)
      .catch(() => [] as Row[])
      .then((rows) => {
        if (mounted.current) setHistoryRows(rows);
      });
  };
  // Builds the full set whatever the tab or status; the card receives the tab and the request
  // along with it. The set is made anew for each rendered row, so the handlers hold that row's
  // request.
  const handlersFor = (request: ProductRequestModel) => ({
    call: () => call(request.requesterId),
    callProvider: () => call(request.providerId),
    viewHistory: () => showHistory(request.id),
    reject: () => askToReject(request.id),
    // Calls approveRequest, which is a different provider call from the fulfilment below and takes
    // no member id.
    approveSend: () =>
      answer(
        request.id,
        () => provider.approveRequest(request.id),
        { success: 'Request marked as sent', failure: 'Failed to mark as sent' },
        loadData,
      ),
    // The id of the fulfilling member is read at the tap, so it belongs to whoever is signed in
    // then.
    approveFulfill: () =>
      answer(
        request.id,
        () => provider.fulfillRequest(request.id, state.auth.currentUser?.id ?? ''),
        { success: 'Request fulfilled successfully', failure: 'Failed to fulfill request' },
        loadData,
      ),
    received: () =>
      answer(
        request.id,
        () => provider.markAsReceived(request.id),
        { success: 'Marked as received', failure: 'Failed to mark received' },
        loadData,
      ),
  });

  // The tab's list once per change of its requests or of the filter.
  const tabRequests = tab === 'sent' ? requests.sentRequests : requests.receivedRequests;
  // A null status keeps the whole list. With 600 received requests, four of them approved, the
  // filter "approved" leaves four and null leaves all 600.
  const listed = useMemo(() => requestsWithStatus(tabRequests, status), [tabRequests, status]);
  const empty = EMPTY_TABS[tab];

  let page;
  // An error replaces the list of either tab, and is tested first so that a failed load does not
  // look like an empty one.
  if (loadError) {
    // Tabs and filter chips stay in place above the failure, because only the page part is
    // swapped.
    page = <LoadFailure message={loadError} onRetry={refresh} />;
  } else if (listed.length === 0) {
    page = (
      <Box sx={{ textAlign: 'center', p: 4, color: AppColors.grey, '& svg': { fontSize: 56 } }}>
        {empty.icon}
        <Typography sx={{ fontWeight: 700, color: AppColors.ink }}>{empty.title}</Typography>
        <Typography sx={{ fontSize: 14 }}>{empty.line}</Typography>
      </Box>
    );
  } else {
    page = (
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 2 }}>
          <WindowedList
            items={listed}
            keyOf={requestKey}
            estimateHeight={tab === 'sent' ? 220 : 260}
            testId="request-list"
            renderItem={(request) => (
              <HistoryRequestCard request={request} tab={tab} busy={isBusy(request.id)} on={handlersFor(request)} />
            )}
          />
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title="Request History" actions={<RefreshControl onRefresh={refresh} />} />
      <Tabs
        value={tab}
        onChange={(_event, next: RequestTab) => setTab(next)}
        variant="fullWidth"
        textColor="inherit"
        slotProps={{ indicator: { sx: { bgcolor: AppColors.green } } }}
      >
        <Tab value="sent" label="Sent" />
        <Tab value="received" label="Received" />
      </Tabs>
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', px: 2, py: 1, flexShrink: 0 }}>
        {STATUS_FILTERS.map((value) => {
          // Exactly the chip equal to the current status is chosen. Tapping a chosen chip clears
          // the filter: with "approved" set, a tap on Approved gives null, while a tap on another
          // chip sets that chip's status.
          const chosen = status === value;
          return (
            <Chip
              key={value ?? 'all'}
              label={value ? REQUEST_STATUS_LOOKS[value].label : 'All'}
              icon={chosen ? <CheckIcon /> : undefined}
              aria-pressed={chosen}
              onClick={() => setStatus(chosen ? null : value)}
              sx={{
                fontWeight: chosen ? 700 : 400,
                color: chosen ? AppColors.green : AppColors.ink,
                bgcolor: chosen ? AppColors.chipSelected : AppColors.white,
                border: `1px solid ${chosen ? AppColors.green : AppColors.border}`,
                '& .MuiChip-icon': { color: AppColors.green },
              }}
            />
          );
        })}
      </Box>
      {page}
      {rejectDialog}
      <RequestHistoryDialog rows={historyRows} onClose={() => setHistoryRows(null)} />
    </Box>
  );
}

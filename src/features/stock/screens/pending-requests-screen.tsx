/*
 * Shows the pending requests that the signed-in member has received and lets that member call the
 * requester, reject or fulfil. A load reads the received requests and then the member's inventory
 * into the shared productRequests provider; the render picks one body from that provider's state
 * and the outcome of the load. The reject dialog is given the same answer function that fulfilling
 * uses, so both kinds of answer run through one place.
 */
import { useCallback, useMemo } from 'react';
import { Box, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import { AppColors, useAppState, useAuth, useProductRequests } from '../../../app/kernel';
import type { ProductRequestModel } from '../../../core/models/product-request-model';
import { requestsWithStatus } from '../../../core/providers/product-request-provider';
import { usePhoneCall } from '../use-phone-call';
import { useRequestAnswers } from '../use-request-answers';
import { useScreenLoad } from '../use-screen-load';
import { CentredProgress, LoadFailure } from '../widgets/load-states';
import { PendingRequestCard } from '../widgets/pending-request-card';
import { PullToRefresh, RefreshControl } from '../../../shared/widgets/pull-to-refresh';
import { useRejectRequest } from '../widgets/reject-request-dialog';
import { PageHeader } from '../../../shared/widgets/page-header';
import { WindowedList } from '../../../shared/widgets/windowed-list';

const requestKey = (request: ProductRequestModel) => request.id;

/** The provider's work list: pending requests from the members below, with the own stock of each product. */
export function PendingRequestsScreen() {
  const state = useAppState();
  useAuth();
  const requests = useProductRequests();
  const call = usePhoneCall();
  const { isBusy, answer } = useRequestAnswers();
  const { askToReject, rejectDialog } = useRejectRequest(answer);
  // Between the two reads the requests are new and the stock old: the cards wait for both (`reading`).
  const load = useCallback(async () => {
    // Without a signed-in member nothing is read, and null reports no error.
    const first = state.auth.currentUser;
    if (!first) return null;
    const provider = state.productRequests;
    await provider.loadReceivedRequests(first.id);
    // Both reads report through the one provider.error, so the first outcome is kept before the
    // second read can replace it. If the requests fail and the inventory then loads, the screen
    // still shows the failure of the requests.
    const failure = provider.error;
    // Read again because the member can sign out during the await; the inventory read is then
    // skipped.
    const again = state.auth.currentUser;
    if (!again) return failure;
    await provider.loadUserInventory(again.id);
    return failure ?? provider.error;
  }, [state]);
  const { reading, loadError, refresh } = useScreenLoad(load);

  const provider = state.productRequests;
  const received = requests.receivedRequests;
  // The memo compares by reference, so a change shows only when receivedRequests is a new array.
  const pending = useMemo(() => requestsWithStatus(received, 'pending'), [received]);

  let body;
  if (requests.isLoading || reading) {
    body = <CentredProgress />;
  } else if (loadError) {
    // Tested before the empty list, otherwise a failed first load would read as "No Pending
    // Requests".
    body = <LoadFailure message={loadError} onRetry={refresh} />;
  } else if (pending.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', p: 4 }}>
        <Box
          sx={{
            width: 96,
            height: 96,
            mx: 'auto',
            borderRadius: '50%',
            bgcolor: AppColors.chipSelected,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CheckIcon sx={{ fontSize: 48, color: AppColors.green }} />
        </Box>
        <Typography sx={{ mt: 2, fontWeight: 700, fontSize: 18 }}>No Pending Requests</Typography>
        <Typography sx={{ color: AppColors.grey }}>
          All product requests have been processed. New requests from your team will appear here.
        </Typography>
      </Box>
    );
  } else {
    // Fulfilling is handed to answer as a function and not started here, so answer can drop a
    // second tap on the same request. The member's id is read at the tap, not at render.
    body = (
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 2 }}>
          <WindowedList
            items={pending}
            keyOf={requestKey}
            estimateHeight={250}
            testId="request-list"
            renderItem={(request) => (
              <PendingRequestCard
                request={request}
                onHand={requests.getInventoryQuantity(request.productId)}
                busy={isBusy(request.id)}
                onCall={() => call(request.requesterId)}
                onReject={() => askToReject(request.id)}
                onFulfil={() =>
                  answer(request.id, () => provider.fulfillRequest(request.id, state.auth.currentUser?.id ?? ''), {
                    success: 'Request fulfilled successfully! Inventory transferred.',
                    failure: 'Failed to fulfill request',
                  })
                }
              />
            )}
          />
        </Box>
      </PullToRefresh>
    );
  }

  // The dialog sits beside the body, so it stays mounted when the body switches between progress,
  // failure, empty text and list.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageHeader title="Pending Requests" actions={<RefreshControl onRefresh={refresh} always />} />
      {body}
      {rejectDialog}
    </Box>
  );
}

import { Box, Button, Card, Divider, Stack, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import HistoryIcon from '@mui/icons-material/History';
import SendIcon from '@mui/icons-material/Send';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import UploadIcon from '@mui/icons-material/Upload';
import type { ProductRequestModel } from '../../../core/models/product-request-model';
import { AppColors } from '../../../app/theme';
import { requestCardActions, type RequestCardAction, type RequestTab } from '../request-card-actions';
import { CallButton, RequestInfoLine, RequestNotes, RequestTimeLine } from './request-card-parts';
import { RequestStatusChip } from './request-status-chip';

export type RequestCardHandlers = Record<RequestCardAction, () => void>;

/** A request as the history lists it, with the buttons its side and status allow. */
export function HistoryRequestCard({
  request,
  tab,
  busy,
  on,
}: {
  request: ProductRequestModel;
  tab: RequestTab;
  /** An action of this card runs: its buttons are off. */
  busy: boolean;
  on: RequestCardHandlers;
}) {
  const actions = requestCardActions(tab, request.status);
  const has = (action: RequestCardAction) => actions.includes(action);
  const small = { size: 'small', disabled: busy } as const;
  const filled = (color: string) => ({ bgcolor: color, color: AppColors.white, flex: 1, minWidth: 0, px: 0.5 });
  return (
    <Card data-testid="request-card" data-request={request.id} sx={{ p: 2 }}>
      <Stack spacing={1}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{request.productName}</Typography>
          <RequestStatusChip status={request.status} />
        </Box>
        <RequestInfoLine icon={<ShoppingCartIcon />}>Quantity: {request.quantity}</RequestInfoLine>
        {tab === 'sent' ? (
          <RequestInfoLine icon={<UploadIcon />}>Requested from: {request.providerName}</RequestInfoLine>
        ) : (
          <RequestInfoLine icon={<DownloadIcon />}>Requested by: {request.requesterName}</RequestInfoLine>
        )}
        <RequestTimeLine createdAt={request.createdAt} />
        <RequestNotes notes={request.notes} tone="grey" />
        {has('approveFulfill') && (
          <>
            <Divider />
            <Box sx={{ display: 'flex', gap: 0.5 }}>
              <CallButton label="Call" disabled={busy} onClick={on.call} />
              <Button
                {...small}
                variant="contained"
                startIcon={<CloseIcon />}
                sx={filled(AppColors.red)}
                onClick={on.reject}
              >
                Reject
              </Button>
              <Button
                {...small}
                variant="contained"
                startIcon={<SendIcon />}
                sx={filled(AppColors.green)}
                onClick={on.approveSend}
              >
                Approve (Send)
              </Button>
              <Button
                {...small}
                variant="contained"
                startIcon={<CheckIcon />}
                sx={filled(AppColors.success)}
                onClick={on.approveFulfill}
              >
                Approve &amp; Fulfill
              </Button>
            </Box>
          </>
        )}
        <Button size="small" variant="outlined" fullWidth startIcon={<HistoryIcon />} onClick={on.viewHistory}>
          View History
        </Button>
        {has('callProvider') && (
          <>
            <Divider />
            <CallButton label={`Call ${request.providerName}`} disabled={busy} onClick={on.callProvider} fullWidth />
          </>
        )}
        {has('received') && (
          <>
            <Divider />
            <Button
              {...small}
              variant="contained"
              fullWidth
              sx={{ bgcolor: AppColors.success, color: AppColors.white }}
              onClick={on.received}
            >
              Received
            </Button>
          </>
        )}
      </Stack>
    </Card>
  );
}

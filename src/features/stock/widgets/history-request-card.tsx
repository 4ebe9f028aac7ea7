/*
 * Draws one request of the history list as a card whose buttons follow from the tab and the
 * request's status. `requestCardActions` answers the actions allowed, and the markup asks that
 * list which blocks to draw: the row of four answers, the call to the provider, the received
 * button. A press goes straight to the handler of the same name in `on`, so the card holds no
 * state and does not change the request itself. While `busy` is set those buttons are disabled,
 * but "View History" is drawn for every request and stays enabled.
 */
import type { ReactNode } from 'react';
import { Box, Button, Card, Divider, Stack, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import HistoryIcon from '@mui/icons-material/History';
import PhoneIcon from '@mui/icons-material/Phone';
import SendIcon from '@mui/icons-material/Send';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import UploadIcon from '@mui/icons-material/Upload';
import type { ProductRequestModel } from '../../../core/models/product-request-model';
import { AppColors } from '../../../app/kernel';
import { requestCardActions, type RequestCardAction, type RequestTab } from '../request-card-actions';
import { CallButton, RequestInfoLine, RequestNotes, RequestTimeLine } from './request-card-parts';
import { RequestStatusChip } from './request-status-chip';

/** The provider's four answers to a pending request, in their order on the card. */
const ANSWERS: { action: RequestCardAction; label: string; icon: ReactNode; color: string; outlined?: boolean }[] = [
  { action: 'call', label: 'Call', icon: <PhoneIcon />, color: AppColors.blue, outlined: true },
  { action: 'reject', label: 'Reject', icon: <CloseIcon />, color: AppColors.red },
  { action: 'approveSend', label: 'Approve (Send)', icon: <SendIcon />, color: AppColors.green },
  { action: 'approveFulfill', label: 'Approve & Fulfill', icon: <CheckIcon />, color: AppColors.success },
];

/**
 * The Record makes the compiler demand a handler for every action, so `on[action]` needs no check
 * for a missing one. A new member of RequestCardAction therefore breaks each caller until it
 * supplies a handler. The key `viewHistory` belongs here too, although its button is drawn without
 * asking the list of allowed actions.
 */
export type RequestCardHandlers = Record<RequestCardAction, () => void>;

/** A request as the history lists it, with the buttons its side and status allow. */
export function HistoryRequestCard({
  request,
  tab,
  busy,
  on,
}: {
  request: ProductRequestModel;
  /**
   * Picks the name on the card as well as the actions: 'sent' shows the provider, any other tab
   * shows the requester.
   */
  tab: RequestTab;
  /** An action of this card runs: its buttons are off. */
  busy: boolean;
  /**
   * The handlers take no arguments, so the caller has to bind them to this request before passing
   * them in.
   */
  on: RequestCardHandlers;
}) {
  // Worked out anew on each render, so a changed status brings its own buttons with nothing to
  // reset.
  const actions = requestCardActions(tab, request.status);
  // 'approveFulfill' stands for the whole answer row below: with it in the list all four answers
  // are drawn, without it none of them, even if 'call' or 'reject' were allowed. 'callProvider'
  // and 'received' are asked for separately and each brings its own divider.
  const has = (action: RequestCardAction) => actions.includes(action);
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
            <Box sx={{ display: 'flex', gap: 0.75 }}>
              {ANSWERS.map(({ action, label, icon, color, outlined }) => (
                <AnswerButton
                  key={action}
                  label={label}
                  icon={icon}
                  color={color}
                  outlined={outlined}
                  disabled={busy}
                  onClick={on[action]}
                />
              ))}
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
              size="small"
              disabled={busy}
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

/** One of the four answers of a pending request: the icon above a short label, sharing the row equally. */
function AnswerButton({
  label,
  icon,
  color,
  outlined = false,
  disabled,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  color: string;
  /**
   * Uses the colour for text and border on a plain ground; otherwise the colour fills the button
   * and the text is white.
   */
  outlined?: boolean;
  disabled: boolean;
  onClick: () => void;
}) {
  // `flex: 1` with `minWidth: 0` gives the four buttons equal widths; MUI's own minimum width
  // would otherwise keep them from shrinking on a narrow screen. The column direction puts the
  // icon above the label, which is why it is passed as a child and not as `startIcon`.
  return (
    <Button
      variant={outlined ? 'outlined' : 'contained'}
      disabled={disabled}
      onClick={onClick}
      sx={{
        flex: 1,
        minWidth: 0,
        px: 0.5,
        py: 0.75,
        flexDirection: 'column',
        gap: 0.25,
        fontSize: 11,
        lineHeight: 1.2,
        borderRadius: '10px',
        ...(outlined ? { color, borderColor: color } : { bgcolor: color, color: AppColors.white }),
        '& svg': { fontSize: 18 },
      }}
    >
      {icon}
      {label}
    </Button>
  );
}

/*
 * Asks for an optional reason and then rejects a request. `askToReject` stores the request's id,
 * which opens the dialog; confirming clears the id and passes the rejection to `answer`, which
 * runs it and shows the outcome. The screen must render `rejectDialog`, or asking has no visible
 * effect.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AppColors, useAppState } from '../../../app/kernel';
import type { RequestAnswers } from '../use-request-answers';

/**
 * "Reject Request" with an optional reason. `onReject` gets the reason as typed, or null when empty; the
 * dialog is closed before it runs. Tapping outside cancels.
 */
export function RejectRequestDialog({
  open,
  onCancel,
  onReject,
}: {
  open: boolean;
  onCancel: () => void;
  onReject: (reason: string | null) => void;
}) {
  // Cleared when the closing transition has ended, not on the press, so the text does not vanish
  // while the dialog fades and the next request starts with an empty field.
  const [reason, setReason] = useState('');
  return (
    <Dialog
      open={open}
      onClose={onCancel}
      aria-labelledby="reject-request-title"
      slotProps={{ transition: { onExited: () => setReason('') } }}
    >
      <DialogTitle id="reject-request-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberIcon sx={{ color: AppColors.red }} />
        Reject Request
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>Are you sure you want to reject this request?</Typography>
        <Box>
          <TextField
            label="Reason (optional)"
            placeholder="Enter reason for rejection..."
            multiline
            minRows={2}
            maxRows={2}
            fullWidth
            value={reason}
            onChange={(event) => setReason(event.target.value)}
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>Cancel</Button>
        <Button
          variant="contained"
          sx={{ bgcolor: AppColors.red, color: AppColors.white }}
          onClick={() => {
            const typed = reason;
            // Confirming also goes through `onCancel`, so that callback should do no more than
            // close the dialog.
            onCancel();
            // Only a completely empty field becomes null; a reason made of spaces is passed on as
            // typed.
            onReject(typed === '' ? null : typed);
          }}
        >
          Reject
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** "Reject" on a request card: asks for the reason, then rejects through the screen's card actions. */
export function useRejectRequest(answer: RequestAnswers['answer']): {
  askToReject: (requestId: string) => void;
  rejectDialog: ReactNode;
} {
  const requests = useAppState().productRequests;
  // The id of the request being asked about; null means the dialog is closed.
  const [rejecting, setRejecting] = useState<string | null>(null);
  const rejectDialog = (
    <RejectRequestDialog
      open={rejecting !== null}
      onCancel={() => setRejecting(null)}
      onReject={(reason) => {
        // The dialog has already called `onCancel`, yet this closure still holds the id from the
        // render in which the button was pressed. After the next render it is null, so another
        // press during the closing transition does nothing.
        const id = rejecting;
        if (id === null) return;
        answer(id, () => requests.rejectRequest(id, reason), {
          success: 'Request rejected',
          failure: 'Failed to reject request',
        });
      }}
    />
  );
  return { askToReject: setRejecting, rejectDialog };
}

/*
 * Collects a rejection reason in a dialog and hands it to the caller, which owns the open flag and
 * performs the rejection. The typed text is local state; a blank reason is stopped here with a
 * message and the dialog stays open, while a usable one closes the dialog and then reaches
 * onReject.
 */
import { useState } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { AppColors, useMessageBar } from '../../../app/kernel';

/**
 * "Reject User": asks for the reason, which must hold more than white space. `onReject` gets the trimmed
 * reason after the dialog has asked to close.
 */
export function RejectDialog({
  memberName,
  open,
  onClose,
  onReject,
}: {
  memberName: string;
  open: boolean;
  onClose: () => void;
  onReject: (reason: string) => void;
}) {
  const [text, setText] = useState('');
  const bar = useMessageBar();

  const reject = () => {
    // Trimmed before the test, so '  ' counts as empty and ' wrong photo ' is passed on as 'wrong
    // photo'.
    const reason = text.trim();
    if (reason === '') {
      bar.show('Please provide a reason for rejection', { color: 'error' });
      // Returning before onClose keeps the dialog and its text in place for another try.
      return;
    }
    onClose();
    onReject(reason);
  };

  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="reject-user-title">
      <DialogTitle id="reject-user-title">Reject User</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>Are you sure you want to reject {memberName}&apos;s application?</Typography>
        <TextField
          label="Reason for rejection"
          placeholder="Enter the reason for rejecting this user"
          value={text}
          onChange={(event) => setText(event.target.value)}
          multiline
          maxRows={3}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: AppColors.grey }}>
          Cancel
        </Button>
        <Button onClick={reject} sx={{ color: AppColors.red, fontWeight: 700 }}>
          Reject
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/*
 * Lists the history of one request in a dialog. Each raw row goes through `historyEntryView`,
 * which supplies the initial, status, notes and byline shown, so the dialog does not read the
 * row's fields itself. The caller opens and closes it through `rows` alone.
 */
import { Fragment } from 'react';
import {
  Avatar,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import type { Row } from '../../../core/models/row';
import { AppColors } from '../../../app/kernel';
import { historyEntryView } from '../history-rows';

/** The history rows of one request, oldest first; `rows` null keeps the dialog closed. */
export function RequestHistoryDialog({ rows, onClose }: { rows: readonly Row[] | null; onClose: () => void }) {
  // Null and an empty list differ: null keeps the dialog closed, while an empty list opens it with
  // "No history available". The rows are drawn in the order given, without sorting, so the caller
  // has to supply them oldest first.
  return (
    <Dialog open={rows !== null} onClose={onClose} fullWidth aria-labelledby="request-history-title">
      <DialogTitle id="request-history-title">Request History</DialogTitle>
      <DialogContent>
        {rows && rows.length === 0 && <Typography>No history available</Typography>}
        {rows?.map((row, index) => {
          // The divider goes before every entry but the first, so three rows get two dividers. An
          // entry without notes leaves that line out.
          const entry = historyEntryView(row);
          return (
            // History rows have no stable key of their own beyond their place in the list.
            <Fragment key={index}>
              {index > 0 && <Divider sx={{ my: 1 }} />}
              <Box data-testid="history-entry" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 0.5 }}>
                <Avatar sx={{ width: 32, height: 32, fontSize: 14, bgcolor: AppColors.green }}>{entry.initial}</Avatar>
                <Box sx={{ minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{entry.status}</Typography>
                  {entry.notes && <Typography sx={{ fontSize: 14 }}>{entry.notes}</Typography>}
                  <Typography sx={{ fontSize: 12, color: AppColors.grey }}>{entry.byline}</Typography>
                </Box>
              </Box>
            </Fragment>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

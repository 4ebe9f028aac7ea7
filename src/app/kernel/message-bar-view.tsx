/*
 * Draws one message bar from the record and the open flag that the caller passes in. It keeps no
 * state of its own: when the bar should end, it only calls onClose, and the caller changes the
 * flag.
 */
import { Box, Snackbar, SnackbarContent } from '@mui/material';
import { MESSAGE_BAR_COLORS, type ShownMessageBar } from './message-bar-host';
import { AppColors } from './theme';

/** The floating bar itself: rounded, above pages, sheets and dialogs. */
export default function MessageBarView({
  shown,
  open,
  onClose,
}: {
  shown: ShownMessageBar;
  open: boolean;
  onClose: () => void;
}) {
  // The message id is the key, so a new message mounts a new Snackbar whose hide timer starts from
  // zero.
  return (
    <Snackbar
      key={shown.id}
      open={open}
      autoHideDuration={shown.durationMs}
      onClose={(_event, reason) => {
        // A click elsewhere also arrives here; ignoring it leaves the bar up until its time runs
        // out or Escape is pressed.
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        // Tooltip is the top layer of MUI's default scale, so one more clears dialogs too.
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        bottom: 'calc(16px + env(safe-area-inset-bottom))',
        left: 16,
        right: 16,
      }}
    >
      <SnackbarContent
        role="status"
        data-color={shown.color}
        sx={{
          width: '100%',
          backgroundColor: MESSAGE_BAR_COLORS[shown.color],
          color: AppColors.white,
          borderRadius: '12px',
          flexWrap: 'nowrap',
        }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {shown.icon}
            <span>{shown.message}</span>
          </Box>
        }
      />
    </Snackbar>
  );
}

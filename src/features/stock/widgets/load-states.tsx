import { Box, Button, CircularProgress, Typography } from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { AppColors } from '../../../app/kernel';

/** A failed read in place of the list it should have filled, with the way to try again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 4, textAlign: 'center' }}
    >
      <ErrorOutlineIcon sx={{ fontSize: 48, color: AppColors.red }} />
      <Typography sx={{ color: AppColors.ink, fontSize: 15 }}>{message}</Typography>
      <Button variant="contained" onClick={onRetry} sx={{ bgcolor: AppColors.green, color: AppColors.white }}>
        Retry
      </Button>
    </Box>
  );
}

/** The green progress circle in the middle of a page body, while the request state loads. */
export function CentredProgress() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" sx={{ color: AppColors.green }} />
    </Box>
  );
}

/*
 * Shows a stateless waiting card in the middle of the space its parent gives it. The message, when
 * present, is both printed under the circle and used as the accessible name; without one the name
 * is "Loading" and no text is drawn.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { AppColors } from '../../app/kernel';

/** A centred white card with a green progress circle and an optional message. */
export function LoadingWidget({ message }: { message?: string }) {
  // The minimum of 160 keeps room for the card where the parent has no fixed height.
  return (
    <Box sx={{ height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        role="progressbar"
        aria-label={message ?? 'Loading'}
        sx={{
          bgcolor: AppColors.white,
          borderRadius: '16px',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        }}
      >
        <CircularProgress size={32} sx={{ color: AppColors.green }} />
        {message && <Typography sx={{ color: AppColors.grey, fontSize: 14 }}>{message}</Typography>}
      </Box>
    </Box>
  );
}

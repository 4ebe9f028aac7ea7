import { Box, CircularProgress, Typography } from '@mui/material';

/** A centred white card with a green progress circle and an optional message. */
export function LoadingWidget({ message }: { message?: string }) {
  return (
    <Box sx={{ height: '100%', minHeight: 160, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        role="progressbar"
        aria-label={message ?? 'Loading'}
        sx={{
          bgcolor: '#FFFFFF',
          borderRadius: '16px',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        }}
      >
        <CircularProgress size={32} sx={{ color: '#5D8A4E' }} />
        {message && <Typography sx={{ color: '#757575', fontSize: 14 }}>{message}</Typography>}
      </Box>
    </Box>
  );
}

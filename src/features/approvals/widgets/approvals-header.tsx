import type { ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRouter } from '../../../app/router';

/** The top bar of the approval pages: back arrow, centred title, an optional action at the right. */
export function ApprovalsHeader({ title, action, color }: { title: string; action?: ReactNode; color?: string }) {
  const router = useRouter();
  return (
    <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 0.5, color }}>
      <IconButton aria-label="Back" onClick={() => router.pop()} sx={{ color: 'inherit' }}>
        <ArrowBackIcon />
      </IconButton>
      <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
        {title}
      </Typography>
      <Box sx={{ width: 40, display: 'flex', justifyContent: 'flex-end' }}>{action}</Box>
    </Box>
  );
}

import type { ReactNode } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, Typography } from '@mui/material';
import { AppColors } from '../../../app/theme';

/** Back arrow, centred title, an optional action at the end. */
export function FiguresHeader({ title, onBack, action }: { title: string; onBack: () => void; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, minHeight: 56 }}>
      <IconButton aria-label="Back" onClick={onBack}>
        <ArrowBackIcon />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: 18, color: AppColors.ink }}
      >
        {title}
      </Typography>
      <Box sx={{ minWidth: 40, display: 'flex', justifyContent: 'flex-end' }}>{action}</Box>
    </Box>
  );
}

/** A page with only the centred text (no member, or one the viewer may not open). */
export function CentredNotice({ text, onBack }: { text: string; onBack?: () => void }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      {onBack && <FiguresHeader title="" onBack={onBack} />}
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{text}</Typography>
      </Box>
    </Box>
  );
}

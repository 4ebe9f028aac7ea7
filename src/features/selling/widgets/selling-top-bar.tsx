import type { ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppColors } from '../../../app/theme';

export interface SellingTopBarProps {
  title: ReactNode;
  /** The back arrow's action; no arrow without it. */
  onBack?: () => void;
  backDisabled?: boolean;
  /** Shown at the right end. */
  trailing?: ReactNode;
}

/** The top bar of the selling pages: back arrow, centred title, an action at the right. */
export function SellingTopBar({ title, onBack, backDisabled = false, trailing }: SellingTopBarProps) {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1, bgcolor: AppColors.page, flexShrink: 0 }}
    >
      <Box sx={{ width: 96, display: 'flex' }}>
        {onBack && (
          <IconButton aria-label="Back" onClick={onBack} disabled={backDisabled}>
            <ArrowBackIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, minWidth: 0 }}>
        {typeof title === 'string' ? (
          <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18, color: AppColors.ink }}>
            {title}
          </Typography>
        ) : (
          title
        )}
      </Box>
      <Box sx={{ width: 96, display: 'flex', justifyContent: 'flex-end' }}>{trailing}</Box>
    </Box>
  );
}

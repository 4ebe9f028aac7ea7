/*
 * Shows a placeholder where there is nothing else to display: an icon in a round gradient badge, a
 * title, a subtitle and optionally an action. It holds no state and draws just what it is given.
 */
import type { ReactElement, ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import { AppColors } from '../../app/kernel';

export interface EmptyStateWidgetProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** A `PrimaryButton`, below the texts. */
  action?: ReactElement;
}

export function EmptyStateWidget({ icon, title, subtitle, action }: EmptyStateWidgetProps) {
  // The height of 100% centres the block only if the parent has a height of its own; otherwise it
  // shrinks to its content and sits at the top. Without an action its wrapper is left out too, so
  // no empty margin remains.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        p: 4,
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          background: `linear-gradient(135deg, ${AppColors.sandMist} 0%, ${AppColors.sandWarm} 100%)`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: AppColors.sandMuted,
          '& svg': { fontSize: 44 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ mt: 2, fontWeight: 700, fontSize: 18, color: AppColors.ink }}>{title}</Typography>
      <Typography sx={{ mt: 0.75, fontSize: 14, color: AppColors.grey }}>{subtitle}</Typography>
      {action && (
        <Box sx={{ mt: 3, width: '100%', maxWidth: 320, display: 'flex', justifyContent: 'center' }}>{action}</Box>
      )}
    </Box>
  );
}

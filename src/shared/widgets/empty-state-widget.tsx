import type { ReactElement, ReactNode } from 'react';
import { Box, Typography } from '@mui/material';

export interface EmptyStateWidgetProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /** A `PrimaryButton`, below the texts. */
  action?: ReactElement;
}

export function EmptyStateWidget({ icon, title, subtitle, action }: EmptyStateWidgetProps) {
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
          background: 'linear-gradient(135deg, #FBF3E2 0%, #F7E8C8 100%)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#D4BC8E',
          '& svg': { fontSize: 44 },
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ mt: 2, fontWeight: 700, fontSize: 18, color: '#2D2D2D' }}>{title}</Typography>
      <Typography sx={{ mt: 0.75, fontSize: 14, color: '#757575' }}>{subtitle}</Typography>
      {action && <Box sx={{ mt: 3, width: '100%', maxWidth: 320 }}>{action}</Box>}
    </Box>
  );
}

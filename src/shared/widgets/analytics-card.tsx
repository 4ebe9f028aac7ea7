/*
 * Shows one figure as a card: a tinted icon tile, then the value, then its title in small print.
 */
import type { ReactNode } from 'react';
import { Box, Card, Typography } from '@mui/material';
import { AppTheme, boxShadowOf } from '../../app/kernel/theme';
import { AppColors } from '../../app/kernel';

export interface FigureCardProps {
  title: string;
  /** The figure, already formatted. */
  value: string;
  /**
   * Sits inside a box that sets the text colour, so an icon without a colour of its own takes on
   * `color`.
   */
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour, because "1A" is appended as its alpha for the tile: "#336699"
   * becomes "#3366991A", about 10% opaque. A colour name or an `rgb()` value would give an invalid
   * background.
   */
  color: string;
}

/** The figure tile of the role homes and the analytics screen. */
export function AnalyticsCard({ title, value, icon, color }: FigureCardProps) {
  return (
    <Card
      data-testid="analytics-card"
      sx={{
        p: 2,
        borderRadius: '16px',
        border: `1px solid ${AppColors.border}`,
        boxShadow: boxShadowOf(AppTheme.softShadow),
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: `${color}1A`,
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 22, fontWeight: 700, color: AppColors.ink, lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography sx={{ mt: 0.25, fontSize: 12, color: AppColors.grey }}>{title}</Typography>
    </Card>
  );
}

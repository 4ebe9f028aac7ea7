/*
 * Lays out one figure as a compact tile: the icon in a tinted square, with the value above its
 * title. The single `color` prop drives the whole tile, with AppColors supplying just the grey of
 * the title.
 */
import { Box, Typography } from '@mui/material';
import type { FigureCardProps } from './analytics-card';
import { AppColors } from '../../app/kernel';

/** The small figure tile of the customer data screen and the crew statistics. */
export function MiniAnalyticsCard({ title, value, icon, color }: FigureCardProps) {
  // The suffixes `0F` and `1F` are hex alpha, about 6% and 12%, so `color` has to be a six-digit
  // hex value.
  return (
    <Box
      data-testid="mini-analytics-card"
      sx={{
        p: 1.25,
        borderRadius: '12px',
        bgcolor: `${color}0F`,
        border: `1px solid ${color}1F`,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '10px',
          bgcolor: `${color}1F`,
          color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {icon}
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color }}>
          {value}
        </Typography>
        <Typography noWrap sx={{ fontSize: 10, color: AppColors.grey }}>
          {title}
        </Typography>
      </Box>
    </Box>
  );
}

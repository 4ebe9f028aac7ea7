/*
 * Lays out figures as AnalyticsCard tiles in two equal columns; an odd last one leaves the right
 * cell empty.
 */
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AnalyticsCard } from '../../../shared/widgets/analytics-card';

export interface Figure {
  /**
   * Also the React key, so titles must differ within one grid.
   */
  title: string;
  value: string;
  icon: ReactNode;
  color: string;
}

/** Figure cards two per row. */
export function FigureGrid({ figures }: { figures: readonly Figure[] }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {figures.map((figure) => (
        <AnalyticsCard key={figure.title} {...figure} />
      ))}
    </Box>
  );
}

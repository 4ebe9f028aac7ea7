/*
 * Draws a centred row of dots in which the one at the active zero-based index stretches into a
 * wider pill.
 */
import { Box } from '@mui/material';
import { AppColors } from '../../../app/kernel';

/** One page dot: the active one wide and green, the others small and sand. */
export function PageIndicator({ active }: { active: boolean }) {
  return (
    <Box
      sx={{
        width: active ? 30 : 10,
        height: 10,
        borderRadius: '20px',
        backgroundColor: active ? AppColors.green : AppColors.sand,
        transition: 'width 300ms, background-color 300ms',
      }}
    />
  );
}

export function PageDots({ active, count = 3 }: { active: number; count?: number }) {
  // The label counts from one, so active 0 with the default count reads "Page 1 of 3".
  return (
    <Box
      sx={{ display: 'flex', gap: 1, justifyContent: 'center', my: 2 }}
      aria-label={`Page ${active + 1} of ${count}`}
    >
      {Array.from({ length: count }, (_, index) => (
        <PageIndicator key={index} active={index === active} />
      ))}
    </Box>
  );
}

import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { AppColors } from '../../../app/kernel';
import { CustomBottomNavBar, type BottomNavItem } from '../../../shared/widgets/custom-bottom-nav-bar';

/** A role home's page: the chosen tab's body above the bottom bar. */
export function HomePage({
  body,
  currentIndex,
  items,
  onTap,
}: {
  body: ReactNode;
  currentIndex: number;
  items: readonly BottomNavItem[];
  onTap: (index: number) => void;
}) {
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {body}
      </Box>
      <CustomBottomNavBar currentIndex={currentIndex} onTap={onTap} items={items} />
    </Box>
  );
}

/** The home tab's column: padded sections from top to bottom. */
export function HomeColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2, pb: 3, display: 'flex', flexDirection: 'column', gap: 2.25 }}>{children}</Box>;
}

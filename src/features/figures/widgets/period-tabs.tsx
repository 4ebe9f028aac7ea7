/*
 * Shows a bar of period tabs above a single panel and passes the selected period to the render
 * function given as children. One index into FIGURE_PERIODS drives both: tapping a tab sets it
 * directly, while a swipe across the panel moves it by one step. The start of a touch sits in a
 * ref between the two touch handlers, so recording it causes no redraw.
 */
import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, Tab, Tabs } from '@mui/material';
import { AppColors } from '../../../app/kernel';
import type { Period } from '../../../core/utils/periods';
import { FIGURE_PERIODS } from '../period-figures';

// A horizontal move this long, and longer than it is tall, turns the tab.
const SWIPE_MIN_PX = 50;

/** The tab bar of the four periods (scrollable), over a body that also turns the tab when swiped. */
export function PeriodTabs({ children }: { children: (period: Period) => ReactNode }) {
  const [index, setIndex] = useState(0);
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const last = FIGURE_PERIODS.length - 1;

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    // At touch end the lifted finger is no longer in touches, so its final position comes from
    // changedTouches.
    const touch = event.changedTouches[0];
    touchStart.current = null;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // From (200, 300) to (120, 330), dx is -80: at least 50 and greater than the 30 moved
    // vertically, so it counts. Mostly vertical moves stay ordinary scrolling.
    if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(touch.clientY - start.y)) return;
    // Leftward goes to the next tab, rightward to the previous; clamping keeps the index valid, so
    // swiping right on tab 0 stays at 0.
    setIndex((current) => Math.min(last, Math.max(0, current + (dx < 0 ? 1 : -1))));
  };

  const { period } = FIGURE_PERIODS[index];
  return (
    <>
      <Tabs
        value={index}
        onChange={(_event, value: number) => setIndex(value)}
        // Tabs that do not fit scroll, with arrows as the cue that more are there.
        variant="scrollable"
        scrollButtons="auto"
        allowScrollButtonsMobile
        aria-label="Period"
        sx={{
          '& .MuiTabs-indicator': { backgroundColor: AppColors.sand, height: 3, borderRadius: '2px' },
          '& .MuiTabs-scrollButtons.Mui-disabled': { opacity: 0.3 },
          '& .MuiTab-root': {
            textTransform: 'none',
            color: AppColors.grey,
            fontWeight: 600,
            minWidth: 0,
            px: 1.5,
          },
          '& .MuiTab-root.Mui-selected': { color: AppColors.ink },
        }}
      >
        {FIGURE_PERIODS.map((tab) => (
          <Tab key={tab.period} label={tab.label} id={`period-tab-${tab.period}`} aria-controls="period-panel" />
        ))}
      </Tabs>
      <Box
        role="tabpanel"
        id="period-panel"
        aria-labelledby={`period-tab-${period}`}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        sx={{ flex: 1, overflowY: 'auto', px: 2, pt: 2, pb: 4 }}
      >
        {children(period)}
      </Box>
    </>
  );
}

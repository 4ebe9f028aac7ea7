import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, CircularProgress, IconButton, Tooltip, useMediaQuery } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppColors } from '../../app/kernel/theme';
import { useActionGuard } from '../hooks/use-action-guard';

/** How far a pull from the top must go before letting go starts the refresh. */
const PULL_THRESHOLD_PX = 64;

/**
 * A scrolling column that runs `onRefresh` when pulled down from its top by touch; the indicator spins until
 * the refresh has ended. A second pull while one runs does nothing.
 */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void | Promise<void>; children: ReactNode }) {
  const scroller = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const refresh = useActionGuard();
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    startY.current = (scroller.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === null) return;
    setPull(Math.max(0, Math.min(event.touches[0].clientY - startY.current, PULL_THRESHOLD_PX * 1.5)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    if (pulled < PULL_THRESHOLD_PX) return;
    // The screen's refresh reports its own failures; the indicator stops either way.
    void refresh.run(async () => onRefresh()).catch(() => undefined);
  };

  const refreshing = refresh.busy();
  const shown = refreshing || pull > 0;
  return (
    <Box
      ref={scroller}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      // Fills its parent: a flex column (the request screens) or a block of fixed height (the homes).
      sx={{ flex: 1, minHeight: 0, height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {shown && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1, height: refreshing ? 48 : pull / 1.5 }}>
          <CircularProgress
            size={28}
            aria-label="Refreshing"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            sx={{ color: AppColors.green }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}

/**
 * The refresh icon of a top bar. `always` shows it everywhere; otherwise only where a fine pointer (a
 * desktop browser) cannot pull the list down.
 */
export function RefreshControl({ onRefresh, always = false }: { onRefresh: () => void; always?: boolean }) {
  const finePointer = useMediaQuery('(hover: hover) and (pointer: fine)');
  if (!always && !finePointer) return null;
  return (
    <Tooltip title="Refresh">
      <IconButton aria-label="Refresh" onClick={onRefresh}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
}

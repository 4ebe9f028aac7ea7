import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, CircularProgress, IconButton, Tooltip, useMediaQuery } from '@mui/material';
import RefreshIcon from '@mui/icons-material/Refresh';
import { AppColors } from '../../../app/kernel';

/** How far (in pixels, after resistance) a pull must go to start a refresh. */
const TRIGGER = 64;

/** A scrolling list that runs `onRefresh` when pulled down from its top by touch. */
export function PullToRefresh({ onRefresh, children }: { onRefresh: () => void; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const onTouchStart = (event: TouchEvent) => {
    start.current = (box.current?.scrollTop ?? 0) <= 0 ? event.touches[0].clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const distance = event.touches[0].clientY - start.current;
    setPull(distance > 0 ? Math.min(distance / 2, TRIGGER * 1.5) : 0);
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= TRIGGER) onRefresh();
  };

  return (
    <Box
      ref={box}
      data-testid="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <Box sx={{ height: pull, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (pull / TRIGGER) * 100)}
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

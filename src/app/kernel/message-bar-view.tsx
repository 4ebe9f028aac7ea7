import { useEffect, useLayoutEffect, useState } from 'react';
import { Box, Snackbar, SnackbarContent } from '@mui/material';
import { MESSAGE_BAR_COLORS, type ShownMessageBar } from './message-bar-host';
import { BAR_BOTTOM_PX } from './message-bar-placement';
import { AppColors } from './theme';

/**
 * The floating bar itself: rounded, above pages, sheets and dialogs. Its host closes it on time; the kit's
 * own timer is left off, as it pauses while the bar is touched.
 */
export default function MessageBarView({
  shown,
  open,
  onClose,
  bottomOffset,
}: {
  shown: ShownMessageBar;
  open: boolean;
  onClose: () => void;
  /** The bar's distance from the bottom of the screen, clear of the page's controls. */
  bottomOffset: () => number;
}) {
  const [bottomPx, setBottomPx] = useState(BAR_BOTTOM_PX);
  useLayoutEffect(() => setBottomPx(bottomOffset()), [shown.id, bottomOffset]);
  // A page scrolled or a screen resized while the bar shows moves the controls under it: place it again.
  useEffect(() => {
    if (!open) return;
    const place = () => setBottomPx(bottomOffset());
    window.addEventListener('scroll', place, { capture: true, passive: true });
    window.addEventListener('resize', place);
    return () => {
      window.removeEventListener('scroll', place, { capture: true });
      window.removeEventListener('resize', place);
    };
  }, [open, bottomOffset]);
  return (
    <Snackbar
      key={shown.id}
      open={open}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') onClose();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        // Lifted over a control, the distance is measured from the screen's edge already.
        bottom: bottomPx > BAR_BOTTOM_PX ? `${bottomPx}px` : `calc(${BAR_BOTTOM_PX}px + env(safe-area-inset-bottom))`,
        left: 16,
        right: 16,
      }}
    >
      <SnackbarContent
        role="status"
        data-color={shown.color}
        sx={{
          width: '100%',
          backgroundColor: MESSAGE_BAR_COLORS[shown.color],
          color: AppColors.white,
          borderRadius: '12px',
          flexWrap: 'nowrap',
        }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {shown.icon}
            <span>{shown.message}</span>
          </Box>
        }
      />
    </Snackbar>
  );
}

import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { Box, Snackbar, SnackbarContent } from '@mui/material';
import { MESSAGE_BAR_MS } from './constants';
import { AppColors } from './theme';

export type MessageBarColor = 'success' | 'error' | 'default';

export interface MessageBarOptions {
  /** Green #66BB6A, red #EF5350, or the theme's dark bar (the default). */
  color?: MessageBarColor;
  /** How long the bar stays; 4 s by default. */
  durationMs?: number;
  /** A view before the text (for example a white check icon). */
  icon?: ReactNode;
}

export interface MessageBar {
  /** Shows a bar at the bottom, above pages, sheets and dialogs; a new bar replaces the one shown. */
  show(message: string, options?: MessageBarOptions): void;
  /** Closes the bar shown, if any. */
  hide(): void;
}

interface Shown {
  id: number;
  message: string;
  color: MessageBarColor;
  durationMs: number;
  icon?: ReactNode;
}

export const MESSAGE_BAR_COLORS: Record<MessageBarColor, string> = {
  success: AppColors.success,
  error: AppColors.red,
  default: AppColors.ink,
};

const MessageBarContext = createContext<MessageBar | null>(null);

/** Bars shown where no host is mounted go nowhere (tests of single components). */
const silentBar: MessageBar = { show: () => {}, hide: () => {} };

export function useMessageBar(): MessageBar {
  return useContext(MessageBarContext) ?? silentBar;
}

/**
 * The one place message bars are drawn, at the root: a bar shown as a sheet or dialog closes stays on
 * the page beneath.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [open, setOpen] = useState(false);

  const show = useCallback((message: string, options: MessageBarOptions = {}) => {
    setShown((previous) => ({
      id: (previous?.id ?? 0) + 1,
      message,
      color: options.color ?? 'default',
      durationMs: options.durationMs ?? MESSAGE_BAR_MS,
      icon: options.icon,
    }));
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);

  return (
    <MessageBarContext.Provider value={api}>
      {children}
      <Snackbar
        key={shown?.id}
        open={open && shown !== null}
        autoHideDuration={shown?.durationMs ?? MESSAGE_BAR_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setOpen(false);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ zIndex: (theme) => theme.zIndex.tooltip + 1, bottom: { xs: 'calc(16px + env(safe-area-inset-bottom))' }, left: 16, right: 16 }}
      >
        <SnackbarContent
          role="status"
          data-color={shown?.color}
          sx={{
            width: '100%',
            backgroundColor: MESSAGE_BAR_COLORS[shown?.color ?? 'default'],
            color: AppColors.white,
            borderRadius: '12px',
            flexWrap: 'nowrap',
          }}
          message={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              {shown?.icon}
              <span>{shown?.message}</span>
            </Box>
          }
        />
      </Snackbar>
    </MessageBarContext.Provider>
  );
}

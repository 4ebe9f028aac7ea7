import { useEffect, useState, type ReactNode } from 'react';
import { Box, type ButtonProps, type SxProps, type Theme } from '@mui/material';
import { debugLog, describeError } from '../../core/platform/debug-log';
import { AppColors } from './theme';

// The pages of the first page's own code (the no-network page, the router's error page, the spinner of a
// page whose code is loading, the splash's stand-in for its logo) draw a button, a spinner or an icon only
// now and then, and MUI's Button with its ripple and its icons are a large part of the kit. They come in a
// chunk of their own, fetched as the app starts and shared with the pages that follow; until it is here, a
// plain stand-in with the same role, label and action is drawn (an icon: nothing).

export type FirstPageKit = typeof import('./first-page-controls-kit');

let kit: FirstPageKit | null = null;
let loading: Promise<FirstPageKit | null> | null = null;

/** Fetches the controls' chunk (once; again after a failure). Never rejects. */
export function preloadFirstPageControls(): Promise<FirstPageKit | null> {
  loading ??= import('./first-page-controls-kit').then(
    (loaded) => (kit = loaded),
    (error: unknown) => {
      loading = null;
      debugLog.log(`First page controls not loaded: ${describeError(error)}`);
      return null;
    },
  );
  return loading;
}

/** The kit once its chunk is here (the component redraws then), else null. */
export function useFirstPageKit(): FirstPageKit | null {
  const [loaded, setLoaded] = useState(kit);
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    void preloadFirstPageControls().then((parts) => {
      if (mounted && parts) setLoaded(parts);
    });
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded;
}

export interface FirstPageButtonProps {
  onClick: () => void;
  startIcon?: ReactNode;
  sx?: SxProps<Theme>;
  children: ReactNode;
}

/** The theme's contained button, before the kit has come: the same look, without the ripple. */
const standInButton: SxProps<Theme> = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
  border: 0,
  cursor: 'pointer',
  fontFamily: 'inherit',
  backgroundColor: AppColors.green,
  color: AppColors.white,
  padding: '16px 28px',
  borderRadius: '14px',
  fontSize: 16,
  fontWeight: 600,
  letterSpacing: 0.3,
};

/** A contained button of the theme. */
export function FirstPageButton({ onClick, startIcon, sx, children }: FirstPageButtonProps) {
  const loaded = useFirstPageKit();
  if (loaded) {
    const props: ButtonProps = { variant: 'contained', onClick, startIcon, sx };
    return <loaded.Button {...props}>{children}</loaded.Button>;
  }
  return (
    <Box component="button" type="button" onClick={onClick} sx={[standInButton, ...(Array.isArray(sx) ? sx : [sx])]}>
      {startIcon}
      {children}
    </Box>
  );
}

/** The theme's spinner in the secondary colour; a blank of its size before the kit has come. */
export function FirstPageSpinner({ size }: { size: number }) {
  const loaded = useFirstPageKit();
  if (loaded) return <loaded.CircularProgress color="secondary" size={size} />;
  return <Box role="progressbar" sx={{ width: size, height: size }} />;
}

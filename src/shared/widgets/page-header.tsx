import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useRouter } from '../../app/kernel';

export interface PageHeaderProps {
  title: string;
  /** The back arrow's action; by default the page is popped. */
  onBack?: () => void;
  /** Without the back arrow (a role home's tab, for one). */
  hideBack?: boolean;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Shown right after the title (a count, for one). */
  titleExtra?: ReactNode;
  /** The back arrow shown but inert (while work that must end on this page runs). */
  backDisabled?: boolean;
  /** A black bar with a white title and icons (over a black page). */
  dark?: boolean;
}

const DARK_BAR = {
  backgroundColor: 'common.black',
  color: 'common.white',
  '& .MuiTypography-h6': { color: 'common.white' },
} as const;

/** The top bar of a page: back arrow at the start, the title centred, optional actions at the end. */
export function PageHeader({
  title,
  onBack,
  hideBack = false,
  actions,
  titleExtra,
  backDisabled = false,
  dark = false,
}: PageHeaderProps) {
  const router = useRouter();
  // Both sides take the same width, so the title stays centred on the page whatever sits beside it.
  const side = { minWidth: 48, display: 'flex', alignItems: 'center' } as const;
  return (
    <AppBar position="static" sx={dark ? DARK_BAR : undefined}>
      <Toolbar disableGutters sx={{ px: 1 }}>
        <Box sx={side}>
          {hideBack ? null : (
            <IconButton
              aria-label="Back"
              color="inherit"
              disabled={backDisabled}
              onClick={onBack ?? (() => router.pop())}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1 }}>
          <Typography component="h1" variant="h6" noWrap>
            {title}
          </Typography>
          {titleExtra}
        </Box>
        <Box sx={{ ...side, justifyContent: 'flex-end' }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}

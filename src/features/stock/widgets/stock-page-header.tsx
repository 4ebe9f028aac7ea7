/*
 * Lays out a three-part row whose side boxes share one fixed width, so the title stays centred in
 * the bar whether or not the arrow or the icons are there, as long as the icons fit in that width;
 * the arrow pops the app's own router.
 */
import type { ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRouter } from '../../../app/router';

/** The top bar of the request screens: an optional back arrow, the centred title, icons at the right. */
export function StockPageHeader({ title, back, actions }: { title: string; back: boolean; actions?: ReactNode }) {
  const router = useRouter();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1, flexShrink: 0 }}>
      <Box sx={{ width: 96, display: 'flex' }}>
        {back && (
          <IconButton aria-label="Back" onClick={() => router.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
      </Box>
      <Typography component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: 18 }}>
        {title}
      </Typography>
      <Box sx={{ width: 96, display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
    </Box>
  );
}

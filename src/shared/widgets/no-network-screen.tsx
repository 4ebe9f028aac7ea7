import { Box, Typography } from '@mui/material';
import { assetUrl } from './asset-url';
// Part of the first page: the kernel's files, not its index (see the splash).
import { AppAssets } from '../../app/kernel/constants';
import { FirstPageButton, useFirstPageKit } from '../../app/kernel/first-page-controls';
import { AppColors } from '../../app/kernel/theme';

let heldPicture: string | null = null;

/**
 * Fetches the no-network picture while there is a connection and keeps it in memory, since it is the
 * one picture shown without one. Best effort: without it the page asks for the packaged file (which
 * the service worker's precache answers).
 */
export async function holdNoNetworkPicture(): Promise<void> {
  if (heldPicture || typeof fetch !== 'function' || typeof URL.createObjectURL !== 'function') return;
  try {
    const response = await fetch(assetUrl(AppAssets.noNetwork));
    if (response.ok) heldPicture = URL.createObjectURL(await response.blob());
  } catch {
    // offline already: the precached file stands in
  }
}

/** The one page shown while there is no connection. */
export function NoNetworkScreen({ onRetry }: { onRetry: () => void }) {
  const kit = useFirstPageKit();
  return (
    <Box
      data-testid="no-network-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        // Above the pages it covers and anything they have open (sheets, dialogs, message bars).
        zIndex: (theme) => theme.zIndex.tooltip + 1,
        backgroundColor: AppColors.page,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          px: 3,
          maxWidth: 480,
        }}
      >
        <Box
          component="img"
          src={heldPicture ?? assetUrl(AppAssets.noNetwork)}
          alt=""
          sx={{ width: 300, height: 300, maxWidth: '100%', objectFit: 'contain' }}
        />
        <Typography variant="h5" component="h1" sx={{ mt: 3, fontWeight: 700, color: AppColors.ink }}>
          No Internet Connection
        </Typography>
        <Typography variant="body1" sx={{ mt: 1.5, color: AppColors.grey }}>
          Please check your internet connection and try again
        </Typography>
        <FirstPageButton
          startIcon={kit && <kit.RefreshIcon />}
          onClick={onRetry}
          sx={{
            mt: 4,
            backgroundColor: AppColors.sand,
            color: AppColors.white,
            borderRadius: '12px',
            '&:hover': { backgroundColor: AppColors.sand },
          }}
        >
          Try Again
        </FirstPageButton>
      </Box>
    </Box>
  );
}

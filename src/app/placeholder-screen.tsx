import type { ComponentType } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useRouter } from './kernel/router';

/** A plain page with the screen's name, standing in for a screen that is not built yet. */
export function PlaceholderScreen({ name }: { name: string }) {
  const router = useRouter();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1 }}>
        {router.canPop() && (
          <IconButton aria-label="Back" onClick={() => router.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }} data-placeholder-screen={name}>
          {name}
        </Typography>
      </Box>
    </Box>
  );
}

/** A stand-in component with the props type of the screen it replaces. */
export function placeholderScreen<P extends object = object>(name: string): ComponentType<P> {
  function Placeholder() {
    return <PlaceholderScreen name={name} />;
  }
  Placeholder.displayName = name;
  return Placeholder;
}

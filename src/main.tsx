import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CssBaseline, Typography, Box } from '@mui/material';

// Placeholder root page; replaced by the application shell.
function PlaceholderPage() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h5" component="h1">
        Kelmora Pelnaris
      </Typography>
    </Box>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <CssBaseline />
    <PlaceholderPage />
  </StrictMode>,
);

/*
 * A white round back button with a soft shadow; where it leads is up to the caller's `onClick`.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IconButton } from '@mui/material';

/**
 * The button shows just an icon, so `label` is its name for screen readers.
 */
export function CircleBackButton({ onClick, label = 'Back' }: { onClick: () => void; label?: string }) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      sx={{
        backgroundColor: 'white',
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        '&:hover': { backgroundColor: 'white' },
      }}
    >
      <ArrowBackIcon />
    </IconButton>
  );
}

/*
 * Draws a form's main button from a label, a handler and a loading flag that the caller owns; it
 * keeps no state itself.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { Button, CircularProgress } from '@mui/material';

/** Full-width green button; while loading only a white spinner, and taps are ignored. */
export function ContinueButton({
  label,
  onClick,
  isLoading = false,
}: {
  label: string;
  onClick: () => void;
  isLoading?: boolean;
}) {
  // The label text gives way to the spinner, so aria-label keeps the button's name for screen
  // readers.
  return (
    <Button
      fullWidth
      variant="contained"
      aria-label={label}
      aria-busy={isLoading}
      onClick={() => {
        // The button is never disabled, so this test alone stops a second tap while loading.
        if (!isLoading) onClick();
      }}
      endIcon={isLoading ? undefined : <ArrowForwardIcon />}
      sx={{ py: 1.75, mt: 1, borderRadius: '14px', backgroundColor: '#5D8A4E' }}
    >
      {isLoading ? <CircularProgress size={22} sx={{ color: 'white' }} /> : label}
    </Button>
  );
}

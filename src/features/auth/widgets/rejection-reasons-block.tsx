/*
 * Shows a member's rejection reasons in two layouts, one for the waiting screen and one for the
 * correction form. Both take the same ReasonsState and go through the same order: loading, failed,
 * empty, then the list. They fetch nothing themselves and share the loading and failure boxes and
 * the red box style.
 */
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, CircularProgress, Fade, Stack, Typography } from '@mui/material';
import type { ReasonsState } from './use-rejection-reasons';
import { AppColors } from '../../../app/kernel';

const RED = AppColors.red;
/**
 * Spread first in each sx, so that padding and layout added after it can differ per box.
 */
const redBox = {
  borderRadius: '8px',
  backgroundColor: 'rgba(239,83,80,0.08)',
  border: '1px solid rgba(239,83,80,0.25)',
};

function Loading() {
  return (
    <Box
      sx={{
        p: 2,
        borderRadius: '8px',
        backgroundColor: AppColors.sandTint,
        display: 'flex',
        gap: 1.5,
        alignItems: 'center',
      }}
    >
      <CircularProgress size={18} sx={{ color: AppColors.gold }} />
      <Typography>Loading rejection reasons...</Typography>
    </Box>
  );
}

/**
 * Expects text that is ready to show; the hook has already turned the thrown value into a string.
 */
function Failed({ error }: { error: string }) {
  return (
    <Box sx={{ ...redBox, p: 2, display: 'flex', gap: 1, alignItems: 'center' }}>
      <ErrorOutlineIcon sx={{ color: RED }} />
      <Typography sx={{ color: RED }}>Failed to load rejection reasons: {error}</Typography>
    </Box>
  );
}

/** The approval-pending screen's list: one red box per open reason, newest first. */
export function RejectionReasonsList({ state }: { state: ReasonsState }) {
  // The two early returns also narrow the union: reasons exists only on the loaded state, so it
  // cannot be read before them.
  if (state.status === 'loading') return <Loading />;
  if (state.status === 'failed') return <Failed error={state.error} />;
  // With no open reasons the heading goes too, leaving no empty frame on the screen.
  if (state.reasons.length === 0) return null;
  // Rows appear in the order of the array, with no sorting here, and the third starts its fade
  // after 200ms. Since rows are keyed by reason id, a refresh that returns the same reasons keeps
  // them mounted and does not replay the fade.
  return (
    <Box sx={{ width: '100%' }} data-testid="rejection-reasons">
      <Typography sx={{ fontWeight: 700, mb: 1 }}>Rejection Reasons</Typography>
      <Stack spacing={1}>
        {state.reasons.map((reason, index) => (
          <Fade in key={reason.id} style={{ transitionDelay: `${index * 100}ms` }}>
            <Box sx={{ ...redBox, p: 1.5, display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <WarningAmberIcon sx={{ color: RED }} />
              <Typography sx={{ color: RED }}>{reason.reason}</Typography>
            </Box>
          </Fade>
        ))}
      </Stack>
    </Box>
  );
}

/** The correction form's panel of the reasons to address. */
export function PreviousRejectionReasons({ state }: { state: ReasonsState }) {
  if (state.status === 'loading') return <Loading />;
  if (state.status === 'failed') return <Failed error={state.error} />;
  // Hides the whole panel, including the closing request to resubmit, which would make no sense
  // without a reason above it.
  if (state.reasons.length === 0) return null;
  return (
    <Box sx={{ ...redBox, p: 2 }} data-testid="previous-rejection-reasons">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
        <WarningAmberIcon sx={{ color: RED }} />
        <Typography sx={{ color: RED, fontWeight: 700 }}>Previous Rejection Reasons</Typography>
      </Box>
      <Stack spacing={1}>
        {state.reasons.map((reason) => (
          <Box key={reason.id} sx={{ p: 1.25, borderRadius: '6px', backgroundColor: 'white' }}>
            <Typography sx={{ color: RED }}>{reason.reason}</Typography>
          </Box>
        ))}
      </Stack>
      <Typography sx={{ mt: 1.5, fontStyle: 'italic', fontSize: 13 }}>
        Please address the above issues and resubmit your application.
      </Typography>
    </Box>
  );
}

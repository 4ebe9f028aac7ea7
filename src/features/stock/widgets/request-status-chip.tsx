/*
 * Turns a request's status into a small label, taking both text and colour from
 * `REQUEST_STATUS_LOOKS`.
 */
import { Box } from '@mui/material';
import type { ProductRequestStatus } from '../../../core/models/product-request-status';
import { REQUEST_STATUS_LOOKS } from '../request-status';

/** A request's status as a small coloured label. */
export function RequestStatusChip({ status }: { status: ProductRequestStatus }) {
  // The colour must be six-digit hex, since `1F` (about 12 percent) and `66` (40 percent) are
  // appended as alpha.
  const { label, color } = REQUEST_STATUS_LOOKS[status];
  return (
    <Box
      component="span"
      data-status={status}
      sx={{
        px: 1.25,
        py: 0.25,
        borderRadius: '12px',
        fontSize: 12,
        fontWeight: 600,
        color,
        bgcolor: `${color}1F`,
        border: `1px solid ${color}66`,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

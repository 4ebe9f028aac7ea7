/*
 * Lists how a period's units divide among products, one labelled bar per product. The parent
 * passes units by product name, productShares turns them into rows, and formatProductShare writes
 * the figure beside each name.
 */
import { Box, Card, LinearProgress, Typography } from '@mui/material';
import { AppColors } from '../../../app/kernel';
import { formatProductShare, productShares } from '../product-shares';

/** Each product's units and share of the period, with a bar filled to the share. */
export function ProductBreakdown({ breakdown }: { breakdown: ReadonlyMap<string, number> }) {
  // Rows keep the order productShares gives them. A row whose share is null or undefined gets an
  // empty bar through `?? 0`, since a determinate bar needs a number; bar values run from 0 to
  // 100.
  const shares = productShares(breakdown);
  return (
    <Box sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, color: AppColors.ink, mb: 1.5 }}>
        Product Breakdown
      </Typography>
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {shares.map((share, index) => (
          <Box key={index} data-testid="product-share">
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mb: 0.75 }}>
              <Typography sx={{ fontSize: 14, color: AppColors.ink }}>{share.name}</Typography>
              <Typography sx={{ fontSize: 14, fontWeight: 600, color: AppColors.ink, flexShrink: 0 }}>
                {formatProductShare(share)}
              </Typography>
            </Box>
            <LinearProgress
              variant="determinate"
              value={share.share ?? 0}
              aria-label={share.name}
              sx={{
                height: 6,
                borderRadius: '3px',
                bgcolor: AppColors.divider,
                '& .MuiLinearProgress-bar': { bgcolor: AppColors.sand, borderRadius: '3px' },
              }}
            />
          </Box>
        ))}
      </Card>
    </Box>
  );
}

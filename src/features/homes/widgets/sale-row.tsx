/*
 * Draws one sale as a static row from ready-made text; it holds no state and has no handlers.
 */
import type { ReactNode } from 'react';
import { Box, Typography } from '@mui/material';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import { AppColors } from '../../../app/kernel';

/** One sale in a home's list: receipt icon, two lines at the left, two at the right. Not tappable. */
export function SaleRow({
  title,
  subtitle,
  amount,
  below,
}: {
  title: string;
  subtitle: string;
  /**
   * Shown as given, so the caller formats the money beforehand.
   */
  amount: string;
  /**
   * A node rather than text, so the caller decides what stands under the amount; null leaves the
   * place empty.
   */
  below: ReactNode;
}) {
  // minWidth 0 lets the middle column shrink below its text width, so long titles end in an
  // ellipsis instead of pushing the amount out of the row.
  return (
    <Box
      data-testid="sale-row"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        bgcolor: AppColors.white,
        borderRadius: '14px',
        border: `1px solid ${AppColors.border}`,
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: `${AppColors.green}1A`,
          color: AppColors.green,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <ReceiptOutlinedIcon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, fontSize: 14, color: AppColors.ink }}>
          {title}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: AppColors.grey }}>
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14, color: AppColors.ink }}>{amount}</Typography>
        {below}
      </Box>
    </Box>
  );
}

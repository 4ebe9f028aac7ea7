/*
 * Lays a full-width button along the bottom edge of its container, showing the item count twice,
 * as a small number on the bag and as a sentence. The whole bar is a single button, so "View Cart"
 * is just a label inside it and a tap anywhere on the bar calls `onTap`. It keeps no state and
 * does not hide itself at zero; the parent decides when to show it.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import { AppColors } from '../../app/kernel';

/** "1 item added", "2 items added". */
export function cartCountText(itemCount: number): string {
  // The plural starts at two, so zero reads "0 item added".
  return `${itemCount} item${itemCount >= 2 ? 's' : ''} added`;
}

/** The bar over the product list that leads to the cart. */
export function CartFloatingButton({ itemCount, onTap }: { itemCount: number; onTap: () => void }) {
  // Absolute placement needs a positioned ancestor, and the list beneath needs enough bottom
  // padding for its last row to scroll clear of the bar. The background fades from transparent to
  // white so that products disappear softly behind it, and the bottom padding adds the device's
  // safe area to 12px.
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        px: 2,
        pt: 3,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        background: `linear-gradient(180deg, rgba(255,255,255,0) 0%, ${AppColors.white} 60%)`,
      }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          borderRadius: '16px',
          background: `linear-gradient(90deg, ${AppColors.green} 0%, rgba(93, 138, 78, 0.85) 100%)`,
          color: AppColors.white,
        }}
      >
        <Box sx={{ position: 'relative', display: 'flex' }}>
          <ShoppingBagIcon />
          <Typography
            sx={{ position: 'absolute', top: -6, right: -8, fontSize: 10, fontWeight: 700, color: AppColors.white }}
          >
            {itemCount}
          </Typography>
        </Box>
        <Typography sx={{ flex: 1, textAlign: 'left', fontWeight: 600, fontSize: 15 }}>
          {cartCountText(itemCount)}
        </Typography>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.5,
            py: 0.75,
            borderRadius: '999px',
            bgcolor: AppColors.white,
            color: AppColors.green,
          }}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>View Cart</Typography>
          <ArrowForwardIcon sx={{ fontSize: 16 }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

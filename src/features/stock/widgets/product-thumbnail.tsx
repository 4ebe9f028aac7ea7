/*
 * Shows a product's picture and its text for the cards and options that list products. The
 * thumbnail falls back to an icon when there is no picture or loading it fails, and keeps the same
 * square either way so that rows stay aligned.
 */
import { useState } from 'react';
import { Box, Typography } from '@mui/material';
import type { ProductModel } from '../../../core/models/product-model';
import InventoryIcon from '@mui/icons-material/Inventory2';
import { AppColors } from '../../../app/kernel';
import { assetUrl } from '../../../shared/widgets/asset-url';

/** A product's packaged picture under its exact name, in a rounded square; a grey icon without one. */
export function ProductThumbnail({ imageUrl, size = 56 }: { imageUrl: string; size?: number }) {
  // Keeps the address that failed, not a plain flag, so a thumbnail reused for another product
  // tries the new picture without a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // If "a.png" fails, `failed` equals `imageUrl` and the icon appears; once the prop becomes
  // "b.png" they differ and the picture is tried. The raw `imageUrl` is stored and compared, not
  // the result of `assetUrl`.
  const showPicture = imageUrl !== '' && failed !== imageUrl;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: AppColors.chipDisabled,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {showPicture ? (
        <Box
          component="img"
          src={assetUrl(imageUrl)}
          alt=""
          onError={() => setFailed(imageUrl)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <InventoryIcon data-testid="product-picture-missing" sx={{ color: AppColors.grey }} />
      )}
    </Box>
  );
}

/** A product's name in bold and its description in at most two lines. */
export function ProductTitle({ product }: { product: ProductModel }) {
  // The clamp to two lines needs the `-webkit-box` display, the vertical orientation and the
  // hidden overflow together; dropping one lets longer descriptions run on.
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>{product.name}</Typography>
      <Typography
        sx={{
          fontSize: 13,
          color: AppColors.grey,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {product.description}
      </Typography>
    </>
  );
}

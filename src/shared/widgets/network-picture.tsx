/*
 * Decides where a picture address points and draws the picture with its waiting and failure views.
 * The two reader functions turn a raw address into a `PictureSource`, and `Picture` resolves that
 * to an image address and follows the image element's load and error events. Its views are
 * absolutely positioned, so the parent has to be a positioned box with a size of its own.
 * `VegMark` is a separate overlay for the same kind of box.
 */
import { useState, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import { Box, CircularProgress } from '@mui/material';
import EcoIcon from '@mui/icons-material/EnergySavingsLeaf';
import { assetUrl } from './asset-url';
import { AppColors } from '../../app/kernel';

const GRADIENT = `linear-gradient(180deg, ${AppColors.cream} 0%, ${AppColors.fieldFill} 100%)`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export type PictureSource = { kind: 'asset'; path: string } | { kind: 'network'; url: string };

/** The product row's reading of a picture address: bare names and "/assets/..." are packaged pictures. */
export function productPictureSource(imageUrl: string): PictureSource {
  const local = imageUrl.startsWith('assets/') || imageUrl.startsWith('/assets/');
  // The `://` test also catches schemes other than http and https.
  const network =
    !local && (imageUrl.startsWith('http://') || imageUrl.startsWith('https://') || imageUrl.includes('://'));
  if (network) return { kind: 'network', url: imageUrl };
  // One leading slash is dropped before the folder is added: "/assets/a.png" becomes
  // "assets/a.png", while "rice.png" and "/rice.png" both become "assets/products/rice.png".
  const path = imageUrl.startsWith('/') ? imageUrl.slice(1) : imageUrl;
  return { kind: 'asset', path: path.startsWith('assets/') ? path : `assets/products/${path}` };
}

/** The cart line's reading: only "assets/..." is packaged, anything else goes to the network loader. */
export function cartPictureSource(imageUrl: string): PictureSource {
  // Unlike the product reading, a bare "rice.png" or "/assets/a.png" is kept unchanged as a
  // network address here.
  return imageUrl.startsWith('assets/') ? { kind: 'asset', path: imageUrl } : { kind: 'network', url: imageUrl };
}

export function PicturePlaceholder({ leafOpacity = 0.5 }: { leafOpacity?: number }) {
  return (
    <Box
      data-testid="picture-placeholder"
      sx={{
        position: 'absolute',
        inset: 0,
        background: GRADIENT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <EcoIcon sx={{ color: AppColors.green, opacity: leafOpacity, fontSize: 32 }} />
    </Box>
  );
}

function PictureLoading() {
  return (
    <Box
      data-testid="picture-loading"
      sx={{
        position: 'absolute',
        inset: 0,
        background: GRADIENT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress size={18} thickness={5} sx={{ color: AppColors.green }} />
    </Box>
  );
}

/**
 * A picture covering its box: a packaged one directly, a network one with a loading view that fades out
 * as the picture fades in; the placeholder when it cannot be loaded (an empty address included).
 */
export function Picture({
  source,
  alt = '',
  leafOpacity = 0.5,
}: {
  source: PictureSource;
  alt?: string;
  leafOpacity?: number;
}): ReactNode {
  const address = source.kind === 'asset' ? assetUrl(source.path) : source.url;
  // The phase is stored with the address it belongs to, so a result for one picture is never taken
  // for another.
  const [state, setState] = useState<{ address: string; phase: 'loading' | 'loaded' | 'failed' }>({
    address,
    phase: 'loading',
  });
  // When the source changes, the stored address no longer matches and the phase reads as loading
  // at once, without an effect to reset it. A failed address stays failed while it is shown; there
  // is no retry here.
  const phase = state.address === address ? state.phase : 'loading';
  // An empty product address becomes the path "assets/products/", so the trailing slash marks a
  // packaged picture without a file name.
  const empty = source.kind === 'network' ? source.url.trim() === '' : source.path.endsWith('/');
  if (empty || phase === 'failed') {
    return (
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <PicturePlaceholder leafOpacity={leafOpacity} />
      </Box>
    );
  }
  // Only network pictures get the loading view and the fade. The image element is rendered during
  // loading too, at opacity 0, because its own load event is what ends that phase.
  const network = source.kind === 'network';
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      {network && phase === 'loading' && <PictureLoading />}
      <Box
        component="img"
        src={address}
        alt={alt}
        loading="lazy"
        onLoad={() => setState({ address, phase: 'loaded' })}
        onError={() => setState({ address, phase: 'failed' })}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          opacity: network && phase === 'loading' ? 0 : 1,
          animation: network && phase === 'loaded' ? `${fadeIn} 500ms ease-in` : undefined,
        }}
      />
    </Box>
  );
}

/** The small mark at a product picture's corner: a green dot in a green-bordered white square. */
export function VegMark() {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: 6,
        left: 6,
        width: 14,
        height: 14,
        border: `1.5px solid ${AppColors.green}`,
        bgcolor: AppColors.white,
        borderRadius: '3px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: AppColors.green }} />
    </Box>
  );
}

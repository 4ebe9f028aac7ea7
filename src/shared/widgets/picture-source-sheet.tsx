/*
 * Offers the picture sources as buttons in a drawer that rises from the bottom. The caller
 * controls it: `open` decides whether it shows, and each way out, be it a source button, Cancel or
 * dismissing the drawer, calls `onClose`. Only a source button also calls `onChoose`.
 */
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, Button, Drawer, Stack, Typography } from '@mui/material';
import type { PictureSource } from '../../core/platform/picture-picker';

export interface PictureSourceSheetProps {
  open: boolean;
  title: string;
  onClose: () => void;
  onChoose: (source: PictureSource) => void;
  /** Order of the two buttons; registration shows Gallery first, profile editing Camera first. */
  order?: PictureSource[];
}

/**
 * Adding a source to the type requires a label here; its button would get the camera icon unless
 * the icon test is extended.
 */
const LABELS: Record<PictureSource, string> = { gallery: 'Gallery', camera: 'Camera' };

export function PictureSourceSheet({
  open,
  title,
  onClose,
  onChoose,
  order = ['gallery', 'camera'],
}: PictureSourceSheetProps) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, p: 3 } } }}
    >
      <Typography variant="h6" sx={{ fontWeight: 700, textAlign: 'center', mb: 2 }}>
        {title}
      </Typography>
      <Stack direction="row" spacing={2} sx={{ mb: 2 }}>
        {order.map((source) => (
          <Button
            key={source}
            fullWidth
            variant="outlined"
            startIcon={source === 'gallery' ? <PhotoLibraryIcon /> : <CameraAltIcon />}
            onClick={() => {
              // Closing comes first, so the caller's `open` flag is already being cleared when
              // `onChoose` starts its work.
              onClose();
              onChoose(source);
            }}
          >
            {LABELS[source]}
          </Button>
        ))}
      </Stack>
      <Box sx={{ textAlign: 'center' }}>
        <Button onClick={onClose}>Cancel</Button>
      </Box>
    </Drawer>
  );
}

/*
 * Shows a profile picture or a document and walks the user through replacing it. The parent owns
 * the addresses and the edit mode; only the source sheet and the full-size viewer are tracked
 * here. Editing offers Replace, which opens the source sheet and reports the chosen source through
 * onPick. Once the parent passes a waitingUrl, the view switches to that picture with buttons to
 * drop or upload it.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import PersonIcon from '@mui/icons-material/Person';
import { Avatar, Box, Button, Dialog, IconButton, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { PictureSource } from '../../../core/platform/picture-picker';
import { PictureSourceSheet } from '../../../shared/widgets/picture-source-sheet';
import { AppColors } from '../../../app/kernel';
import { usePictureAddress } from '../../../shared/hooks/use-picture-address';

export interface EditPictureProps {
  kind: 'profile' | 'document';
  storedUrl: string | null;
  localUrl: string | null;
  /**
   * While this is set it takes precedence over editing: the View, Replace and pencil controls give
   * way to drop and upload.
   */
  waitingUrl: string | null;
  editing: boolean;
  /**
   * Blocks only the upload button; a waiting picture can still be dropped.
   */
  busy: boolean;
  /**
   * Receives the mode wanted next: true from the pencil, false from the cross.
   */
  onEdit: (editing: boolean) => void;
  onPick: (source: PictureSource) => void;
  onDropWaiting: () => void;
  onConfirm: () => void;
}

/**
 * Rendered only when there is an address, so an empty picture.src here stands for an image that
 * cannot be shown, not for a missing document. Being a component of its own lets it call the hook
 * without breaking React's rule against conditional hooks.
 */
function DocumentImage({ url }: { url: string }) {
  const picture = usePictureAddress(url);
  if (!picture.src) return <Typography sx={{ color: AppColors.grey }}>Failed to load document</Typography>;
  return (
    <Box
      component="img"
      src={picture.src}
      alt="Document"
      onError={picture.onError}
      sx={{ height: 150, maxWidth: '100%', objectFit: 'contain' }}
    />
  );
}

/**
 * Accepts null and then falls back to the person icon. The tap handler sits on the avatar, so it
 * covers picture and icon alike; without a handler the cursor stays plain.
 */
function ProfilePicture({ url, onTap }: { url: string | null; onTap?: () => void }) {
  const picture = usePictureAddress(url);
  return (
    <Avatar
      onClick={onTap}
      alt="Profile picture"
      sx={{ width: 100, height: 100, cursor: onTap ? 'pointer' : 'default' }}
    >
      {picture.src ? (
        <Box
          component="img"
          src={picture.src}
          alt="Profile picture"
          onError={picture.onError}
          sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <PersonIcon sx={{ fontSize: 56 }} />
      )}
    </Avatar>
  );
}

/** The profile picture or the document: shown, viewed, replaced through a waiting picture. */
export function EditPicture(props: EditPictureProps) {
  const { kind, storedUrl, localUrl, waitingUrl, editing } = props;
  const [sheet, setSheet] = useState(false);
  const [viewing, setViewing] = useState(false);
  // The local address wins when there is one; only null or undefined falls through to the stored
  // address.
  const shownUrl = localUrl ?? storedUrl;
  const view = () => {
    // With nothing to show, a tap on the picture or on View does nothing, so the viewer never
    // opens empty.
    if (shownUrl) setViewing(true);
  };
  const label = kind === 'profile' ? 'profile picture' : 'document';

  // Called as a function rather than used as a component: a component type created during render
  // would be new each time, and React would remount the image. Leaving out onTap, as for the
  // waiting picture, makes it impossible to tap.
  const picture = (url: string | null, onTap?: () => void) =>
    kind === 'profile' ? (
      <ProfilePicture url={url} onTap={onTap} />
    ) : (
      <Box
        onClick={onTap}
        data-testid="document-card"
        sx={{
          width: '100%',
          minHeight: 150,
          borderRadius: '12px',
          border: `1px solid ${AppColors.border}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: AppColors.fieldFill,
        }}
      >
        {url ? (
          <DocumentImage url={url} />
        ) : (
          <Typography sx={{ color: AppColors.grey }}>No document uploaded</Typography>
        )}
      </Box>
    );

  return (
    <Stack spacing={1} sx={{ alignItems: 'center', my: 2 }}>
      {waitingUrl ? (
        <>
          {picture(waitingUrl)}
          <Stack direction="row" spacing={1}>
            <IconButton aria-label={`Drop new ${label}`} onClick={props.onDropWaiting}>
              <CloseIcon />
            </IconButton>
            <IconButton
              aria-label={`Upload new ${label}`}
              disabled={props.busy}
              onClick={props.onConfirm}
              sx={{ color: AppColors.green }}
            >
              <CheckIcon />
            </IconButton>
          </Stack>
        </>
      ) : (
        <>
          {picture(shownUrl, view)}
          <Stack direction="row" spacing={1}>
            {editing ? (
              <>
                <Button onClick={() => setSheet(true)}>Replace</Button>
                <IconButton aria-label={`Stop editing ${label}`} onClick={() => props.onEdit(false)}>
                  <CloseIcon />
                </IconButton>
              </>
            ) : (
              <>
                <Button onClick={view}>View</Button>
                <IconButton aria-label={`Edit ${label}`} onClick={() => props.onEdit(true)}>
                  <EditIcon />
                </IconButton>
              </>
            )}
          </Stack>
        </>
      )}
      <PictureSourceSheet
        open={sheet}
        title={kind === 'profile' ? 'Profile Picture' : 'Document'}
        order={['camera', 'gallery']}
        onClose={() => setSheet(false)}
        onChoose={props.onPick}
      />
      <Dialog open={viewing} onClose={() => setViewing(false)} maxWidth="md">
        {shownUrl && (
          <Box sx={{ overflow: 'auto', touchAction: 'pinch-zoom pan-x pan-y' }}>
            <Box component="img" src={shownUrl} alt={label} sx={{ display: 'block', maxWidth: '100%' }} />
          </Box>
        )}
      </Dialog>
    </Stack>
  );
}

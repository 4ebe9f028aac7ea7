/*
 * Lets the user choose a picture and shows how its upload is going. The upload state belongs to
 * the caller: this code reads it and reports back through `onPick` and `onReset`, keeping only
 * whether the source sheet is open. A tap on the box or on Retry opens the sheet, the chosen
 * source goes to `onPick`, and the caller's next state decides which message, icon and border are
 * drawn.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DescriptionIcon from '@mui/icons-material/Description';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useState } from 'react';
import type { PictureSource } from '../../core/platform/picture-picker';
import type { PictureKind, PictureUploadState } from '../hooks/use-picture-upload';
import { PictureSourceSheet } from './picture-source-sheet';
import { AppColors } from '../../app/kernel';

/**
 * Typed as a full record, so a new kind does not compile until it has all four texts. The icon
 * choice further down is not checked this way: any kind other than `profile` gets the document
 * icon.
 */
const TEXTS: Record<PictureKind, { sheet: string; uploading: string; tap: string; done: string }> = {
  profile: {
    sheet: 'Upload Profile Image',
    uploading: 'Uploading profile image...',
    tap: 'Tap to upload profile image',
    done: 'Profile image uploaded successfully',
  },
  document: {
    sheet: 'Upload Aadhar Card',
    uploading: 'Uploading Aadhar card...',
    tap: 'Tap to upload Aadhar card',
    done: 'Aadhar card uploaded successfully',
  },
};

export interface PictureFieldProps {
  kind: PictureKind;
  label: string;
  state: PictureUploadState;
  /**
   * Receives the source, gallery or camera, and not a picture; getting and uploading the picture
   * is up to the caller.
   */
  onPick: (source: PictureSource) => void;
  onReset: () => void;
}

/** The registration's picture field: error box with Retry, upload box, source sheet. */
export function PictureField({ kind, label, state, onPick, onReset }: PictureFieldProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const texts = TEXTS[kind];
  // `stored` needs a stored address and controls the check icon, the green border and the bold
  // text.
  const stored = Boolean(state.storedUrl);
  // `chosen` is wider: a local path is enough. With a local path and no stored address, the done
  // text shows in green while the icon and border keep their plain look. While uploading, neither
  // text is shown, since the progress line takes their place.
  const chosen = state.localPath !== null || state.storedUrl !== null;

  return (
    <Box sx={{ mb: 2 }} data-testid={`${kind}-picture-field`}>
      <Typography sx={{ fontWeight: 700, color: AppColors.ink, mb: 0.75, fontSize: 14 }}>{label}</Typography>
      {state.error && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            mb: 1,
            borderRadius: '8px',
            backgroundColor: 'rgba(239,83,80,0.08)',
          }}
        >
          <ErrorOutlineIcon sx={{ color: AppColors.red }} />
          <Typography sx={{ color: AppColors.red, flex: 1, fontSize: 14 }}>{state.error}</Typography>
          <Button
            size="small"
            onClick={() => {
              // The reset is requested before the sheet opens, so the caller can drop the failed
              // attempt before a new source is picked. Closing the sheet with Cancel afterwards
              // does not undo the reset.
              onReset();
              setSheetOpen(true);
            }}
          >
            Retry
          </Button>
        </Box>
      )}
      <ButtonBase
        disabled={state.uploading}
        onClick={() => setSheetOpen(true)}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          gap: 1.5,
          p: 2,
          borderRadius: '14px',
          border: `1.5px solid ${stored ? AppColors.success : AppColors.border}`,
          backgroundColor: state.uploading ? AppColors.chipDisabled : AppColors.fieldFill,
        }}
      >
        {state.uploading ? (
          <>
            <CircularProgress size={20} sx={{ color: AppColors.gold }} />
            <Typography sx={{ color: AppColors.gold }}>{texts.uploading}</Typography>
          </>
        ) : (
          <>
            {stored ? (
              <CheckCircleIcon sx={{ color: AppColors.success }} />
            ) : kind === 'profile' ? (
              <CameraAltIcon sx={{ color: AppColors.navUnselected }} />
            ) : (
              <DescriptionIcon sx={{ color: AppColors.navUnselected }} />
            )}
            <Typography
              sx={{
                flex: 1,
                textAlign: 'left',
                color: chosen ? AppColors.success : AppColors.navUnselected,
                fontWeight: stored ? 700 : 400,
              }}
            >
              {chosen ? texts.done : texts.tap}
            </Typography>
            <ArrowDropDownIcon sx={{ color: AppColors.navUnselected }} />
          </>
        )}
      </ButtonBase>
      <PictureSourceSheet open={sheetOpen} title={texts.sheet} onClose={() => setSheetOpen(false)} onChoose={onPick} />
    </Box>
  );
}

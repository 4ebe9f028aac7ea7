/*
 * Draws the buttons that start, cancel and save the editing of one field; the parent holds the
 * mode and changes it through the callbacks.
 */
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditIcon from '@mui/icons-material/Edit';
import { IconButton } from '@mui/material';
import { AppColors } from '../../../app/kernel';

/** Pencil out of edit mode; cross and tick in it. The tick is inert while its write runs. */
export function EditControls({
  label,
  editing,
  busy = false,
  onEdit,
  onCancel,
  onSave,
}: {
  /**
   * Becomes part of each button's accessible name, such as 'Save Phone Number', which the tests
   * search for.
   */
  label: string;
  editing: boolean;
  /**
   * Disables the tick only; the cross still works during a write.
   */
  busy?: boolean;
  onEdit: () => void;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <>
      {editing ? (
        <>
          <IconButton aria-label={`Cancel ${label}`} onClick={onCancel}>
            <CloseIcon />
          </IconButton>
          <IconButton aria-label={`Save ${label}`} disabled={busy} onClick={onSave} sx={{ color: AppColors.green }}>
            <CheckIcon />
          </IconButton>
        </>
      ) : (
        <IconButton aria-label={`Edit ${label}`} onClick={onEdit}>
          <EditIcon />
        </IconButton>
      )}
    </>
  );
}

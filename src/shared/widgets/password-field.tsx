/*
 * Wraps `CustomTextField` with a switch between hidden and readable text. The text itself stays
 * with the caller through `value` and `onChange`; only the visibility is kept here.
 */
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import { IconButton } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { CustomTextField } from './custom-text-field';

/** A hidden-text field with its own eye button (open eye while hidden). */
export function PasswordField({
  label,
  hint,
  value,
  onChange,
  error,
  extra,
}: {
  label: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  /**
   * Placed after the eye button, inside the same end slot of the field.
   */
  extra?: ReactNode;
}) {
  // Starts hidden on each mount, and toggling changes the input type without touching the value.
  const [hidden, setHidden] = useState(true);
  return (
    <CustomTextField
      label={label}
      hint={hint}
      value={value}
      onChange={onChange}
      error={error}
      obscureText={hidden}
      suffixIcon={
        <>
          <IconButton aria-label={hidden ? `Show ${label}` : `Hide ${label}`} onClick={() => setHidden(!hidden)}>
            {hidden ? <VisibilityOutlinedIcon /> : <VisibilityOffOutlinedIcon />}
          </IconButton>
          {extra}
        </>
      }
    />
  );
}

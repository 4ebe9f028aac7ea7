import { Box, InputAdornment, TextField, Typography, type TextFieldProps } from '@mui/material';
import type { ReactNode } from 'react';
import { digitsOnly } from '../validators';
import { AppColors } from '../../app/kernel';

export type KeyboardType = 'text' | 'phone' | 'number' | 'email';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
/** Rewrites the text as it is typed (`previous` is the text before the change). */
export type InputFormatter = (next: string, previous: string) => string;

/** Keeps only the digits 0 to 9, at most `max` of them (pasted "+91 98…" included). */
export const digitLimit =
  (max: number): InputFormatter =>
  (next) =>
    digitsOnly(next, max);

export interface CustomTextFieldProps {
  /** The text shown; the field reports every change through `onChange`. */
  value: string;
  onChange: (value: string) => void;
  label: string;
  hint?: string;
  /** The message under the field (the screen validates on demand, see `useFieldErrors`). */
  error?: string | null;
  /** Shown at the start, in grey. */
  prefixIcon?: ReactNode;
  /** Shown at the end: an eye button, edit controls. */
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  textCapitalization?: TextCapitalization;
  inputFormatters?: readonly InputFormatter[];
  readOnly?: boolean;
  name?: string;
  slotProps?: TextFieldProps['slotProps'];
}

const INPUT_MODE: Record<KeyboardType, 'text' | 'tel' | 'numeric' | 'email'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
};

const AUTO_CAPITALIZE: Record<TextCapitalization, string> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

/** A form field with its label in bold above it and its message under it. */
export function CustomTextField({
  value,
  onChange,
  label,
  hint,
  error,
  prefixIcon,
  suffixIcon,
  obscureText = false,
  keyboardType,
  textCapitalization,
  inputFormatters = [],
  readOnly,
  name,
  slotProps,
}: CustomTextFieldProps) {
  return (
    <Box sx={{ mb: 2 }}>
      <Typography
        component="label"
        sx={{ display: 'block', fontWeight: 700, color: AppColors.ink, mb: 0.75, fontSize: 14 }}
      >
        {label}
        <TextField
          fullWidth
          value={value}
          name={name}
          type={obscureText ? 'password' : keyboardType === 'email' ? 'email' : 'text'}
          placeholder={hint}
          error={Boolean(error)}
          helperText={error ?? undefined}
          onChange={(event) =>
            onChange(inputFormatters.reduce((text, format) => format(text, value), event.target.value))
          }
          sx={{ mt: 0.75, '& .MuiInputBase-root': { borderRadius: '14px', backgroundColor: AppColors.fieldFill } }}
          slotProps={{
            htmlInput: {
              inputMode: keyboardType ? INPUT_MODE[keyboardType] : undefined,
              autoCapitalize: textCapitalization ? AUTO_CAPITALIZE[textCapitalization] : undefined,
              readOnly,
              'aria-label': label,
            },
            input: {
              startAdornment: prefixIcon ? (
                <InputAdornment position="start" sx={{ color: AppColors.grey }}>
                  {prefixIcon}
                </InputAdornment>
              ) : undefined,
              endAdornment: suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
            },
            ...slotProps,
          }}
        />
      </Typography>
    </Box>
  );
}

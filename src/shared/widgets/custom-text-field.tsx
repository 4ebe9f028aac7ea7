import { useState, type ReactNode } from 'react';
import { Box, InputAdornment, TextField, Typography } from '@mui/material';
import { useFormField } from './app-form';

export type KeyboardType = 'text' | 'phone' | 'number' | 'email' | 'password' | 'name';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';
/** Rewrites the text as it is typed (`previous` is the text before the change). */
export type InputFormatter = (next: string, previous: string) => string;

export const digitsOnly: InputFormatter = (next) => next.replace(/\D+/g, '');
export const lengthLimit =
  (max: number): InputFormatter =>
  (next) =>
    next.slice(0, max);
export const upperCase: InputFormatter = (next) => next.toUpperCase();

export interface CustomTextFieldProps {
  /** The text shown; the field reports every change through `onChange`. */
  value: string;
  onChange: (value: string) => void;
  label: string;
  hint?: string;
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  obscureText?: boolean;
  keyboardType?: KeyboardType;
  /** Run by the enclosing form's validation; its text is shown as the field's error. */
  validator?: (value: string) => string | null | undefined;
  textCapitalization?: TextCapitalization;
  inputFormatters?: readonly InputFormatter[];
  name?: string;
}

const INPUT_MODE: Record<KeyboardType, 'text' | 'tel' | 'numeric' | 'email'> = {
  text: 'text',
  phone: 'tel',
  number: 'numeric',
  email: 'email',
  password: 'text',
  name: 'text',
};

const AUTO_CAPITALIZE: Record<TextCapitalization, string> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

/** A label above a themed one-line text field that takes part in the enclosing form's validation. */
export function CustomTextField({
  value,
  onChange,
  label,
  hint,
  prefixIcon,
  suffixIcon,
  obscureText = false,
  keyboardType = 'text',
  validator,
  textCapitalization = 'none',
  inputFormatters = [],
  name,
}: CustomTextFieldProps) {
  const [error, setError] = useState<string | null>(null);
  useFormField({
    validate: () => {
      const message = validator?.(value) ?? null;
      setError(message || null);
      return !message;
    },
    reset: () => setError(null),
  });
  return (
    <Box>
      <Typography component="label" sx={{ display: 'block', mb: 1, fontWeight: 700, fontSize: 14, color: '#2D2D2D' }}>
        {label}
        <TextField
          fullWidth
          name={name}
          value={value}
          placeholder={hint}
          type={
            obscureText ? 'password' : keyboardType === 'email' ? 'email' : keyboardType === 'phone' ? 'tel' : 'text'
          }
          error={error !== null}
          helperText={error ?? undefined}
          onChange={(event) =>
            onChange(inputFormatters.reduce((text, format) => format(text, value), event.target.value))
          }
          sx={{ mt: 1, '& .MuiFormHelperText-root': { fontWeight: 400 } }}
          slotProps={{
            htmlInput: {
              inputMode: INPUT_MODE[keyboardType],
              autoCapitalize: AUTO_CAPITALIZE[textCapitalization],
              'aria-label': label,
            },
            input: {
              startAdornment: prefixIcon ? (
                <InputAdornment position="start" sx={{ color: '#757575', ml: 0.5 }}>
                  {prefixIcon}
                </InputAdornment>
              ) : undefined,
              endAdornment: suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined,
            },
          }}
        />
      </Typography>
    </Box>
  );
}

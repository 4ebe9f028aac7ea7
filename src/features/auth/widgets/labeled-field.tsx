/*
 * Wraps a text field whose value lives with the caller. Each keystroke passes through the optional
 * filter and then goes to onChange as a plain string; the field shows the new text only once the
 * caller passes it back as value.
 */
import { Box, TextField, Typography, type TextFieldProps } from '@mui/material';
import type { ReactNode } from 'react';

export interface LabeledFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /**
   * Undefined, null and an empty string all leave the field unmarked; other text turns it red and
   * appears below it.
   */
  error?: string | null;
  type?: 'text' | 'password';
  /**
   * Only suggests which on-screen keyboard to show; keeping other characters out is the work of
   * filter.
   */
  inputMode?: 'text' | 'tel' | 'numeric';
  /** Applied to every change before it is kept (digit filters, length limits). */
  filter?: (value: string) => string;
  autoCapitalize?: 'characters' | 'words' | 'none';
  prefix?: ReactNode;
  suffix?: ReactNode;
  readOnly?: boolean;
  name?: string;
  /**
   * Spread after the defaults and only one level deep: passing input replaces the object that
   * carries prefix and suffix, and passing htmlInput replaces the one with inputMode, readOnly and
   * the aria-label.
   */
  slotProps?: TextFieldProps['slotProps'];
}

/** A form field with its label in bold above it and its message under it. */
export function LabeledField(props: LabeledFieldProps) {
  const {
    label,
    value,
    onChange,
    hint,
    error,
    type = 'text',
    inputMode,
    filter,
    autoCapitalize,
    prefix,
    suffix,
  } = props;
  // The label element encloses the input, so a tap on the bold text focuses the field without an
  // id to join them.
  return (
    <Box sx={{ mb: 2 }}>
      <Typography
        component="label"
        sx={{ display: 'block', fontWeight: 700, color: '#2D2D2D', mb: 0.75, fontSize: 14 }}
      >
        {label}
        <TextField
          fullWidth
          value={value}
          name={props.name}
          type={type}
          placeholder={hint}
          error={Boolean(error)}
          helperText={error ?? undefined}
          onChange={(event) => onChange(filter ? filter(event.target.value) : event.target.value)}
          sx={{ mt: 0.75, '& .MuiInputBase-root': { borderRadius: '14px', backgroundColor: '#FAF8F5' } }}
          slotProps={{
            htmlInput: { inputMode, autoCapitalize, readOnly: props.readOnly, 'aria-label': label },
            input: {
              startAdornment: prefix,
              endAdornment: suffix,
            },
            ...props.slotProps,
          }}
        />
      </Typography>
    </Box>
  );
}

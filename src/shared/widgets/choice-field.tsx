/*
 * Wraps a select list with a label above it and a hint in place of a missing choice. The parent
 * owns the value and receives the picked entry as a string.
 */
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import { AppColors } from '../../app/kernel';

export interface ChoiceFieldProps {
  label: string;
  hint: string;
  /**
   * Entries serve as key, value and visible text at once, so they must be unique. An empty list
   * disables the field, as when a list depends on a choice not yet made.
   */
  entries: readonly string[];
  value: string | null;
  onChange: (value: string) => void;
  disabled?: boolean;
}

/** A labelled choice list showing its hint while nothing is chosen. */
export function ChoiceField({ label, hint, entries, value, onChange, disabled }: ChoiceFieldProps) {
  // A value outside the entries would show blank; it then reads as not chosen.
  const shown = value !== null && entries.includes(value) ? value : '';
  return (
    <Box sx={{ mb: 2 }}>
      <Typography sx={{ fontWeight: 700, color: AppColors.ink, mb: 0.75, fontSize: 14 }}>{label}</Typography>
      <TextField
        select
        fullWidth
        value={shown}
        disabled={disabled || entries.length === 0}
        onChange={(event) => onChange(event.target.value)}
        sx={{ '& .MuiInputBase-root': { borderRadius: '14px', backgroundColor: AppColors.fieldFill } }}
        slotProps={{
          select: {
            displayEmpty: true,
            // `displayEmpty` makes the select call this for the empty value too; without it the
            // hint would not appear.
            renderValue: (selected) =>
              selected ? String(selected) : <Typography sx={{ color: AppColors.hint }}>{hint}</Typography>,
            inputProps: { 'aria-label': label },
          },
        }}
      >
        {entries.map((entry) => (
          <MenuItem key={entry} value={entry}>
            {entry}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

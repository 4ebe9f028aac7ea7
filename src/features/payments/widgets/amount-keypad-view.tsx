/*
 * Draws a phone-style pad of keys in a three-column grid and hands each tapped digit, point or
 * backspace to the caller through one callback. It keeps no amount of its own: what a key does to
 * the text, such as refusing a second point, is up to whoever receives the key.
 */
import AddIcon from '@mui/icons-material/Add';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { Box, ButtonBase } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../app/kernel';
import type { KeypadKey } from '../amount-keypad';

/**
 * Flattened when drawn, so the rows only set the order; the line breaks on screen come from the
 * three grid columns.
 */
const DIGIT_ROWS: KeypadKey[][] = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

function Key({
  label,
  onTap,
  dark,
  children,
}: {
  label: string;
  /**
   * Left out for the "+" key, which then has no click handler although it still looks like a
   * button.
   */
  onTap?: () => void;
  dark?: boolean;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{
        height: 56,
        borderRadius: '14px',
        fontSize: 24,
        fontWeight: 500,
        bgcolor: dark ? AppColors.ink : AppColors.fieldFill,
        color: dark ? AppColors.white : AppColors.ink,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** Digits, a point and backspace; the "+" key is drawn as on a phone's pad and does nothing. */
export function AmountKeypadView({ onKey }: { onKey: (key: KeypadKey) => void }) {
  return (
    <Box data-testid="amount-keypad" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {DIGIT_ROWS.flat().map((key) => (
        <Key key={key} label={key} onTap={() => onKey(key)}>
          {key}
        </Key>
      ))}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        <Key label="Plus">
          <AddIcon sx={{ color: AppColors.blue }} />
        </Key>
        <Key label="." onTap={() => onKey('.')}>
          .
        </Key>
      </Box>
      <Key label="0" onTap={() => onKey('0')}>
        0
      </Key>
      <Key label="Backspace" dark onTap={() => onKey('backspace')}>
        <BackspaceOutlinedIcon />
      </Key>
    </Box>
  );
}

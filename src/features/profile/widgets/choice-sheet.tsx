/*
 * Shows a list of choices in a bottom drawer and marks the selected ones. It keeps no state: the
 * caller decides when it is open and which rows are selected, and hears of taps through callbacks.
 */
import CheckIcon from '@mui/icons-material/Check';
import { Box, ButtonBase, Drawer, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../app/kernel';

export interface ChoiceRow {
  /**
   * Used as the React key, so it must be unique within one sheet.
   */
  key: string;
  leading: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * Drives the tick, the colours and aria-selected together. Nothing here enforces a single
   * selected row; that is up to the caller.
   */
  selected: boolean;
  /**
   * Has to close the sheet itself if it should close, since a tap on a row does not call onClose.
   */
  onTap: () => void;
}

/** A sheet rising from the bottom with a handle, a title and one row per choice. */
export function ChoiceSheet({
  open,
  title,
  rows,
  onClose,
}: {
  open: boolean;
  title: string;
  rows: ChoiceRow[];
  /**
   * Called when the drawer is dismissed without a choice, by the backdrop or Escape.
   */
  onClose: () => void;
}) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, p: 2, pb: 3 } } }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: '8px', backgroundColor: AppColors.busy, mx: 'auto', mb: 2 }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 700, mb: 1.5, px: 1 }}>
        {title}
      </Typography>
      <Box role="listbox" aria-label={title}>
        {rows.map((row) => (
          <ButtonBase
            key={row.key}
            role="option"
            aria-selected={row.selected}
            onClick={row.onTap}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 2,
              p: 1.5,
              borderRadius: '8px',
              color: row.selected ? AppColors.green : AppColors.ink,
              backgroundColor: row.selected ? 'rgba(93,138,78,0.08)' : 'transparent',
            }}
          >
            {row.leading}
            <Box sx={{ flex: 1, textAlign: 'left' }}>
              <Typography sx={{ fontWeight: 600 }}>{row.title}</Typography>
              {row.subtitle && <Typography sx={{ fontSize: 13, color: AppColors.grey }}>{row.subtitle}</Typography>}
            </Box>
            {row.selected && <CheckIcon />}
          </ButtonBase>
        ))}
      </Box>
    </Drawer>
  );
}

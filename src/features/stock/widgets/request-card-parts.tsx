/*
 * Supplies the rows, notes box and call button that the request cards share, so that both kinds of
 * card look alike. The time row is built on the general icon row, and every piece is drawn from
 * its props alone.
 */
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import NotesIcon from '@mui/icons-material/StickyNote2Outlined';
import PhoneIcon from '@mui/icons-material/Phone';
import { AppColors } from '../../../app/kernel';
import { formatRequestTime } from '../request-time';

/** An icon and a line of text, as the rows of a request card. */
export function RequestInfoLine({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.grey, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography component="span" sx={{ fontSize: 13, color: AppColors.grey }}>
        {children}
      </Typography>
    </Box>
  );
}

export function RequestTimeLine({ createdAt }: { createdAt: Date }) {
  return <RequestInfoLine icon={<AccessTimeIcon />}>{formatRequestTime(createdAt)}</RequestInfoLine>;
}

/** The notes of a request in a tinted box; nothing when there are none. */
export function RequestNotes({ notes, tone }: { notes: string | null; tone: 'grey' | 'amber' }) {
  // Covers null and the empty string alike, so a card needs no check of its own before rendering
  // the notes.
  if (!notes) return null;
  // The box appends an alpha to this colour, `1A` (about 10 percent) for the fill and `40` (about
  // 25 percent) for the border, so it has to be a six-digit hex string.
  const color = tone === 'amber' ? AppColors.amber : AppColors.grey;
  // `pre-wrap` keeps the line breaks the notes contain, and `break-word` stops one long word from
  // widening the card.
  return (
    <Box
      data-testid="request-notes"
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.25,
        borderRadius: '10px',
        bgcolor: `${color}1A`,
        border: `1px solid ${color}40`,
      }}
    >
      <NotesIcon sx={{ fontSize: 16, color, mt: '2px' }} />
      <Typography sx={{ fontSize: 13, color: AppColors.ink, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {notes}
      </Typography>
    </Box>
  );
}

/** The blue outlined call button of a card. */
export function CallButton({
  label,
  disabled,
  onClick,
  fullWidth = false,
}: {
  label: string;
  /**
   * Left out, the button is enabled.
   */
  disabled?: boolean;
  onClick: () => void;
  fullWidth?: boolean;
}) {
  return (
    <Button
      variant="outlined"
      size="small"
      startIcon={<PhoneIcon />}
      disabled={disabled}
      onClick={onClick}
      fullWidth={fullWidth}
      sx={{ color: AppColors.blue, borderColor: AppColors.blue }}
    >
      {label}
    </Button>
  );
}

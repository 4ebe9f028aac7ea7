/*
 * Lays out a heading and a tappable action at opposite ends of one line; the tap is passed
 * straight to the caller.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { AppColors } from '../../app/kernel';

/** A section title with an action link at the right. */
export function SectionHeader({
  title,
  actionText,
  onActionTap,
}: {
  title: string;
  actionText: string;
  /**
   * Fires for the text and the chevron alike, as both sit inside one button.
   */
  onActionTap: () => void;
}) {
  // The title is an h2 for the page outline, whatever its font size.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: AppColors.ink }}>
        {title}
      </Typography>
      <ButtonBase
        onClick={onActionTap}
        sx={{ display: 'inline-flex', alignItems: 'center', color: AppColors.green, borderRadius: '8px', px: 0.5 }}
      >
        <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{actionText}</Typography>
        <ChevronRightIcon sx={{ fontSize: 18 }} />
      </ButtonBase>
    </Box>
  );
}

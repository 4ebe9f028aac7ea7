/*
 * Draws an agreement row whose whole area works as the checkbox. It keeps no state: the parent
 * owns checked and gets the wanted new value through onChange. Because the box listens for clicks
 * too, the checkbox and the link both stop theirs from bubbling up to it.
 */
import { Box, Checkbox, Link, Typography } from '@mui/material';
import { AppColors } from '../../../app/kernel';

/** A checkbox line with a link; a tap on the box flips it, a tap on the link only opens the page. */
export function ConsentBox({
  checked,
  onChange,
  linkText,
  onLink,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  linkText: string;
  onLink: () => void;
}) {
  // Without the stop on the checkbox, one tap on it would call onChange twice, once from the input
  // and once from the box.
  return (
    <Box
      onClick={() => onChange(!checked)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: 2,
        p: 1,
        borderRadius: '8px',
        cursor: 'pointer',
        border: `1.5px solid ${checked ? AppColors.success : AppColors.busy}`,
        backgroundColor: checked ? 'rgba(102,187,106,0.08)' : AppColors.offWhite,
      }}
    >
      <Checkbox
        color="secondary"
        checked={checked}
        slotProps={{ input: { 'aria-label': `I agree to the ${linkText}` } }}
        onClick={(event) => event.stopPropagation()}
        onChange={(event) => onChange(event.target.checked)}
      />
      <Typography sx={{ fontSize: 14 }}>
        I agree to the{' '}
        <Link
          component="button"
          type="button"
          onClick={(event: React.MouseEvent) => {
            // Otherwise the click would reach the box and change the consent of somebody who only
            // wanted to read the page.
            event.stopPropagation();
            onLink();
          }}
          sx={{ verticalAlign: 'baseline', color: AppColors.greenDeep, textDecorationColor: AppColors.greenDeep }}
        >
          {linkText}
        </Link>
      </Typography>
    </Box>
  );
}

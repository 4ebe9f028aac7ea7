import { Box, Checkbox, Link, Typography } from '@mui/material';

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
  return (
    <Box
      onClick={() => onChange(!checked)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: 2,
        p: 1,
        borderRadius: 2,
        cursor: 'pointer',
        border: `1.5px solid ${checked ? '#66BB6A' : '#E0E0E0'}`,
        backgroundColor: checked ? 'rgba(102,187,106,0.08)' : '#FAFAFA',
      }}
    >
      <Checkbox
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
            event.stopPropagation();
            onLink();
          }}
          sx={{ verticalAlign: 'baseline' }}
        >
          {linkText}
        </Link>
      </Typography>
    </Box>
  );
}

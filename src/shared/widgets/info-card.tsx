import type { ReactNode } from 'react';
import { Box, ButtonBase, Card, Divider, Typography } from '@mui/material';
import { orNotProvided } from '../display-value';
import { AppColors } from '../../app/kernel';

/** A titled white card of detail rows, as the member pages show them. */
export function InfoSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 2.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mb: 1, color: AppColors.ink }}>
        {title}
      </Typography>
      <Card sx={{ px: 2, py: 0.5, borderRadius: '16px', border: `1px solid ${AppColors.border}` }}>{children}</Card>
    </Box>
  );
}

/**
 * A label and its value; an absent value reads "Not provided". A tappable value is drawn green; `after`
 * sits behind the value (a copy button).
 */
export function InfoRow({
  label,
  value,
  onTap,
  after,
  divider = true,
}: {
  label: string;
  value: string | null | undefined;
  onTap?: () => void;
  after?: ReactNode;
  divider?: boolean;
}) {
  const text = orNotProvided(value);
  return (
    <>
      <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.25 }}>
        <Typography sx={{ color: AppColors.grey, fontSize: 14, flex: 1 }}>{label}</Typography>
        {onTap ? (
          <ButtonBase onClick={onTap} sx={{ color: AppColors.green, fontWeight: 600, fontSize: 14 }}>
            {text}
          </ButtonBase>
        ) : (
          <Typography
            sx={{ color: AppColors.ink, fontWeight: 600, fontSize: 14, textAlign: 'right', wordBreak: 'break-word' }}
          >
            {text}
          </Typography>
        )}
        {after}
      </Box>
      {divider && <Divider />}
    </>
  );
}

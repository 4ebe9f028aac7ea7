/*
 * Shows a member's picture, name, role and phone in one line, followed by whatever element the
 * caller passes as `trailing`. The card has no tap handler, so interaction comes from that
 * element.
 */
import type { ReactNode } from 'react';
import { Box, Card, Typography } from '@mui/material';
import type { UserModel } from '../../core/models/user-model';
import { MemberAvatar, RoleLabel } from './member-avatar';
import { AppColors } from '../../app/kernel';

/** The member card without figures of the approvals list; `trailing` sits at the right end. */
export function SimpleUserCard({ user, trailing }: { user: UserModel; trailing: ReactNode }) {
  // The middle column takes the free width and has a minWidth of 0, so a long name is cut with an
  // ellipsis. Without that minimum it would push `trailing` out of the card.
  return (
    <Card
      data-testid="simple-user-card"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        border: `1px solid ${AppColors.border}`,
        borderRadius: '16px',
      }}
    >
      <MemberAvatar name={user.name} photoUrl={user.photoUrl} role={user.role} size={45} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: AppColors.ink }}>
          {user.name}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
          <RoleLabel role={user.role} />
          <Typography sx={{ fontSize: 12, color: AppColors.grey }}>{user.phone}</Typography>
        </Box>
      </Box>
      {trailing}
    </Card>
  );
}

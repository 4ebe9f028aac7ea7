import type { ReactNode } from 'react';
import { Avatar, Box, IconButton, Typography } from '@mui/material';
import { AppColors } from '../../../app/kernel';
import { firstWordOf, initialOf } from '../../../core/utils/member-text';

/** "Hello, Ravi! 👋" with the name's first word. */
export function greetingOf(name: string): string {
  return `Hello, ${firstWordOf(name)}! 👋`;
}

/** The square tile with the member's initial. */
export function InitialTile({ name, color, background }: { name: string; color: string; background: string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 48,
        height: 48,
        flexShrink: 0,
        borderRadius: '14px',
        bgcolor: background,
        color,
        fontWeight: 700,
        fontSize: 20,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {initialOf(name)}
    </Box>
  );
}

/** The circular avatar at the right of a greeting: it leads to the profile hub. */
export function ProfileAvatarButton({ name, onTap }: { name: string; onTap: () => void }) {
  return (
    <IconButton aria-label="Profile" onClick={onTap} sx={{ p: 0.5 }}>
      <Avatar sx={{ width: 40, height: 40, bgcolor: AppColors.sand, color: AppColors.ink, fontWeight: 700 }}>
        {initialOf(name)}
      </Avatar>
    </IconButton>
  );
}

/** The greeting row of a role home: initial tile, greeting and what stands under it, profile avatar. */
export function GreetingRow({
  name,
  below,
  onProfile,
  tileColor = AppColors.ink,
  tileBackground = AppColors.sand,
}: {
  name: string;
  below: ReactNode;
  onProfile: () => void;
  tileColor?: string;
  tileBackground?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <InitialTile name={name} color={tileColor} background={tileBackground} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, color: AppColors.ink }}>
          {greetingOf(name)}
        </Typography>
        {below}
      </Box>
      <ProfileAvatarButton name={name} onTap={onProfile} />
    </Box>
  );
}

/**
 * A small chip with a role's name: in its colour on a 10 % tint of it, or (`solid`) in white bold on the
 * colour itself.
 */
export function RoleChip({ name, color, solid = false }: { name: string; color: string; solid?: boolean }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        mt: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        fontSize: 11,
        fontWeight: solid ? 700 : 600,
        color: solid ? AppColors.white : color,
        bgcolor: solid ? color : `${color}1A`,
      }}
    >
      {name}
    </Box>
  );
}

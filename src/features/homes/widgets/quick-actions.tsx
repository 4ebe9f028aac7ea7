import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { AppColors, AppTheme, boxShadowOf } from '../../../app/kernel';

export interface QuickAction {
  icon: ReactNode;
  title: string;
  onTap: () => void;
}

/**
 * The look of a home's quick action tiles: the director's tinted in each action's colour, the district's and
 * mentor's white with a gold icon, the ambassador's white with the gold icon in a tinted box.
 */
export type QuickActionLook = { kind: 'tinted'; colors: readonly string[] } | { kind: 'plain' } | { kind: 'boxed' };

function tileStyle(look: QuickActionLook, index: number) {
  if (look.kind === 'tinted') {
    const color = look.colors[index] ?? AppColors.green;
    return { tile: { bgcolor: `${color}1A` }, icon: { color }, title: { color } };
  }
  const tile = {
    bgcolor: AppColors.white,
    boxShadow: boxShadowOf(AppTheme.softShadow),
    ...(look.kind === 'boxed' ? { border: `1px solid ${AppColors.border}` } : {}),
  };
  const icon =
    look.kind === 'boxed'
      ? { color: AppColors.sandMuted, bgcolor: `${AppColors.sandMuted}26`, borderRadius: '10px', p: 1 }
      : { color: AppColors.sandMuted };
  return { tile, icon, title: { color: AppColors.ink } };
}

/** A row of equal-width tiles; a tap anywhere on a tile runs its action. */
export function QuickActionRow({ actions, look }: { actions: readonly QuickAction[]; look: QuickActionLook }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${actions.length}, 1fr)`, gap: 1.5 }}>
      {actions.map((action, index) => {
        const style = tileStyle(look, index);
        return (
          <ButtonBase
            key={index}
            onClick={action.onTap}
            sx={{
              borderRadius: '16px',
              py: 2,
              px: 1,
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
              ...style.tile,
            }}
          >
            <Box sx={{ display: 'flex', ...style.icon }}>{action.icon}</Box>
            <Typography noWrap sx={{ fontSize: 13, fontWeight: 600, maxWidth: '100%', ...style.title }}>
              {action.title}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

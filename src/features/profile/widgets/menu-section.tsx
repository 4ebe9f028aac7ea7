/*
 * Lays out a heading and a bordered card with one button per item. It holds no state and passes
 * each tap straight to the item's own handler.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Divider, Paper, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { AppColors } from '../../../app/kernel';

export interface MenuItem {
  icon: ReactNode;
  title: string;
  /**
   * Left out of the layout when missing or empty, so the row shows its title alone.
   */
  subtitle?: string;
  /**
   * Replaces the chevron at the end of the row. Null counts as missing, so it brings the chevron
   * back and does not hide it.
   */
  trailing?: ReactNode;
  onTap: () => void;
}

/** A titled card of tappable rows, separated by thin dividers. */
export function MenuSection({ title, items }: { title: string; items: MenuItem[] }) {
  // Dividers come before each row except the first, so four items get three lines and none at the
  // card's edges. Rows are keyed by position, which suits lists whose order stays fixed; rows that
  // move or carry state would need a key of their own.
  return (
    <Box sx={{ mb: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box sx={{ width: 4, height: 18, borderRadius: '8px', backgroundColor: AppColors.green }} />
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Paper elevation={0} sx={{ borderRadius: '16px', border: `1px solid ${AppColors.border}`, overflow: 'hidden' }}>
        {items.map((item, index) => (
          <Fragment key={index}>
            {index > 0 && <Divider />}
            <ButtonBase
              onClick={item.onTap}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 2, py: 1.5 }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '8px',
                  backgroundColor: AppColors.sandTint,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: AppColors.ink,
                }}
              >
                {item.icon}
              </Box>
              <Box sx={{ flex: 1, textAlign: 'left' }}>
                <Typography sx={{ fontWeight: 600 }}>{item.title}</Typography>
                {item.subtitle && <Typography sx={{ fontSize: 13, color: AppColors.grey }}>{item.subtitle}</Typography>}
              </Box>
              {item.trailing ?? <ChevronRightIcon sx={{ color: AppColors.navUnselected }} />}
            </ButtonBase>
          </Fragment>
        ))}
      </Paper>
    </Box>
  );
}

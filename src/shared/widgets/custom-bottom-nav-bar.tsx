/*
 * Draws a row of equally wide tabs, each with an icon, a label and a thin line that grows under
 * the selected one. The bar keeps no selection: a tap reports the tab's index to the parent, and
 * the highlight moves only when `currentIndex` comes back changed. It also registers its element
 * with the message bar host, so that messages stay clear of it.
 */
import type { ReactNode } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { AppColors, useMessageBarClearance } from '../../app/kernel';

/** One entry of the bottom bar; the label is asked for at every redraw so that it follows the language. */
export interface BottomNavItem {
  icon: ReactNode;
  /**
   * Shown in place of `icon` while the tab is selected; both take the bar's colour from the box
   * around them if they inherit it.
   */
  activeIcon: ReactNode;
  labelBuilder: () => string;
}

export interface CustomBottomNavBarProps {
  /**
   * Zero-based position in `items`; a value outside the list leaves every tab unselected.
   */
  currentIndex: number;
  /**
   * Also called for a tap on the tab already selected, so the parent decides whether that does
   * anything.
   */
  onTap: (index: number) => void;
  items: readonly BottomNavItem[];
}

/** The bottom bar of the role homes and crew lists; the screen holds the selection. Message bars show above it. */
export function CustomBottomNavBar({ currentIndex, onTap, items }: CustomBottomNavBarProps) {
  const keepClear = useMessageBarClearance();
  return (
    <Box
      ref={keepClear}
      component="nav"
      sx={{ bgcolor: AppColors.white, boxShadow: '0 -2px 10px rgba(0, 0, 0, 0.06)', pb: 'env(safe-area-inset-bottom)' }}
    >
      <Box sx={{ height: 64, display: 'flex' }}>
        {items.map((item, index) => {
          // Drives all the signs of selection together: colour, icon, label weight, indicator
          // width and `aria-current`.
          const active = index === currentIndex;
          const color = active ? AppColors.green : AppColors.navUnselected;
          return (
            <ButtonBase
              key={index}
              aria-current={active ? 'page' : undefined}
              onClick={() => onTap(index)}
              sx={{
                flex: 1,
                minWidth: 0,
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 0.25,
                color,
              }}
            >
              <Box sx={{ display: 'flex', color }}>{active ? item.activeIcon : item.icon}</Box>
              <Typography
                noWrap
                sx={{ maxWidth: '100%', px: 0.5, fontSize: 10, fontWeight: active ? 600 : 500, color }}
              >
                {item.labelBuilder()}
              </Typography>
              <Box
                data-testid="nav-indicator"
                sx={{
                  height: 2,
                  width: active ? 18 : 0,
                  bgcolor: AppColors.green,
                  borderRadius: '4px',
                  transition: 'width 200ms ease-in-out',
                }}
              />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/*
 * Builds entries for the bottom navigation bar, each pairing an outlined icon with its filled twin
 * for the active state. The four factories differ just in their icons. The caller provides the
 * wording as a function, which is handed on uncalled as `labelBuilder`, so the text is worked out
 * when that function is called and not when the entry is built.
 */
import HomeIcon from '@mui/icons-material/Home';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import PeopleIcon from '@mui/icons-material/People';
import PeopleOutlineIcon from '@mui/icons-material/PeopleOutlineOutlined';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import type { BottomNavItem } from './custom-bottom-nav-bar';

// The bottom bar entries of the role homes and crew lists: an outline icon, filled while active.
export const homeNavItem = (label: () => string): BottomNavItem => ({
  icon: <HomeOutlinedIcon />,
  activeIcon: <HomeIcon />,
  labelBuilder: label,
});

export const boxNavItem = (label: () => string): BottomNavItem => ({
  icon: <Inventory2OutlinedIcon />,
  activeIcon: <Inventory2Icon />,
  labelBuilder: label,
});

export const peopleNavItem = (label: () => string): BottomNavItem => ({
  icon: <PeopleOutlineIcon />,
  activeIcon: <PeopleIcon />,
  labelBuilder: label,
});

export const bagNavItem = (label: () => string): BottomNavItem => ({
  icon: <ShoppingBagOutlinedIcon />,
  activeIcon: <ShoppingBagIcon />,
  labelBuilder: label,
});

import type { ComponentType } from 'react';
import { Box, Button, IconButton, Typography } from '@mui/material';
import InventoryIcon from '@mui/icons-material/Inventory2';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { useRouter } from './kernel/router';
import { RoutePaths } from './kernel/route-paths';

/** A plain page with the screen's name, standing in for a screen that is not built yet. */
export function PlaceholderScreen({
  name,
  leadsToProfile = false,
  leadsToProducts = false,
  leadsToInventory = false,
}: {
  name: string;
  leadsToProfile?: boolean;
  leadsToProducts?: boolean;
  leadsToInventory?: boolean;
}) {
  const router = useRouter();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: 56, display: 'flex', alignItems: 'center', px: 1 }}>
        {router.canPop() && (
          <IconButton aria-label="Back" onClick={() => router.pop()}>
            <ArrowBackIcon />
          </IconButton>
        )}
        {leadsToProducts && (
          // The selling homes lead to the product list while their tabs are not built.
          <IconButton aria-label="Products" sx={{ ml: 'auto' }} onClick={() => void router.push(RoutePaths.products)}>
            <StorefrontIcon />
          </IconButton>
        )}
        {leadsToInventory && (
          // The homes of members who hold stock show it as a tab; until they are built, a button leads there.
          <Button
            sx={{ ml: leadsToProducts ? 0 : 'auto' }}
            startIcon={<InventoryIcon />}
            onClick={() => void router.push(RoutePaths.inventory)}
          >
            Inventory
          </Button>
        )}
        {leadsToProfile && (
          // Every role home leads to the profile hub, also while the home itself is not built.
          <IconButton
            aria-label="Profile"
            sx={{ ml: leadsToProducts || leadsToInventory ? 0 : 'auto' }}
            onClick={() => void router.push(RoutePaths.profile)}
          >
            <AccountCircleIcon />
          </IconButton>
        )}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography variant="h6" component="h1" sx={{ fontWeight: 600 }} data-placeholder-screen={name}>
          {name}
        </Typography>
      </Box>
    </Box>
  );
}

/** A stand-in component with the props type of the screen it replaces. */
export function placeholderScreen<P extends object = object>(name: string): ComponentType<P> {
  function Placeholder() {
    return <PlaceholderScreen name={name} />;
  }
  Placeholder.displayName = name;
  return Placeholder;
}

/** A stand-in for a role home: the screen's name and the way to the profile hub. */
export function placeholderHomeScreen<P extends object = object>(
  name: string,
  { leadsToProducts = false, leadsToInventory = false }: { leadsToProducts?: boolean; leadsToInventory?: boolean } = {},
): ComponentType<P> {
  function PlaceholderHome() {
    return (
      <PlaceholderScreen
        name={name}
        leadsToProfile
        leadsToProducts={leadsToProducts}
        leadsToInventory={leadsToInventory}
      />
    );
  }
  PlaceholderHome.displayName = name;
  return PlaceholderHome;
}

/*
 * Lists the products the signed-in member may sell and puts them in the shared cart. Two sources
 * feed the list, the sales catalogue and the products assigned to the member; `shownProducts`
 * turns them into the rows, using the member, the chosen category and the search text. The
 * assigned products are loaded by an effect when the member changes, while the rows are worked out
 * afresh on each render. Quantities and limits come from the cart, so the rows, the badge and the
 * floating button follow the same state.
 */
import { useEffect, useState } from 'react';
import { Badge, Box, IconButton, Typography } from '@mui/material';
import InventoryIcon from '@mui/icons-material/Inventory2';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBagOutlined';
import type { ProductModel } from '../../../core/models/product-model';
import type { UserModel } from '../../../core/models/user-model';
import { defaultDebugLog, startUnawaited } from '../../../core/providers/defaults';
import { sellsAssignedProducts } from '../../../core/models/role-rules';
import {
  AppColors,
  RoutePaths,
  useAuth,
  useCart,
  useLocalizations,
  useProductRequests,
  useRouter,
  useSales,
} from '../../../app/kernel';
import { CartFloatingButton } from '../../../shared/widgets/cart-floating-button';
import { EmptyStateWidget } from '../../../shared/widgets/empty-state-widget';
import { ProductListItem } from '../../../shared/widgets/product-list-item';
import { SearchFilterBar } from '../../../shared/widgets/search-filter-bar';
import { shownProducts } from '../selling-rules';

export interface ProductListScreenProps {
  /**
   * Opens the stock request dialog for a product; the product list's "Request" button runs it. The button
   * shows for districts, mentors and ambassadors whether or not a dialog is given.
   */
  onRequestStock?: (product: ProductModel, member: UserModel) => void;
}

/** The catalogue to sell from: the body of the role homes' products and sell tabs, and of "/products". */
export function ProductListScreen({ onRequestStock }: ProductListScreenProps) {
  const auth = useAuth();
  const cart = useCart();
  const sales = useSales();
  const requests = useProductRequests();
  const router = useRouter();
  const texts = useLocalizations();
  const [searchQuery, setSearchQuery] = useState('');
  // Null means that no category is chosen.
  const [selectedCategory, setSelectedCategory] = useState<string | null>(null);

  const member = auth.currentUser;
  // A plain id serves as the effect's dependency, so a fresh user object for the same member does
  // not load again. It is null when nobody is signed in.
  const memberId = member?.id ?? null;
  useEffect(() => {
    const signedIn = auth.currentUser;
    // Signing out changes the id to null and runs the effect once more, with nobody to load for.
    if (!signedIn) return;
    // Not awaited, so the page draws at once and the assigned products appear when they arrive.
    // The log and the text are handed along for a load that fails.
    void startUnawaited(
      () => requests.loadAssignedProductsForUser(signedIn),
      defaultDebugLog(),
      'Error loading assigned products: ',
    );
    // Once per member shown, not on every redraw of the member state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [memberId, requests]);

  // A mentor assigned Cow Ghee, an inactive Old Ghee and Forest Honey sees two rows, and the
  // search text "HONEY" leaves one. An empty result gives the same empty state whether the filters
  // hide everything or nothing is assigned.
  const products = shownProducts({
    member,
    // Passed as a function, so the catalogue is queried only if `shownProducts` calls it.
    catalogue: (category, query) => sales.getFilteredProducts(category, query),
    assigned: requests.assignedProducts,
    category: selectedCategory,
    query: searchQuery,
  });
  // True for districts, mentors and ambassadors, false for directors and devs. When it is false
  // the rows get no `onRequest` at all, and that is what keeps their "Request" button away.
  const mayRequest = sellsAssignedProducts(member?.role);
  // Counts units, not products. At zero the badge gets null and the header button turns grey.
  const totalItems = cart.totalItems;
  // Shared by the header button and the floating button, so both open the cart on top of this
  // page.
  const openCart = () => void router.push(RoutePaths.cart);

  // `minHeight: 0` on the page and on the list area lets them shrink below the height of their
  // content. Without it a long list would stretch the page and not scroll inside its own box,
  // taking the header and the search bar along with it.
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 2, flexShrink: 0 }}>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 20, color: AppColors.ink }}>
          {texts.products}
        </Typography>
        <IconButton
          aria-label="Cart"
          data-testid="cart-button"
          onClick={openCart}
          sx={{
            color: totalItems < 1 ? AppColors.grey : AppColors.green,
            bgcolor: totalItems < 1 ? 'transparent' : AppColors.chipSelected,
            borderRadius: '12px',
          }}
        >
          <Badge
            badgeContent={totalItems > 0 ? totalItems : null}
            data-testid="cart-badge"
            sx={{
              '& .MuiBadge-badge': { bgcolor: AppColors.green, color: AppColors.white, fontWeight: 700 },
            }}
          >
            <ShoppingBagIcon />
          </Badge>
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pb: 1.5, flexShrink: 0 }}>
        <SearchFilterBar
          hintText="Search products..."
          onChanged={setSearchQuery}
          filters={sales.categories}
          selectedFilter={selectedCategory}
          onFilterChanged={setSelectedCategory}
          showFilters
        />
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {products.length === 0 ? (
          <EmptyStateWidget
            icon={<InventoryIcon />}
            title="No products found"
            subtitle="Try adjusting your search or filters"
          />
        ) : (
          <Box
            data-testid="product-list"
            sx={{
              height: '100%',
              overflowY: 'auto',
              px: 2,
              pb: '100px',
              display: 'flex',
              flexDirection: 'column',
              gap: 1.5,
            }}
          >
            {products.map((product) => (
              <ProductListItem
                key={product.id}
                product={product}
                cartQuantity={cart.getItemQuantity(product.id)}
                canAddMore={cart.canAddMoreSync(product.id)}
                onAdd={() => cart.addToCart(product)}
                onIncrement={() => cart.incrementQuantity(product.id)}
                onDecrement={() => cart.decrementQuantity(product.id)}
                onRequest={mayRequest && member ? () => onRequestStock?.(product, member) : undefined}
              />
            ))}
          </Box>
        )}
        {cart.isNotEmpty && <CartFloatingButton itemCount={totalItems} onTap={openCart} />}
      </Box>
    </Box>
  );
}

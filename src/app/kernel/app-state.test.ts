/*
 * Checks the ties that AppState makes between its state objects, using real providers over stub
 * repositories. Spies on the two follow methods show when a tie is made and with which object,
 * while hasListeners on the followed object shows that the real method ran and subscribed. Each
 * test gets fresh objects from states and drives them only by reading getters, since a first read
 * both creates an object and runs the linking.
 */
import { MemoryDebugLog } from '../../core/platform/debug-log';
import { MemoryPreferencesStore } from '../../core/platform/preferences-store';
import { AuthProvider } from '../../core/providers/auth-provider';
import { CartProvider } from '../../core/providers/cart-provider';
import { ProductRequestProvider } from '../../core/providers/product-request-provider';
import { SalesProvider } from '../../core/providers/sales-provider';
import { kitState } from '../testing/screen-kit';
import type { AppState } from './app-state';

const log = new MemoryDebugLog();
/**
 * The empty onCreate takes the place of the sample data hook that the app's own platform passes.
 */
const quiet = { debugLog: log, onCreate: () => {} };

function states() {
  const cart = new CartProvider({
    ...quiet,
    repository: { getProducts: async () => [] },
    preferences: new MemoryPreferencesStore(),
  });
  const sales = new SalesProvider({ ...quiet, repository: {} as never, realtime: {} as never });
  const auth = new AuthProvider({
    ...quiet,
    repository: {} as never,
    supabaseService: { uploadImage: async () => null },
    preferences: new MemoryPreferencesStore(),
  });
  const requests = new ProductRequestProvider({
    repository: {} as never,
    debugLog: log,
  });
  // The spies are set before AppState can read either object, so no early call is missed, and they
  // still call through to the real methods.
  const follows = vi.spyOn(cart, 'followProducts');
  const followsMember = vi.spyOn(requests, 'followMember');
  const { state } = kitState({
    replace: { cart: () => cart, sales: () => sales, auth: () => auth, productRequests: () => requests },
  });
  return { state, cart, sales, auth, requests, follows, followsMember };
}

describe('AppState ties the state objects that follow each other', () => {
  // In the sales first case, the lookup of sales reads the cart before it calls the sales factory.
  // The cart is made and linking finds no sales; then sales is made and linking finds both.
  it.each([
    ['cart first', (s: AppState) => [s.cart, s.sales]],
    ['sales first', (s: AppState) => [s.sales, s.cart]],
  ])('the cart follows the sales products, whichever is made first (%s)', (_label, read) => {
    const { state, sales, follows } = states();
    read(state);
    // The second read returns the stored objects, so it makes nothing and links nothing.
    read(state);
    expect(follows).toHaveBeenCalledWith(sales);
    expect(sales.hasListeners).toBe(true);
  });

  it('the request lists follow the signed-in member once both exist, and not before', () => {
    const { state, auth, followsMember } = states();
    // Linking runs after this read too, but finds no auth object and leaves the lists untied; the
    // read of auth below completes the pair.
    void state.productRequests;
    expect(followsMember).not.toHaveBeenCalled();
    void state.auth;
    expect(followsMember).toHaveBeenCalledWith(auth);
    expect(auth.hasListeners).toBe(true);
  });
});

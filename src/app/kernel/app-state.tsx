import { createContext, useContext, type ReactNode } from 'react';
import type { AuthProvider } from '../../core/providers/auth-provider';
import type { CartProvider } from '../../core/providers/cart-provider';
import type { ChangeNotifier } from '../../core/providers/change-notifier';
import type { ConnectivityProvider } from '../../core/providers/connectivity-provider';
import type { CrewProvider } from '../../core/providers/crew-provider';
import type { LocaleProvider } from '../../core/providers/locale-provider';
import type { ProductRequestProvider } from '../../core/providers/product-request-provider';
import type { SalesProvider } from '../../core/providers/sales-provider';
import type { ThemeProvider } from '../../core/providers/theme-provider';
import { useNotifier } from '../../core/providers/use-notifier';

/** Makers of the eight state objects, all of them: the root wires them over its data layer, tests over fakes. */
export interface AppStateFactories {
  auth: () => AuthProvider;
  theme: () => ThemeProvider;
  cart: () => CartProvider;
  sales: () => SalesProvider;
  crew: () => CrewProvider;
  productRequests: () => ProductRequestProvider;
  locale: () => LocaleProvider;
  connectivity: () => ConnectivityProvider;
}

export type AppStateName = keyof AppStateFactories;

/**
 * The application's eight state objects, each created the first time it is read and kept for the life of
 * the app: Auth, Theme, Cart, Sales, Crew, ProductRequest, Locale, Connectivity.
 */
export class AppState {
  private readonly made = new Map<AppStateName, ChangeNotifier>();
  private readonly order: AppStateName[] = [];

  constructor(private readonly factories: AppStateFactories) {}

  get auth(): AuthProvider {
    return this.lookUp('auth');
  }
  get theme(): ThemeProvider {
    return this.lookUp('theme');
  }
  get cart(): CartProvider {
    return this.lookUp('cart');
  }
  get sales(): SalesProvider {
    return this.lookUp('sales');
  }
  get crew(): CrewProvider {
    return this.lookUp('crew');
  }
  get productRequests(): ProductRequestProvider {
    return this.lookUp('productRequests');
  }
  get locale(): LocaleProvider {
    return this.lookUp('locale');
  }
  get connectivity(): ConnectivityProvider {
    return this.lookUp('connectivity');
  }

  /** Names of the objects made so far, in the order they were first read. */
  get createdNames(): readonly AppStateName[] {
    return this.order;
  }

  /** Disposes what was made, last made first (the root going away; tests). */
  dispose(): void {
    for (const name of [...this.order].reverse()) this.made.get(name)?.dispose();
    this.made.clear();
    this.order.length = 0;
  }

  private lookUp<K extends AppStateName>(name: K): ReturnType<AppStateFactories[K]> {
    type Made = ReturnType<AppStateFactories[K]>;
    let value = this.made.get(name) as Made | undefined;
    if (!value) {
      // The sales state clears the cart a sale told failed came from once it finds that sale stored, at any
      // read from the first one on: the cart is there before it.
      if (name === 'sales') void this.cart;
      value = this.factories[name]() as Made;
      this.made.set(name, value);
      this.order.push(name);
      this.link();
    }
    return value;
  }

  /**
   * Ties state objects that follow each other, once both exist (whichever is made first): the cart's
   * stock limits follow the sales state's products, and the sales state's kept sales clear, through the cart,
   * the cart of a sale found stored after it was told failed; the request lists follow the signed-in member.
   */
  private link(): void {
    const cart = this.made.get('cart') as CartProvider | undefined;
    const sales = this.made.get('sales') as SalesProvider | undefined;
    if (cart && sales) {
      cart.followProducts(sales);
      sales.keptSales.clearCartsThrough(cart);
    }
    const requests = this.made.get('productRequests') as ProductRequestProvider | undefined;
    const auth = this.made.get('auth') as AuthProvider | undefined;
    if (requests && auth) requests.followMember(auth);
  }
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState needs an AppStateProvider above it');
  return state;
}

// Each hook observes its state object: the component redraws on every notification.
export const useAuth = (): AuthProvider => useNotifier(useAppState().auth);
export const useTheme = (): ThemeProvider => useNotifier(useAppState().theme);
export const useCart = (): CartProvider => useNotifier(useAppState().cart);
export const useSales = (): SalesProvider => useNotifier(useAppState().sales);
export const useCrew = (): CrewProvider => useNotifier(useAppState().crew);
export const useProductRequests = (): ProductRequestProvider => useNotifier(useAppState().productRequests);
export const useLocale = (): LocaleProvider => useNotifier(useAppState().locale);
export const useConnectivity = (): ConnectivityProvider => useNotifier(useAppState().connectivity);

import {
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefCallback,
} from 'react';
import { MESSAGE_BAR_MS } from './constants';
import { barBottomOffset } from './message-bar-placement';
import { AppColors } from './theme';

export type MessageBarColor = 'success' | 'error' | 'warning' | 'brand' | 'default';

export interface MessageBarOptions {
  /** Green #66BB6A, red #EF5350, or the theme's dark bar (the default). */
  color?: MessageBarColor;
  /** How long the bar stays; 4 s by default. */
  durationMs?: number;
  /** A view before the text (for example a white check icon). */
  icon?: ReactNode;
}

export interface MessageBar {
  /** Shows a bar at the bottom, above pages, sheets and dialogs; a new bar replaces the one shown. */
  show(message: string, options?: MessageBarOptions): void;
  /** Closes the bar shown, if any. */
  hide(): void;
}

export interface ShownMessageBar {
  id: number;
  message: string;
  color: MessageBarColor;
  durationMs: number;
  icon?: ReactNode;
}

export const MESSAGE_BAR_COLORS: Record<MessageBarColor, string> = {
  success: AppColors.success,
  error: AppColors.red,
  warning: AppColors.amber,
  brand: AppColors.green,
  default: AppColors.ink,
};

// The bar's own code loads with the first bar, keeping it out of the first page.
const MessageBarView = lazy(() => import('./message-bar-view'));

const MessageBarContext = createContext<MessageBar | null>(null);
const ClearanceContext = createContext<RefCallback<HTMLElement> | null>(null);

/** Bars shown where no host is mounted go nowhere (tests of single components). */
const silentBar: MessageBar = { show: () => {}, hide: () => {} };

export function useMessageBar(): MessageBar {
  return useContext(MessageBarContext) ?? silentBar;
}

/**
 * Keeps the element it is given (the controls at the bottom of a page) clear of message bars: a bar shown
 * while the element is on screen sits above it.
 */
export function useMessageBarClearance(): RefCallback<HTMLElement> {
  return useContext(ClearanceContext) ?? noClearance;
}

const noClearance: RefCallback<HTMLElement> = () => undefined;

/**
 * Controls of the page on top: the router makes a covered or leaving page inert. (A dialog hides the page
 * beneath from assistive technology only, and a bar shown as it closes is for that page.)
 */
function shownControls(controls: Iterable<HTMLElement>) {
  return [...controls]
    .filter((element) => element.isConnected && !element.closest('[inert]'))
    .map((element) => element.getBoundingClientRect());
}

/**
 * The one place message bars are drawn, at the root: a bar shown as a sheet or dialog closes stays on
 * the page beneath.
 */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ShownMessageBar | null>(null);
  const [open, setOpen] = useState(false);
  const controls = useRef(new Set<HTMLElement>());

  const show = useCallback((message: string, options: MessageBarOptions = {}) => {
    setShown((previous) => ({
      id: (previous?.id ?? 0) + 1,
      message,
      color: options.color ?? 'default',
      durationMs: options.durationMs ?? MESSAGE_BAR_MS,
      icon: options.icon,
    }));
    setOpen(true);
  }, []);
  const hide = useCallback(() => setOpen(false), []);
  const api = useMemo(() => ({ show, hide }), [show, hide]);
  // Measured once the page that shows the bar is drawn (a page popped with it is inert by then).
  const bottomOffset = useCallback(() => barBottomOffset(window.innerHeight, shownControls(controls.current)), []);
  const keepClear = useCallback<RefCallback<HTMLElement>>((element) => {
    if (!element) return;
    controls.current.add(element);
    return () => void controls.current.delete(element);
  }, []);

  // The bar closes on time whatever happens to it: the kit's own timer pauses while the bar is touched,
  // hovered or focused, and a tap on it would keep it over the page.
  useEffect(() => {
    if (!open || !shown) return;
    const timer = setTimeout(() => setOpen(false), shown.durationMs);
    return () => clearTimeout(timer);
  }, [open, shown]);
  useEffect(() => {
    // Fetch the bar's code once the first page is up, so that the first bar shows at once.
    const timer = setTimeout(() => void import('./message-bar-view').catch(() => undefined), 1500);
    return () => clearTimeout(timer);
  }, []);

  return (
    <MessageBarContext.Provider value={api}>
      <ClearanceContext.Provider value={keepClear}>{children}</ClearanceContext.Provider>
      {shown && (
        <Suspense fallback={null}>
          <MessageBarView shown={shown} open={open} onClose={() => setOpen(false)} bottomOffset={bottomOffset} />
        </Suspense>
      )}
    </MessageBarContext.Provider>
  );
}

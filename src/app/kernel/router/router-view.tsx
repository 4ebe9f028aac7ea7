/*
 * Draws the router's page stack as a pile of layers and animates the changes between stacks. On
 * each router notification `nextLayers` compares the layers on screen with the new stack and gives
 * every page a phase. `RouterView` stores the result and starts a timer for each page that begins
 * to move; when it fires, the page comes to rest or is removed. The router's listener and the
 * timers share `layersRef`, while the state copy drives the drawing. Each layer wraps its page in
 * its own context, error boundary and loading fallback.
 */
import { Component, Suspense, useEffect, useMemo, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { keyframes } from '@emotion/react';
import { Box, Typography } from '@mui/material';
import { FirstPageButton, FirstPageSpinner } from '../first-page-controls';
import type { AppRouter, PageEntry, RouteTransition } from './app-router';
import { PageContext, useAppRouter } from './router-context';

/**
 * `entering` and `shown` pages are in the stack. `exiting` and `underlay` pages have already left
 * it and stay only for the animation: the first move away on top, the second rests beneath an
 * incoming page.
 */
type Phase = 'entering' | 'shown' | 'exiting' | 'underlay';

interface Layer {
  entry: PageEntry;
  phase: Phase;
}

/** Durations in milliseconds of a page coming in and going out, by transition. */
export const TRANSITION_MS: Record<RouteTransition, { enter: number; exit: number }> = {
  fade: { enter: 200, exit: 300 },
  standard: { enter: 300, exit: 250 },
};

/**
 * Emotion registers the keyframes when the object is interpolated into an `animation` style value,
 * as `PageLayer` does below.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;
const slideIn = keyframes`from { transform: translateX(100%); } to { transform: none; }`;
const slideOut = keyframes`from { transform: none; } to { transform: translateX(100%); }`;

/**
 * An entry without a route, such as the one for an unmatched location, moves like a standard page.
 */
function transitionOf(entry: PageEntry): RouteTransition {
  return entry.route?.transition ?? 'standard';
}

/** Next layers after the router's stack changed from what `previous` shows. */
export function nextLayers(previous: readonly Layer[], stack: readonly PageEntry[], animate: boolean): Layer[] {
  const keys = new Set(stack.map((entry) => entry.key));
  const before = new Map(previous.map((layer) => [layer.entry.key, layer]));
  const top = stack[stack.length - 1];
  // This tells the two directions apart: an unknown top key means a page was opened, a known one
  // that pages were closed. The stack must hold at least one entry, or reading `top.key` throws.
  const topIsNew = !before.has(top.key);
  const current: Layer[] = stack.map((entry) => {
    const known = before.get(entry.key);
    // A page still coming in keeps its phase, so a second stack change does not start its
    // animation again.
    if (known && known.phase !== 'underlay' && known.phase !== 'exiting') return { entry, phase: known.phase };
    // Only a new top page moves in. On the first display `previous` is empty, so nothing slides in
    // when the app starts.
    return { entry, phase: animate && entry === top && topIsNew && previous.length > 0 ? 'entering' : 'shown' };
  });
  if (!animate) return current;
  const gone = previous.filter((layer) => !keys.has(layer.entry.key));
  if (topIsNew) {
    // go or push: what was on screen stays beneath the incoming page until it has come in.
    const lastShown = [...gone].reverse().find((layer) => layer.phase !== 'underlay');
    // Needed only when the stack was replaced, since after a push the covered page is still in
    // `current`. Example: with A and B open, going to C gives B as `underlay` and C as `entering`;
    // A is dropped at once.
    const underlay = lastShown && current.length === 1 ? [{ entry: lastShown.entry, phase: 'underlay' as const }] : [];
    return [...underlay, ...current];
  }
  // pop or back: the closed pages go out above the page that shows again.
  const exiting = gone
    .filter((layer) => layer.phase !== 'underlay')
    .map((layer) => ({ entry: layer.entry, phase: 'exiting' as const }));
  // Example: going back from A, B, C to A gives A `shown`, then B and C `exiting`, still in their
  // old order above it.
  return [...current, ...exiting];
}

/**
 * Walks down from the top and stops at the first layer at rest, because that one covers everything
 * below. For A `shown`, B `shown`, C `entering` the result is C and B; A stays hidden.
 */
function visibleKeys(layers: readonly Layer[]): Set<string> {
  const visible = new Set<string>();
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    visible.add(layers[i].entry.key);
    if (layers[i].phase !== 'entering' && layers[i].phase !== 'exiting') break;
  }
  return visible;
}

export interface RouterViewProps {
  /** Animate page changes (on by default). */
  animate?: boolean;
}

/** Shows the router's page stack: every page stays mounted, only the top one (or two while animating) visible. */
export function RouterView({ animate = true }: RouterViewProps) {
  const router = useAppRouter();
  const [layers, setLayers] = useState<Layer[]>(() => router.stack.map((entry) => ({ entry, phase: 'shown' })));
  // Timers and the router's listener run outside rendering, where the `layers` variable of an
  // earlier draw would be out of date. They read the newest list here.
  const layersRef = useRef(layers);

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const apply = (next: Layer[]) => {
      // The ref is written first, so a second change that arrives before React draws again builds
      // on this list.
      layersRef.current = next;
      setLayers(next);
    };
    const settle = (key: string, phase: Phase, ms: number) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        // Read when the timer fires, not when it is set, because the stack may have changed
        // meanwhile. The phase checks below leave a page alone if it has since taken another
        // phase.
        const now = layersRef.current;
        apply(
          phase === 'entering'
            ? now
                .filter((layer) => layer.phase !== 'underlay')
                .map((layer) =>
                  layer.entry.key === key && layer.phase === 'entering' ? { ...layer, phase: 'shown' } : layer,
                )
            : now.filter((layer) => !(layer.entry.key === key && layer.phase === phase)),
        );
      }, ms);
      timers.add(timer);
    };
    const update = () => {
      const previous = layersRef.current;
      const next = nextLayers(previous, router.stack, animate);
      for (const layer of next) {
        const was = previous.find((old) => old.entry.key === layer.entry.key);
        // A page that keeps its phase already has its timer; a second one is not needed.
        if (was?.phase === layer.phase) continue;
        const ms = TRANSITION_MS[transitionOf(layer.entry)];
        if (layer.phase === 'entering') settle(layer.entry.key, 'entering', ms.enter);
        if (layer.phase === 'exiting') settle(layer.entry.key, 'exiting', ms.exit);
      }
      apply(next);
    };
    // A remount drops the old timers: finish whatever was still animating.
    layersRef.current = layersRef.current
      .filter((layer) => layer.phase !== 'exiting' && layer.phase !== 'underlay')
      .map((layer) => (layer.phase === 'shown' ? layer : { ...layer, phase: 'shown' }));
    // Catches up with stack changes made between the first draw and this effect, before the
    // subscription exists.
    update();
    const unsubscribe = router.addListener(update);
    return () => {
      unsubscribe();
      // Without this, a pending timer would still set layers after the view is gone or the effect
      // has run again.
      for (const timer of timers) clearTimeout(timer);
    };
  }, [router, animate]);

  const visible = visibleKeys(layers);
  // Layers paint in list order, later ones on top. The entry's key ties each layer to its
  // component, so a page keeps its state while its phase or position changes.
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
      {layers.map((layer) => (
        <PageLayer key={layer.entry.key} layer={layer} visible={visible.has(layer.entry.key)} router={router} />
      ))}
    </Box>
  );
}

function PageLayer({ layer, visible, router }: { layer: Layer; visible: boolean; router: AppRouter }) {
  const { entry, phase } = layer;
  // Made once per page: a push or a pop then leaves the pages under it undrawn (a long list, a home's
  // figures); each page redraws on its own state only.
  const content = useMemo(
    () =>
      entry.route ? (
        entry.route.render(entry.args)
      ) : (
        <RouterErrorPage message={entry.error ?? ''} onHome={() => router.go('/')} />
      ),
    [entry, router],
  );
  const transition = transitionOf(entry);
  const ms = TRANSITION_MS[transition];
  let animation: string | undefined;
  // The duration matches the timer in `RouterView`, e.g. 200 ms for a fade in. `both` holds the
  // last frame, so the page does not jump if the timer fires a little late.
  if (phase === 'entering') animation = `${transition === 'fade' ? fadeIn : slideIn} ${ms.enter}ms ease-out both`;
  if (phase === 'exiting') animation = `${transition === 'fade' ? fadeOut : slideOut} ${ms.exit}ms ease-in both`;
  // A covered page is hidden by `visibility` rather than unmounted, which keeps its state and
  // layout. A page on its way out can still be seen, but `inert` stops it from taking clicks or
  // focus.
  return (
    <Box
      data-route={entry.location}
      data-page-key={entry.key}
      aria-hidden={visible ? undefined : true}
      inert={!visible || phase === 'exiting' || phase === 'underlay'}
      sx={{
        position: 'absolute',
        inset: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        bgcolor: 'background.default',
        visibility: visible ? 'visible' : 'hidden',
        animation,
        boxShadow: transition === 'standard' && phase !== 'shown' ? '-4px 0 16px rgba(0,0,0,0.08)' : undefined,
      }}
    >
      <PageContext.Provider value={entry}>
        <PageBoundary onHome={() => router.go('/')}>
          <Suspense fallback={<PageLoading />}>{content}</Suspense>
        </PageBoundary>
      </PageContext.Provider>
    </Box>
  );
}

/**
 * Shown while a page's lazily loaded code arrives. The fallback sits inside the page's own layer,
 * so the other pages stay as they are.
 */
function PageLoading() {
  return (
    <Box
      data-testid="page-loading"
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <FirstPageSpinner size={28} />
    </Box>
  );
}

/** The router's error page: unmatched locations and redirects that do not settle. */
export function RouterErrorPage({ message, onHome }: { message: string; onHome: () => void }) {
  // `PageBoundary` draws this too, with the message of the caught error.
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        Page Not Found
      </Typography>
      <Typography variant="body2" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
        {message}
      </Typography>
      <FirstPageButton onClick={onHome}>Home</FirstPageButton>
    </Box>
  );
}

/** Keeps a page whose code failed to load (or that threw while drawing) from blanking the whole app. */
class PageBoundary extends Component<{ children: ReactNode; onHome: () => void }, { error: Error | null }> {
  /**
   * Nothing sets this back to null: a failed page shows its error until its entry leaves the view
   * and the boundary is unmounted.
   */
  override state: { error: Error | null } = { error: null };

  /**
   * React calls this while rendering, to switch to the error page; the logging waits for
   * `componentDidCatch`, which runs after the commit and may have side effects.
   */
  static getDerivedStateFromError(error: Error) {
    return { error };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    console.error('Page failed: ', error, info.componentStack);
  }

  override render() {
    // An error with an empty message falls back to its string form, e.g. "Error", so that the page
    // still shows some text.
    if (this.state.error)
      return (
        <RouterErrorPage message={String(this.state.error.message || this.state.error)} onHome={this.props.onHome} />
      );
    return this.props.children;
  }
}

// index.html paints the splash's first frame before any script has loaded (#boot-splash) and records when
// its entrance started. The React splash continues that entrance; the root removes the static copy in its
// first commit, before the browser paints, so the two are never seen apart.

const BOOT_SPLASH_ID = 'boot-splash';

interface BootSplashWindow {
  __bootSplashStart?: number;
}

/** How far the static splash's entrance has run, in ms; 0 when there was none (tests, a native shell). */
export function bootSplashElapsedMs(): number {
  if (typeof window === 'undefined' || typeof document === 'undefined') return 0;
  if (!document.getElementById(BOOT_SPLASH_ID)) return 0;
  const start = (window as BootSplashWindow).__bootSplashStart;
  return typeof start === 'number' ? Math.max(0, performance.now() - start) : 0;
}

/** Removes the static splash; safe to call more than once. */
export function removeBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById(BOOT_SPLASH_ID)?.remove();
}

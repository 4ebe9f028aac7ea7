/**
 * Address of a packaged picture ("assets/logo/img.png"), resolved against the app's base address rather
 * than the current page, so that it loads on every route.
 */
export function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const root = base.endsWith('/') ? base : `${base}/`;
  return root + path.replace(/^\/+/, '');
}

import type { UserRole } from '../core/models/user-role';
import { roleAreaRedirect } from './route-roles';

/** What the redirect rule reads of the signed-in member state. */
export interface RedirectAuthState {
  readonly isLoggedIn: boolean;
  readonly currentUser: { readonly isApproved: boolean; readonly role: UserRole } | null;
}

export const PUBLIC_PATHS: ReadonlySet<string> = new Set(['/login', '/register', '/', '/onboarding']);

/**
 * The redirect rule run before every go and push: visitors reach only the public paths, logged-in members
 * who are not approved (and neither director nor dev) only "/approval-pending". The one exemption: such a
 * member may open the registration form in correction mode ("/register" with {"isEdit": true}). The pages of a
 * role's area ("/director/...", "/district/...", "/mentor/...", "/ambassador/...") are for that role alone:
 * any other member asking for one is sent to its own role home.
 */
export function redirectFor(path: string, auth: RedirectAuthState, args?: unknown): string | null {
  const user = auth.currentUser;
  const approved = user?.isApproved ?? false;
  if (!auth.isLoggedIn) return PUBLIC_PATHS.has(path) ? null : '/login';
  if (user && (approved || user.role === 'director' || user.role === 'dev')) return roleAreaRedirect(path, user.role);
  if (path === '/approval-pending') return null;
  if (path === '/register' && isEditArgs(args)) return null;
  return '/approval-pending';
}

function isEditArgs(args: unknown): boolean {
  return args !== null && typeof args === 'object' && (args as Record<string, unknown>).isEdit === true;
}

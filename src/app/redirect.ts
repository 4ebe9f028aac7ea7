import { passesEntryRule } from '../core/models/role-rules';
import type { UserRole } from '../core/models/user-role';
import { RoutePaths } from './kernel/route-paths';
import { roleAreaRedirect } from './route-roles';

/** What the redirect rule reads of the signed-in member state. */
export interface RedirectAuthState {
  readonly isLoggedIn: boolean;
  readonly currentUser: { readonly isApproved: boolean; readonly role: UserRole } | null;
}

export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  RoutePaths.login,
  RoutePaths.register,
  RoutePaths.splash,
  RoutePaths.onboarding,
]);

/**
 * The redirect rule run before every go and push: visitors reach only the public paths, logged-in members
 * who are not approved (and neither director nor dev) only "/approval-pending". The one exemption: such a
 * member may open the registration form in correction mode ("/register" with {"isEdit": true}). The pages of a
 * role's area ("/director/...", "/district/...", "/mentor/...", "/ambassador/...") are for that role alone:
 * any other member asking for one is sent to its own role home.
 */
export function redirectFor(path: string, auth: RedirectAuthState, args?: unknown): string | null {
  const user = auth.currentUser;
  if (!auth.isLoggedIn) return PUBLIC_PATHS.has(path) ? null : RoutePaths.login;
  if (user && passesEntryRule(user)) return roleAreaRedirect(path, user.role);
  if (path === RoutePaths.approvalPending) return null;
  if (path === RoutePaths.register && isEditArgs(args)) return null;
  return RoutePaths.approvalPending;
}

function isEditArgs(args: unknown): boolean {
  return args !== null && typeof args === 'object' && (args as Record<string, unknown>).isEdit === true;
}

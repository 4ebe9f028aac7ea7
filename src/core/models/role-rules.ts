import type { UserRole } from './user-role';

// The rules about roles that several layers share: where each role starts, who may enter without approval,
// which roles sell, and which role a referral code hands out.

const HOME_PATHS: Record<UserRole, string> = {
  dev: '/director/home',
  director: '/director/home',
  district: '/district/home',
  mentor: '/mentor/home',
  ambassador: '/ambassador/home',
};

const ROLE_BELOW: Partial<Record<UserRole, UserRole>> = {
  director: 'district',
  district: 'mentor',
  mentor: 'ambassador',
};

/** The page a role starts on: dev and director the director home, the others their own. */
export function roleHomePath(role: UserRole): string {
  return HOME_PATHS[role];
}

/** Directors and devs see and enter everything, approved or not. */
export function isTopRole(role: UserRole): boolean {
  return role === 'director' || role === 'dev';
}

const ASSIGNED_SELLERS: ReadonlySet<UserRole> = new Set(['district', 'mentor', 'ambassador']);

/**
 * The roles that sell the products assigned to them, and ask the member above for stock: district, mentor,
 * ambassador. Directors and devs sell from the whole catalogue.
 */
export function sellsAssignedProducts(role: UserRole | null | undefined): boolean {
  return !!role && ASSIGNED_SELLERS.has(role);
}

/** The entry rule: approved, or a director, or a dev. */
export function passesEntryRule(user: { readonly isApproved: boolean; readonly role: UserRole }): boolean {
  return user.isApproved || isTopRole(user.role);
}

/** The role of a member registered under a referrer of `role`; dev and ambassador codes refer nobody. */
export function roleBelow(role: UserRole): UserRole | undefined {
  return ROLE_BELOW[role];
}

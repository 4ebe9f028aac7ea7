import type { UserRole } from '../core/models/user-role';
import { roleHomePath } from '../core/models/role-rules';

/** The pages of each role's area, by path prefix, and the roles that may open them. */
const ROLE_AREAS: readonly { prefix: string; roles: readonly UserRole[] }[] = [
  { prefix: '/director/', roles: ['director', 'dev'] },
  { prefix: '/district/', roles: ['district'] },
  { prefix: '/mentor/', roles: ['mentor'] },
  { prefix: '/ambassador/', roles: ['ambassador'] },
];

/**
 * Where a member of `role` asking for `path` goes instead: its own role home when the path lies in another
 * role's area, else null (the path is its to open).
 */
export function roleAreaRedirect(path: string, role: UserRole): string | null {
  const area = ROLE_AREAS.find(({ prefix }) => path.startsWith(prefix));
  if (!area || area.roles.includes(role)) return null;
  return roleHomePath(role);
}

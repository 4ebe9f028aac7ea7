import type { UserRole } from '../../core/models/user-role.ts';

const HOMES: Record<UserRole, string> = {
  dev: '/director/home',
  director: '/director/home',
  district: '/district/home',
  mentor: '/mentor/home',
  ambassador: '/ambassador/home',
};

export function roleHomePath(role: UserRole): string {
  return HOMES[role];
}

/** Where a signed-in member goes: home when approved or a director or dev, else to wait for approval. */
export function entryPath(user: { isApproved: boolean; role: UserRole }): string {
  return user.isApproved || user.role === 'director' || user.role === 'dev'
    ? roleHomePath(user.role)
    : '/approval-pending';
}

/** Levels of the hierarchy, in order; `dev` stands apart and is treated like a director where said. */
export const UserRole = {
  dev: 'dev',
  director: 'director',
  district: 'district',
  mentor: 'mentor',
  ambassador: 'ambassador',
} as const;

export type UserRole = (typeof UserRole)[keyof typeof UserRole];

export const USER_ROLES: readonly UserRole[] = ['dev', 'director', 'district', 'mentor', 'ambassador'];

const DISPLAY_NAMES: Record<UserRole, string> = {
  dev: 'Developer',
  director: 'Director',
  district: 'District',
  mentor: 'Mentor',
  ambassador: 'Ambassador',
};

const COLORS: Record<UserRole, string> = {
  dev: '#757575',
  director: '#6B4EBF',
  district: '#42A5F5',
  mentor: '#FFB74D',
  ambassador: '#5D8A4E',
};

/** Position 0..4; role switches compare positions. */
export function userRoleIndex(role: UserRole): number {
  return USER_ROLES.indexOf(role);
}

/** The role whose name equals the text exactly, else null. */
export function parseUserRole(text: unknown): UserRole | null {
  return USER_ROLES.find((role) => role === text) ?? null;
}

export function userRoleDisplayName(role: UserRole): string {
  return DISPLAY_NAMES[role];
}

export function userRoleColor(role: UserRole): string {
  return COLORS[role];
}

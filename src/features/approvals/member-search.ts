import type { UserModel } from '../../core/models/user-model';

/**
 * The approvals search, the same on every tab: the name in any case, the phone as stored. An empty query
 * keeps the whole list.
 */
export function searchMembers(members: readonly UserModel[], text: string): UserModel[] {
  const query = text.toLowerCase();
  if (query === '') return [...members];
  return members.filter((member) => member.name.toLowerCase().includes(query) || member.phone.includes(query));
}

/** The "Approved" tab lists the hierarchy's members; directors and devs are not applicants. */
export function approvedApplicants(members: readonly UserModel[]): UserModel[] {
  return members.filter((member) => member.role !== 'director' && member.role !== 'dev');
}

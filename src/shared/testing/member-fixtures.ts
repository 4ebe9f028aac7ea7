// Members and rejection reasons for the screen tests of members (approvals, crew).
import { RejectionReasonModel } from '../../core/models/rejection-reason-model';
import { UserModel, type UserModelFields } from '../../core/models/user-model';
import type { UserRole } from '../../core/models/user-role';

/**
 * `fields` is spread last, so a test's own values win over these defaults. Id "7" gives the phone
 * "9000000007"; a longer id is cut to ten characters.
 */
export function memberFixture(id: string, role: UserRole, fields: Partial<UserModelFields> = {}): UserModel {
  return new UserModel({
    id,
    name: `Member ${id}`,
    phone: `9${id.padStart(9, '0')}`.slice(0, 10),
    dateOfBirth: new Date(1991, 3, 7),
    createdAt: new Date(2024, 0, 15, 9, 30),
    role,
    isApproved: true,
    ...fields,
  });
}

/**
 * The id is built from the reason's length, so two equally long reasons of one member share an id.
 */
export function reasonFixture(userId: string, reason: string, createdAt = new Date(2024, 4, 2, 16, 5)) {
  return new RejectionReasonModel({ id: `r-${userId}-${reason.length}`, userId, reason, createdAt });
}

/*
 * Gives crew tests a repository whose methods work on one shared `store`. A member update replaces
 * the entry there and a created reason is appended, so later reads see both. Resolving a reason,
 * reducing a balance and checking a payment give fixed answers and leave the store as it was.
 */
import type { RejectionReasonModel } from '../models/rejection-reason-model';
import type { UserModel } from '../models/user-model';
import type { UserRole } from '../models/user-role';
import { DatabaseResult } from '../services/supabase-service';
import type { CrewRepository } from '../providers/crew-provider';

/** A crew repository over an in-memory member list; each method a spy that tests may replace. */
export function stubCrewRepository(users: UserModel[], reasons: RejectionReasonModel[] = []) {
  // Copying the arrays keeps pushes and replacements out of the caller's lists; the models inside
  // are still shared.
  const store = { users: [...users], reasons: [...reasons] };
  const repository = {
    getAllUsersResult: vi.fn(async () => DatabaseResult.success([...store.users])),
    getAllUnresolvedRejectionReasons: vi.fn(async () => store.reasons.filter((r) => !r.resolved)),
    getUserById: vi.fn(async (id: string) => store.users.find((u) => u.id === id) ?? null),
    getUserByIdResult: vi.fn(async (id: string) =>
      DatabaseResult.success(store.users.find((u) => u.id === id) ?? null),
    ),
    updateUserPartial: vi.fn(async (id: string, columns: Record<string, unknown>) => {
      // The id must be in the store: for an unknown one the index is -1, `copyWith` is called on
      // undefined and the promise rejects. Only `is_approved` and `role` are taken from `columns`.
      const index = store.users.findIndex((u) => u.id === id);
      const updated = store.users[index].copyWith({
        isApproved: columns['is_approved'] as boolean,
        role: columns['role'] as UserRole,
      });
      store.users[index] = updated;
      return DatabaseResult.success(updated);
    }),
    getRejectionReasonsForUser: vi.fn(async (id: string) =>
      store.reasons.filter((r) => r.userId === id && !r.resolved),
    ),
    resolveRejectionReason: vi.fn(async () => true),
    createRejectionReason: vi.fn(async (reason: RejectionReasonModel) => {
      store.reasons.push(reason);
      return DatabaseResult.success(reason);
    }),
    reduceUserBalance: vi.fn(async () => DatabaseResult.success(0)),
    isPaymentStored: vi.fn(async () => DatabaseResult.success(false)),
  } satisfies CrewRepository;
  return { repository, store };
}

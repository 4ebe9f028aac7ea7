// The members and rejection reasons tables in memory, for the state objects that read and write them (the
// signed-in member's and the crew's). Each method is a spy a test may replace; a balance write is applied
// once per operation id, as the backend's function does.
import type { RejectionReasonModel } from '../models/rejection-reason-model';
import { UserModel } from '../models/user-model';
import type { AuthRepository } from '../providers/auth-provider';
import type { CrewRepository } from '../providers/crew-provider';
import { DatabaseResult } from '../services/supabase-service';

export const READ_FAILED = 'An unexpected error occurred';

export class FakeMembers implements AuthRepository, CrewRepository {
  readonly users = new Map<string, UserModel>();
  readonly reasons: RejectionReasonModel[];
  /** Reads of these members fail as a dropped connection does. */
  readonly unreadable = new Set<string>();
  readonly reduceCalls: { id: string; amount: number; operationId?: string }[] = [];
  /** Balance writes answer a failure, after applying the write when its reply is to be lost. */
  failReduce: { applyBeforeFailing: boolean } | null = null;
  /** The members this phone's cache holds (none by default: a fresh phone). */
  readonly cached = new Map<string, UserModel>();
  private readonly _applied = new Set<string>();

  constructor(members: readonly UserModel[] = [], reasons: readonly RejectionReasonModel[] = []) {
    for (const member of members) this.users.set(member.id, member);
    this.reasons = [...reasons];
  }

  setBalance(id: string, balance: number): void {
    this.users.set(id, this.users.get(id)!.copyWith({ balance }));
  }

  balanceOf(id: string): number {
    return this.users.get(id)!.balance;
  }

  private _find(id: string): UserModel | null {
    if (this.unreadable.has(id)) throw new Error('member read failed');
    return this.users.get(id) ?? null;
  }

  private _byPhone(phone: string): UserModel | null {
    return [...this.users.values()].find((member) => member.phone === phone) ?? null;
  }

  readonly getUserById = vi.fn(async (id: string) => this._find(id));
  readonly getUserByIdResult = vi.fn(async (id: string) =>
    this.unreadable.has(id)
      ? DatabaseResult.failure<UserModel | null>(READ_FAILED)
      : DatabaseResult.success(this.users.get(id) ?? null),
  );
  readonly getCachedUserById = vi.fn(async (id: string) => this.cached.get(id) ?? null);
  readonly forgetCachedUser = vi.fn(async (id: string) => {
    this.cached.delete(id);
  });
  readonly getUserByPhone = vi.fn(async (phone: string) => this._byPhone(phone));
  readonly getUserByPhoneResult = vi.fn(async (phone: string) => DatabaseResult.success(this._byPhone(phone)));
  readonly getUserByReferralCode = vi.fn(
    async (code: string) => [...this.users.values()].find((member) => member.referralCode === code) ?? null,
  );
  readonly hasAnyMemberOnline = vi.fn(async () => DatabaseResult.success(this.users.size > 0));
  readonly generateReferralCode = vi.fn(async () => `CODE${String(this.users.size + 1).padStart(2, '0')}`);
  readonly createUser = vi.fn(async (member: UserModel) => {
    this.users.set(member.id, member);
    return DatabaseResult.success(member);
  });
  readonly updateUserPartial = vi.fn(async (id: string, columns: Record<string, unknown>) => {
    const member = this.users.get(id);
    if (!member) return DatabaseResult.failure<UserModel>('JSON object requested, multiple (or no) rows returned');
    const updated = UserModel.fromSupabase({ ...member.toSupabase(), ...columns });
    this.users.set(id, updated);
    return DatabaseResult.success(updated);
  });
  readonly getAllUsersResult = vi.fn(async () => DatabaseResult.success([...this.users.values()]));
  readonly getAllUnresolvedRejectionReasons = vi.fn(async () => this.reasons.filter((reason) => !reason.resolved));
  readonly getRejectionReasonsForUser = vi.fn(async (userId: string) =>
    this.reasons.filter((reason) => reason.userId === userId && !reason.resolved),
  );
  readonly resolveRejectionReason = vi.fn(async () => true);
  readonly createRejectionReason = vi.fn(async (reason: RejectionReasonModel) => {
    this.reasons.push(reason);
    return DatabaseResult.success(reason);
  });
  /** Whether a balance write of this operation id was applied. */
  readonly isPaymentStored = vi.fn(async (operationId: string) =>
    DatabaseResult.success(this._applied.has(operationId)),
  );
  readonly reduceUserBalance = vi.fn(async (id: string, amount: number, operationId?: string) => {
    this.reduceCalls.push({ id, amount, operationId });
    const failing = this.failReduce;
    if (failing && !failing.applyBeforeFailing) return DatabaseResult.failure<number>('Failed to update balance');
    const member = this.users.get(id);
    if (!member) return DatabaseResult.failure<number>('Member not found');
    if (!operationId || !this._applied.has(operationId)) {
      if (operationId) this._applied.add(operationId);
      this.setBalance(id, Math.max(0, member.balance - amount));
    }
    if (failing) return DatabaseResult.failure<number>('Failed to update balance');
    return DatabaseResult.success(this.balanceOf(id));
  });
}

import { RejectionReasonModel } from '../models/rejection-reason-model';
import { roleBelow } from '../models/role-rules';
import type { SaleModel } from '../models/sale-model';
import type { Row } from '../models/row';
import { UserModel } from '../models/user-model';
import type { UserRole } from '../models/user-role';
import { systemClock, type Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/debug-log';
import { secureRandom, type RandomSource } from '../platform/random-source';
import type { ConnectionBack } from '../services/backend-reachability';
import type { DatabaseRepository, ListSource } from '../services/database-repository';
import type { RealtimeService } from '../services/realtime-service';
import { DatabaseResult } from '../services/supabase-service';
import { unitsOf } from '../utils/commission';
import { filterByPeriod, isInPeriod, monthBounds, todayBounds } from '../utils/periods';
import { uuidV4 } from '../utils/ids';
import { ChangeNotifier } from './change-notifier';
import { defaultDebugLog } from './defaults';
import { OrderedList } from './ordered-list';
import { RealtimeFeeds } from './realtime-feeds';
import { RetryIds } from './retry-ids';
import { SharedRun } from './shared-run';
import { readThrough, UnreadLists } from './unread-lists';
import { concernsMember, memberShare } from './sale-visibility';
import { byTextThenId, upsertInOrder } from './list-changes';

/** The order of a full read of the members. */
const MEMBER_ORDER = byTextThenId<UserModel>((member) => member.id);

export type CrewRepository = Pick<
  DatabaseRepository,
  | 'getAllUsersResult'
  | 'getAllUnresolvedRejectionReasons'
  | 'getUserById'
  | 'updateUserPartial'
  | 'getRejectionReasonsForUser'
  | 'resolveRejectionReason'
  | 'createRejectionReason'
  | 'reduceUserBalance'
  | 'isPaymentStored'
  | 'getUserByIdResult'
>;

export type CrewRealtime = Pick<RealtimeService, 'addUsersListener' | 'removeUsersListener'>;

export interface CrewProviderOptions {
  repository: CrewRepository;
  realtime: CrewRealtime;
  /** Tells when the backend answers again (the members are read again then, if their read failed). */
  connection?: ConnectionBack;
  clock?: Clock;
  random?: RandomSource;
  debugLog?: DebugLog;
  /** Called once at creation (the app builds its sample data set there). */
  onCreate?: () => void;
}

export const MEMBER_NOT_FRESH = 'Could not read the member from the backend';

/** What makes two payments the same: the member and the amount. */
const paymentKey = (userId: string, amount: number | '') => `${userId}\u0000${amount}`;

/** One member's sales figures; counts are units, earnings its own shares. */
export interface UserSalesStats {
  todaySalesCount: number;
  todayEarnings: number;
  monthSalesCount: number;
  monthEarnings: number;
  lifetimeSalesCount: number;
  lifetimeEarnings: number;
}

function emptyStats(): UserSalesStats {
  return {
    todaySalesCount: 0,
    todayEarnings: 0,
    monthSalesCount: 0,
    monthEarnings: 0,
    lifetimeSalesCount: 0,
    lifetimeEarnings: 0,
  };
}

/**
 * Every member of the hierarchy and who has an open rejection reason; approval, rejection and commission
 * payment. The members are read whole at start, on a refresh and when the realtime connection is back after
 * a drop; a realtime change of "users" puts the member in the event in the list and reads the open reasons.
 */
export class CrewProvider extends ChangeNotifier {
  private readonly _repository: CrewRepository;
  private readonly _connection: ConnectionBack | undefined;
  private readonly _clock: Clock;
  private readonly _random: RandomSource;
  private readonly _log: DebugLog;

  private _isInitialized = false;
  private readonly _initializing = new SharedRun();
  private readonly _feeds: RealtimeFeeds;
  private readonly _users = new OrderedList<UserModel>();
  /** Made by the first `initialize`: until then a failed read only fails. */
  private _unread: UnreadLists<'users'> | null = null;
  /** Ids of the members with an open rejection reason, as of the last members load. */
  private _openReasonIds = new Set<string>();
  private readonly _paymentIds: RetryIds;

  constructor(options: CrewProviderOptions) {
    super();
    this._repository = options.repository;
    this._connection = options.connection;
    const realtime = options.realtime;
    this._clock = options.clock ?? systemClock;
    this._random = options.random ?? secureRandom;
    this._log = options.debugLog ?? defaultDebugLog();
    this._paymentIds = new RetryIds(() => uuidV4(this._random));
    this._feeds = new RealtimeFeeds(
      [
        {
          add: (l) => realtime.addUsersListener(l),
          remove: (l) => realtime.removeUsersListener(l),
          onChange: (row) => this._onMemberChange(row),
          message: 'Users data changed, refreshing...',
          errorPrefix: 'Error refreshing users: ',
        },
      ],
      this._log,
    );
    options.onCreate?.();
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /** The members could not be read at the start and the phone holds no copy: the screens wait for the connection. */
  get isWaitingForConnection(): boolean {
    return this._unread?.isWaitingForConnection ?? false;
  }

  get users(): readonly UserModel[] {
    return this._users.items;
  }

  /**
   * No read has answered the members yet (nor a cached copy stood in): screens show their loading state, not
   * an empty crew.
   */
  get isAwaitingMembers(): boolean {
    return !this._users.hasAnswer;
  }

  /** Ids of the members with an open rejection reason; a new set at each members load. */
  get openReasonIds(): ReadonlySet<string> {
    return this._openReasonIds;
  }

  /** Loads the members and starts listening to "users", once; overlapping calls share the first. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    return this._initializing.run(async () => {
      this._unread ??= new UnreadLists<'users'>(this, () => this.refreshUsers(), this._log, this._connection);
      await this.loadUsers();
      if (!this.isDisposed) this._feeds.subscribe();
      this._isInitialized = true;
    });
  }

  /**
   * Reads the members and the open reasons. A failed read keeps what the list holds (an empty answer is not
   * taken for an empty table), and a reply older than one already applied is dropped. True when applied.
   */
  private async _readUsers(logPrefix: string): Promise<boolean> {
    try {
      let reasons: RejectionReasonModel[] = [];
      const read = async (source?: ListSource) => {
        const result = await this._repository.getAllUsersResult(source);
        if (!result.isSuccess) return result;
        reasons = await this._repository.getAllUnresolvedRejectionReasons(source);
        // The cached members may be shown before the read ends (standing in for it): their reasons with them.
        if (source === 'cache') this._openReasonIds = new Set(reasons.map((reason) => reason.userId));
        return result;
      };
      const outcome = await readThrough(this._unread, 'users', this._users, read);
      if (outcome.kind === 'failed') this._log.log(`${logPrefix}${outcome.error}`);
      if (outcome.kind !== 'applied') return false;
      this._openReasonIds = new Set(reasons.map((reason) => reason.userId));
      return true;
    } catch (error) {
      this._log.log(`${logPrefix}${describeError(error)}`);
      return false;
    }
  }

  async loadUsers(): Promise<void> {
    this.notifyListeners();
    await this._readUsers('Error loading users: ');
    this.notifyListeners();
  }

  async refreshUsers(): Promise<void> {
    if (await this._readUsers('Error refreshing users: ')) this.notifyListeners();
  }

  /**
   * A realtime change of a member: the row in the event replaces the list's entry, and for a member waiting
   * for approval the open reasons are read again (one who changed its details after a rejection shows as
   * resubmitted). A delete, which
   * names no row, or a row that cannot be read, reads the members again.
   */
  private async _onMemberChange(row: Row): Promise<void> {
    let member: UserModel | null = null;
    try {
      member = typeof row['id'] === 'string' ? UserModel.fromSupabase(row) : null;
    } catch {
      member = null;
    }
    if (!member) {
      await this.refreshUsers();
      return;
    }
    const changed = member;
    this._users.apply((users) => upsertInOrder(users, changed, MEMBER_ORDER));
    this.notifyListeners();
    // The open reasons only tell waiting from resubmitted members; an approved member's change (a
    // commission credited with every sale) needs no read.
    if (changed.isApproved) return;
    const reasons = await this._repository.getAllUnresolvedRejectionReasons();
    this._openReasonIds = new Set(reasons.map((reason) => reason.userId));
    this.notifyListeners();
  }

  /** Puts a member's row as last read or written in the list (replacing its entry) and notifies. */
  private _putMember(member: UserModel): void {
    const index = this.users.findIndex((user) => user.id === member.id);
    this._users.set(index >= 0 ? this.users.map((user, i) => (i === index ? member : user)) : [...this.users, member]);
    this.notifyListeners();
  }

  /**
   * Reads one member from the backend, never from the cached list or the phone's cache (the payment screen
   * compares an amount with this balance); the entry in `users` is replaced by the row read. Offline, or when
   * the backend cannot be read, the result fails.
   */
  async fetchMemberFresh(userId: string): Promise<DatabaseResult<UserModel | null>> {
    try {
      const mark = this._paymentIds.readStarts();
      const result = await this._repository.getUserByIdResult(userId);
      if (!result.isSuccess || result.isOffline) {
        return DatabaseResult.failure(result.isSuccess ? MEMBER_NOT_FRESH : (result.error ?? MEMBER_NOT_FRESH));
      }
      if (result.data) this._putMember(result.data);
      await this._settlePayments(userId, mark);
      return result;
    } catch (error) {
      this._log.log(`Error reading member: ${describeError(error)}`);
      return DatabaseResult.failure(MEMBER_NOT_FRESH);
    }
  }

  // ---- queries -------------------------------------------------------------------------------

  getApprovedUsersSync(): UserModel[] {
    return this.users.filter((user) => user.isApproved);
  }

  /** "Waiting": unapproved, without an open rejection reason. */
  getPendingApprovalsSync(): UserModel[] {
    return pendingApprovals(this.users, this._openReasonIds);
  }

  /** "Resubmitted": unapproved, with an open rejection reason. */
  getResubmittedApprovalsSync(): UserModel[] {
    return resubmittedApprovals(this.users, this._openReasonIds);
  }

  getFilteredCrewSync(role: UserRole, query: string): UserModel[] {
    const crew = this.users.filter((user) => user.isApproved && user.role === role);
    if (query === '') return crew;
    const needle = query.toLowerCase();
    return crew.filter((user) => user.name.toLowerCase().includes(needle) || user.phone.includes(needle));
  }

  getSubordinatesSync(parentId: string): UserModel[] {
    return this.users.filter((user) => user.parentId === parentId);
  }

  getMemberByIdSync(userId: string): UserModel | null {
    return this.users.find((user) => user.id === userId) ?? null;
  }

  getRejectionReasons(userId: string): Promise<RejectionReasonModel[]> {
    return this._repository.getRejectionReasonsForUser(userId);
  }

  // ---- actions -------------------------------------------------------------------------------

  /**
   * Approves a member, with the role one level below its parent's, and resolves its open reasons. Only
   * "is_approved" and "role" are written, so a concurrent change of another column is kept.
   */
  async approveUser(userId: string): Promise<boolean> {
    this.notifyListeners();
    try {
      const member = await this._repository.getUserById(userId);
      if (!member) return false;
      let role = member.role;
      if (member.parentId) {
        const parent = await this._repository.getUserById(member.parentId);
        if (parent) role = roleBelow(parent.role) ?? role;
      }
      const result = await this._repository.updateUserPartial(userId, { is_approved: true, role });
      if (!result.isSuccess) return false;
      // Offline the write is queued and no row comes back.
      const approved = result.data ?? member.copyWith({ isApproved: true, role });
      const index = this.users.findIndex((user) => user.id === userId);
      if (index >= 0) this._users.set(this.users.map((user, i) => (i === index ? approved : user)));
      for (const reason of await this._repository.getRejectionReasonsForUser(userId)) {
        await this._repository.resolveRejectionReason(reason.id);
      }
      return true;
    } catch (error) {
      this._log.log(`Error approving user: ${describeError(error)}`);
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /** Stores an open rejection reason; the member row and the lists are left as they are. */
  async rejectUser(userId: string, reason: string): Promise<boolean> {
    this.notifyListeners();
    try {
      const result = await this._repository.createRejectionReason(
        new RejectionReasonModel({
          id: uuidV4(this._random),
          userId,
          reason,
          createdAt: this._clock.now(),
          resolved: false,
        }),
      );
      return result.isSuccess;
    } catch (error) {
      this._log.log(`Error rejecting user: ${describeError(error)}`);
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Lowers a member's balance after a commission payment, never below 0, in one backend statement (two
   * payments and a sale at the same moment all count). False for an amount not above 0 or an unknown member.
   * Once recorded, the member's entry in `users` holds the balance as written, at once.
   *
   * Each payment has an operation id that the backend applies once. The payment screen passes the id it keeps
   * for the payment being confirmed (made when the payment starts, kept while its confirmation is retried on
   * that page). Without one, a payment whose outcome was not learned keeps its id here, and the same payment
   * again (the same amount to the same member) is its retry, until a fresh read of the member finds out
   * whether it was stored (`fetchMemberFresh`); the same payment started while it runs waits for it. Either
   * way, confirming again after a lost reply never lowers twice.
   */
  async reduceUserBalance(userId: string, amount: number, operationId?: string): Promise<boolean> {
    try {
      if (!(amount > 0) || !Number.isFinite(amount)) return false;
      const pay = async (id: string) => {
        const result = await this._repository.reduceUserBalance(userId, amount, id);
        if (!result.isSuccess) return false;
        await this._showPaidBalance(userId, amount, result.data, result.isOffline);
        return true;
      };
      if (operationId) return await pay(operationId);
      return await this._paymentIds.run(paymentKey(userId, amount), async (id) => {
        const done = await pay(id);
        return { value: done, settled: done };
      });
    } catch (error) {
      this._log.log(`Error reducing balance: ${describeError(error)}`);
      return false;
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * After a fresh read of the member: each of its payments whose outcome was not learned, ended before that
   * read, is looked up by its operation id; found or not, its id is let go (a later payment is a new one).
   */
  private async _settlePayments(userId: string, mark: number): Promise<void> {
    for (const { key, id } of this._paymentIds.endedBefore(mark)) {
      if (!key.startsWith(paymentKey(userId, ''))) continue;
      if ((await this._repository.isPaymentStored(id)).isSuccess) this._paymentIds.confirmed(key);
    }
  }

  /** The member's entry after a payment: the balance the backend answered, else read back, else estimated. */
  private async _showPaidBalance(userId: string, amount: number, balance: number | null, queued: boolean) {
    const cached = this.getMemberByIdSync(userId);
    if (balance !== null && cached) {
      this._putMember(cached.copyWith({ balance }));
      return;
    }
    if (!queued && (await this.fetchMemberFresh(userId)).isSuccess) return;
    // Queued offline, or not readable now: show the balance the payment leaves.
    if (cached) this._putMember(cached.copyWith({ balance: Math.max(0, cached.balance - amount) }));
  }

  /** Units and earnings of a member over the given sales: today, this month, lifetime. Director and dev: zeros. */
  getUserSalesStatsSync(userId: string, role: UserRole, sales: readonly SaleModel[]): UserSalesStats {
    const own = sales.filter((sale) => concernsMember(sale, userId, role));
    const now = this._clock.now();
    const today = filterByPeriod(own, (sale) => sale.saleDate, todayBounds(now));
    const month = filterByPeriod(own, (sale) => sale.saleDate, monthBounds(now));
    const units = (list: readonly SaleModel[]) => list.reduce((sum, sale) => sum + unitsOf(sale.items), 0);
    return {
      todaySalesCount: units(today),
      todayEarnings: this._calculateEarnings(today, userId, role),
      monthSalesCount: units(month),
      monthEarnings: this._calculateEarnings(month, userId, role),
      lifetimeSalesCount: units(own),
      lifetimeEarnings: this._calculateEarnings(own, userId, role),
    };
  }

  /**
   * `getUserSalesStatsSync` for many members at once, in one pass over the sales: a crew list of a hundred
   * cards would otherwise scan every sale once per card. Each member's figures equal the per-member answer.
   */
  getCrewSalesStatsSync(
    members: readonly { readonly id: string; readonly role: UserRole }[],
    sales: readonly SaleModel[],
  ): Map<string, UserSalesStats> {
    const stats = new Map<string, UserSalesStats>();
    const roleOf = new Map<string, UserRole>();
    for (const member of members) {
      roleOf.set(member.id, member.role);
      stats.set(member.id, emptyStats());
    }
    const now = this._clock.now();
    const today = todayBounds(now);
    const month = monthBounds(now);
    for (const sale of sales) {
      // Most sales concern none of the listed members: skip them before any other work.
      const { sellerId, mentorId, districtId } = sale;
      const seller = roleOf.has(sellerId);
      const mentor = !!mentorId && mentorId !== sellerId && roleOf.has(mentorId);
      const district = !!districtId && districtId !== sellerId && districtId !== mentorId && roleOf.has(districtId);
      if (!seller && !mentor && !district) continue;
      const units = unitsOf(sale.items);
      const inToday = isInPeriod(sale.saleDate, today);
      const inMonth = isInPeriod(sale.saleDate, month);
      const credit = (id: string) => {
        const role = roleOf.get(id)!;
        if (!concernsMember(sale, id, role)) return;
        const entry = stats.get(id)!;
        const share = memberShare(sale, id, role);
        entry.lifetimeSalesCount += units;
        entry.lifetimeEarnings += share;
        if (inMonth) {
          entry.monthSalesCount += units;
          entry.monthEarnings += share;
        }
        if (inToday) {
          entry.todaySalesCount += units;
          entry.todayEarnings += share;
        }
      };
      if (seller) credit(sellerId);
      if (mentor) credit(mentorId);
      if (district) credit(districtId);
    }
    return stats;
  }

  /** The member's own shares; a director or dev earns nothing here. */
  _calculateEarnings(sales: readonly SaleModel[], userId: string, role: UserRole): number {
    return sales.reduce((sum, sale) => sum + memberShare(sale, userId, role), 0);
  }

  disposeSubscriptions(): void {
    this._feeds.dispose();
    this._unread?.dispose();
  }

  override dispose(): void {
    this.disposeSubscriptions();
    super.dispose();
  }
}

/** "Waiting": the unapproved members without an open rejection reason, in the order given. */
export function pendingApprovals(users: readonly UserModel[], openReasonIds: ReadonlySet<string>): UserModel[] {
  return users.filter((user) => !user.isApproved && !openReasonIds.has(user.id));
}

/** "Resubmitted": the unapproved members with an open rejection reason, in the order given. */
export function resubmittedApprovals(users: readonly UserModel[], openReasonIds: ReadonlySet<string>): UserModel[] {
  return users.filter((user) => !user.isApproved && openReasonIds.has(user.id));
}

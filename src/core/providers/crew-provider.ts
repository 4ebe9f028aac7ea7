import { RejectionReasonModel } from '../models/rejection-reason-model';
import type { Row } from '../models/row';
import { roleBelow } from '../models/role-rules';
import type { SaleModel } from '../models/sale-model';
import type { UserModel } from '../models/user-model';
import type { UserRole } from '../models/user-role';
import { systemClock, type Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/debug-log';
import { secureRandom, type RandomSource } from '../platform/random-source';
import { DatabaseRepository } from '../services/database-repository';
import { RealtimeService } from '../services/realtime-service';
import { unitsOf } from '../utils/commission';
import { filterByPeriod, monthBounds, todayBounds } from '../utils/periods';
import { uuidV4 } from '../utils/ids';
import { ChangeNotifier } from './change-notifier';
import { defaultDebugLog, ensureSampleData, startUnawaited } from './defaults';
import { ReplyOrder } from './reply-order';
import { SharedRun } from './shared-run';
import { concernsMember, memberShare } from './sale-visibility';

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
>;

export type CrewRealtime = Pick<RealtimeService, 'addUsersListener' | 'removeUsersListener'>;

export interface CrewProviderOptions {
  repository?: CrewRepository;
  realtime?: CrewRealtime;
  clock?: Clock;
  random?: RandomSource;
  debugLog?: DebugLog;
  /** Called once at creation (the app builds its sample data set there). */
  onCreate?: () => void;
}

/** One member's sales figures; counts are units, earnings its own shares. */
export interface UserSalesStats {
  todaySalesCount: number;
  todayEarnings: number;
  monthSalesCount: number;
  monthEarnings: number;
  lifetimeSalesCount: number;
  lifetimeEarnings: number;
}

/**
 * Every member of the hierarchy and who has an open rejection reason; approval, rejection and commission
 * payment. Reloads the members on each realtime change of "users".
 */
export class CrewProvider extends ChangeNotifier {
  private readonly _repository: CrewRepository;
  private readonly _realtime: CrewRealtime;
  private readonly _clock: Clock;
  private readonly _random: RandomSource;
  private readonly _log: DebugLog;

  private _isInitialized = false;
  private readonly _initializing = new SharedRun();
  private _subscribed = false;
  private _users: UserModel[] = [];
  /** Ids of the members with an open rejection reason, as of the last members load. */
  private _openReasonIds = new Set<string>();
  private readonly _usersOrder = new ReplyOrder();

  constructor(options: CrewProviderOptions = {}) {
    super();
    this._repository = options.repository ?? DatabaseRepository.instance;
    this._realtime = options.realtime ?? RealtimeService.instance;
    this._clock = options.clock ?? systemClock;
    this._random = options.random ?? secureRandom;
    this._log = options.debugLog ?? defaultDebugLog();
    (options.onCreate ?? ensureSampleData)();
  }

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get users(): readonly UserModel[] {
    return this._users;
  }

  /** Loads the members and starts listening to "users", once; overlapping calls share the first. */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    return this._initializing.run(async () => {
      await this.loadUsers();
      this._setupRealtimeSubscriptions();
      this._isInitialized = true;
    });
  }

  /**
   * Reads the members and the open reasons. A failed read keeps what the list holds (an empty answer is not
   * taken for an empty table), and a reply older than one already applied is dropped. True when applied.
   */
  private async _readUsers(logPrefix: string): Promise<boolean> {
    const ticket = this._usersOrder.begin();
    try {
      const result = await this._repository.getAllUsersResult();
      if (!result.isSuccess || !result.data) {
        this._log.log(`${logPrefix}${result.error ?? 'no data'}`);
        return false;
      }
      const reasons = await this._repository.getAllUnresolvedRejectionReasons();
      if (!this._usersOrder.tryApply(ticket)) return false;
      this._users = result.data;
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

  // ---- queries -------------------------------------------------------------------------------

  getApprovedUsersSync(): UserModel[] {
    return this._users.filter((user) => user.isApproved);
  }

  /** "Waiting": unapproved, without an open rejection reason. */
  getPendingApprovalsSync(): UserModel[] {
    return this._users.filter((user) => !user.isApproved && !this._openReasonIds.has(user.id));
  }

  /** "Resubmitted": unapproved, with an open rejection reason. */
  getResubmittedApprovalsSync(): UserModel[] {
    return this._users.filter((user) => !user.isApproved && this._openReasonIds.has(user.id));
  }

  getFilteredCrewSync(role: UserRole, query: string): UserModel[] {
    const crew = this._users.filter((user) => user.isApproved && user.role === role);
    if (query === '') return crew;
    const needle = query.toLowerCase();
    return crew.filter((user) => user.name.toLowerCase().includes(needle) || user.phone.includes(needle));
  }

  getSubordinatesSync(parentId: string): UserModel[] {
    return this._users.filter((user) => user.parentId === parentId);
  }

  getMemberByIdSync(userId: string): UserModel | null {
    return this._users.find((user) => user.id === userId) ?? null;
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
      const index = this._users.findIndex((user) => user.id === userId);
      if (index >= 0) {
        this._users = this._users.map((user, i) => (i === index ? approved : user));
        this._usersOrder.markLocalChange();
      }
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
   */
  async reduceUserBalance(userId: string, amount: number): Promise<boolean> {
    try {
      if (!(amount > 0) || !Number.isFinite(amount)) return false;
      return (await this._repository.reduceUserBalance(userId, amount)).isSuccess;
    } catch (error) {
      this._log.log(`Error reducing balance: ${describeError(error)}`);
      return false;
    } finally {
      this.notifyListeners();
    }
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

  /** The member's own shares; a director or dev earns nothing here. */
  _calculateEarnings(sales: readonly SaleModel[], userId: string, role: UserRole): number {
    return sales.reduce((sum, sale) => sum + memberShare(sale, userId, role), 0);
  }

  // ---- realtime ------------------------------------------------------------------------------

  private readonly _onUsersChange = (_row: Row): void => {
    this._log.log('Users data changed, refreshing...');
    void startUnawaited(() => this.refreshUsers(), this._log, 'Error refreshing users: ');
  };

  private _setupRealtimeSubscriptions(): void {
    if (this._subscribed || this.isDisposed) return;
    this._subscribed = true;
    this._realtime.addUsersListener(this._onUsersChange);
  }

  disposeSubscriptions(): void {
    if (!this._subscribed) return;
    this._subscribed = false;
    this._realtime.removeUsersListener(this._onUsersChange);
  }

  override dispose(): void {
    this.disposeSubscriptions();
    super.dispose();
  }
}

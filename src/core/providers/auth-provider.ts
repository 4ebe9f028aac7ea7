import type { Address } from '../models/address';
import type { Row } from '../models/row';
import { roleBelow } from '../models/role-rules';
import { UserModel } from '../models/user-model';
import type { UserRole } from '../models/user-role';
import { systemClock, type Clock } from '../platform/clock';
import { describeError, type DebugLog } from '../platform/debug-log';
import type { PreferencesStore } from '../platform/preferences-store';
import { secureRandom, type RandomSource } from '../platform/random-source';
import type { DatabaseRepository } from '../services/database-repository';
import type { DatabaseResult, SupabaseService } from '../services/supabase-service';
import { uuidV4 } from '../utils/ids';
import { ChangeNotifier } from './change-notifier';
import { defaultDebugLog, defaultPreferences, startUnawaited } from './defaults';
import { RetryIds } from './retry-ids';

// Hashing is needed only to sign in or register; its code loads then, not with the first page.
const passwordUtils = () => import('../utils/password-utils').then((module) => module.PasswordUtils);

export const CURRENT_USER_KEY = 'current_user';
export const IS_LOGGED_IN_KEY = 'is_logged_in';

export const INVALID_CREDENTIALS = 'Invalid phone number or password';
export const LOGIN_FAILED = 'An error occurred. Please try again.';
export const PHONE_TAKEN = 'Phone number already registered';
export const INVALID_REFERRAL_CODE = 'Invalid referral code';
export const REGISTRATION_FAILED = 'Registration failed';

export type AuthRepository = Pick<
  DatabaseRepository,
  | 'getUserById'
  | 'getUserByIdResult'
  | 'getCachedUserById'
  | 'forgetCachedUser'
  | 'getUserByPhone'
  | 'getUserByPhoneResult'
  | 'getUserByReferralCode'
  | 'hasAnyMemberOnline'
  | 'createUser'
  | 'updateUserPartial'
  | 'generateReferralCode'
>;

/**
 * The backend service: picture uploads, and its start, which the restore of the stored member waits for
 * (a start cut short by the app's start-up must not make the restore read through a service not ready);
 * and its refusals of writes that name a row it does not hold, after which the member is read again.
 */
export type AuthBackend = Pick<SupabaseService, 'uploadImage'> &
  Partial<Pick<SupabaseService, 'initialize' | 'addMissingRowListener'>>;

export interface AuthProviderOptions {
  repository: AuthRepository;
  /** The backend service, for picture uploads. */
  supabaseService: AuthBackend;
  preferences?: PreferencesStore;
  clock?: Clock;
  random?: RandomSource;
  debugLog?: DebugLog;
  /** Called once at creation (the app builds its sample data set there). */
  onCreate?: () => void;
  /** How long the restore waits for the member's read before it shows the cached member or waits. */
  restoreReadLimitMs?: number;
  /** How long a restore that got no answer waits before it reads again. */
  restoreRetryMs?: number;
}

/** A read of the stored member that has not answered by then is taken as no connection (for now). */
export const RESTORE_READ_LIMIT_MS = 6000;
export const RESTORE_RETRY_MS = 5000;
/** How many retries wait for a read of the member still under way before another one is sent. */
const RESTORE_READ_JOINS = 2;

export interface RegisterArgs {
  accountNumber: string | null;
  address: Address;
  dateOfBirth: Date;
  documentUrl?: string | null;
  ifscCode: string | null;
  legalName: string | null;
  name: string;
  /** Plain text; stored only in salted form. */
  password: string;
  phone: string;
  photoUrl?: string | null;
  referralCode: string;
}

/**
 * The member signed in on this phone: login by phone and password, registration under a referral code (or as
 * the very first member, the director), logout, reload on demand, profile changes. Never navigates.
 */
export class AuthProvider extends ChangeNotifier {
  private readonly _repository: AuthRepository;
  private readonly _backend: AuthBackend;
  private readonly _preferences: PreferencesStore;
  private readonly _clock: Clock;
  private readonly _random: RandomSource;
  private readonly _log: DebugLog;

  private _currentUser: UserModel | null = null;
  private _isLoading = false;
  private _error: string | null = null;
  private _isLoggedIn = false;
  /**
   * Bumped when a login, registration or logout starts. Work that began under an older value (the restore,
   * a reload, a profile write) finds the session changed when it ends and leaves the state alone, so it can
   * neither sign a member in over another one nor undo a logout.
   */
  private _session = 0;
  /** Member ids of registrations not confirmed, by phone: a retry stores the same member once. */
  private readonly _registrationIds: RetryIds;
  /**
   * The start-up restore of the stored member; resolves once it has an answer, the cached member stands in,
   * or it waits for the connection (see `isWaitingForConnection`).
   */
  readonly ready: Promise<void>;
  /** Resolves once the restore has ended: the backend answered, or a login or logout took over. */
  readonly restored: Promise<void>;
  private _endRestore: () => void = () => {};
  /** The session whose stored member neither the backend nor the cache could show yet. */
  private _waitingSession: number | null = null;
  private _wakeRestore: (() => void) | null = null;
  /** The read of the stored member under way: a retry waits for it instead of sending another. */
  private _restoreRead: Promise<unknown> | null = null;
  /** The session whose stored member the backend has answered. */
  private _answeredSession: number | null = null;
  private _restoreReadJoins = 0;
  private readonly _restoreReadLimitMs: number;
  private readonly _restoreRetryMs: number;
  private readonly _stopFollowingRefusals: () => void;

  constructor(options: AuthProviderOptions) {
    super();
    this._repository = options.repository;
    this._backend = options.supabaseService;
    this._preferences = options.preferences ?? defaultPreferences();
    this._clock = options.clock ?? systemClock;
    this._random = options.random ?? secureRandom;
    this._log = options.debugLog ?? defaultDebugLog();
    this._registrationIds = new RetryIds(() => uuidV4(this._random));
    this._restoreReadLimitMs = options.restoreReadLimitMs ?? RESTORE_READ_LIMIT_MS;
    this._restoreRetryMs = options.restoreRetryMs ?? RESTORE_RETRY_MS;
    this.restored = new Promise<void>((resolve) => (this._endRestore = resolve));
    options.onCreate?.();
    // The session is taken now: a login started right after creation must win over the restore.
    const session = this._session;
    this.ready = startUnawaited(() => this._checkLoginStatus(session), this._log, 'Error restoring member: ');
    this._stopFollowingRefusals =
      this._backend.addMissingRowListener?.(() => {
        void startUnawaited(() => this._checkMemberStillThere(), this._log, 'Error reading the member: ');
      }) ?? (() => {});
  }

  get currentUser(): UserModel | null {
    return this._currentUser;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }

  /**
   * A member is stored on this phone, but its read got no answer and the cache holds no copy: the app shows
   * the no-network screen (not the login page) until a read gets through.
   */
  get isWaitingForConnection(): boolean {
    return this._waitingSession === this._session;
  }

  /**
   * Reads the stored member again now, instead of at the next retry (the no-network screen's button), with a
   * request of its own even while an earlier one still waits for an answer.
   */
  retryRestore(): void {
    if (!this._wakeRestore) return;
    this._restoreReadJoins = RESTORE_READ_JOINS;
    this._wakeRestore();
  }

  /**
   * Restores the stored member. A read that fails, or does not answer in time, is no sign-out: the cached
   * member stands in, or the app waits for the connection, and the read is tried again until it is answered.
   */
  private async _checkLoginStatus(session: number): Promise<void> {
    let retrying = false;
    try {
      if (session !== this._session) return;
      const id = await this._preferences.get(CURRENT_USER_KEY);
      if (id === null || session !== this._session) return;
      await this._backendStarted();
      if (session !== this._session || (await this._restoreAttempt(session, id))) return;
      const cached = await this._repository.getCachedUserById(id).catch(() => null);
      if (session !== this._session) return;
      if (cached) {
        this._currentUser = cached;
        this._isLoggedIn = true;
      } else {
        this._waitingSession = session;
      }
      this.notifyListeners();
      retrying = true;
      void startUnawaited(() => this._keepRestoring(session, id), this._log, 'Error restoring member: ');
    } finally {
      if (!retrying) this._endRestore();
    }
  }

  /**
   * Reads the member once, waiting for the answer up to the limit; true when the backend has answered (or
   * the session moved on). A read that answers after the limit is applied when it does.
   */
  private async _restoreAttempt(session: number, id: string): Promise<boolean> {
    // A read still under way is joined rather than sent again, for a few attempts: a connection that looks
    // up but answers nothing would otherwise pile up requests that never end.
    let read = this._restoreRead;
    if (!read || this._restoreReadJoins >= RESTORE_READ_JOINS) {
      const started: Promise<unknown> = this._repository.getUserByIdResult(id).then(
        (result) => this._applyRestoreRead(session, started, result),
        () => this._applyRestoreRead(session, started, null),
      );
      read = this._restoreRead = started;
      this._restoreReadJoins = 0;
    } else {
      this._restoreReadJoins += 1;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, this._restoreReadLimitMs)));
    await Promise.race([read, limit]).finally(() => clearTimeout(timer));
    return this._restoreAnswered(session);
  }

  private _restoreAnswered(session: number): boolean {
    return session !== this._session || this.isDisposed || this._answeredSession === session;
  }

  /**
   * Applies the member read, unless it came from the cache (the phone offline, the backend failing) or failed.
   * A backend that answers it has no such member signs the member out for good, as a logout does.
   */
  private async _applyRestoreRead(
    session: number,
    read: Promise<unknown>,
    result: DatabaseResult<UserModel | null> | null,
  ): Promise<void> {
    if (this._restoreRead === read) this._restoreRead = null;
    if (this._restoreAnswered(session) || !result || !result.isSuccess || result.isOffline) return;
    // Cleared before the restore counts as answered, so whoever waits for it finds the store as it ends.
    if (result.data === null) await this._forgetGoneMember(session);
    if (this._restoreAnswered(session)) return;
    this._answeredSession = session;
    this._currentUser = result.data;
    this._isLoggedIn = result.data !== null;
    this._waitingSession = null;
    this.notifyListeners();
    this._wakeRestore?.();
  }

  /**
   * The stored member is gone from the backend: its stored id and its cached copy are cleared, so that no
   * later start (also one without a connection) signs it in again. A login or logout started meanwhile owns
   * the stored session and is left alone. Best effort: a store that fails is logged.
   */
  private async _forgetGoneMember(session: number): Promise<void> {
    try {
      const id = await this._preferences.get(CURRENT_USER_KEY);
      if (session !== this._session || id === null) return;
      await this._preferences.remove(CURRENT_USER_KEY);
      await this._preferences.setBool(IS_LOGGED_IN_KEY, false);
      await this._repository.forgetCachedUser(id);
    } catch (error) {
      this._log.log(`Error signing out a removed member: ${describeError(error)}`);
    }
  }

  private async _keepRestoring(session: number, id: string): Promise<void> {
    try {
      for (;;) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, this._restoreRetryMs);
          this._wakeRestore = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        this._wakeRestore = null;
        if (this._restoreAnswered(session) || (await this._restoreAttempt(session, id))) return;
      }
    } finally {
      this._wakeRestore = null;
      if (this._waitingSession === session) this._waitingSession = null;
      this._endRestore();
    }
  }

  /**
   * Waits for the start of the backend service, or its failure (then the reads answer from the cache or
   * fail). A stand-in without a start has nothing to wait for.
   */
  private async _backendStarted(): Promise<void> {
    try {
      await this._backend.initialize?.();
    } catch (error) {
      this._log.log(`Backend not started for the restore: ${describeError(error)}`);
    }
  }

  /** A login, registration or logout starts: a restore still retrying ends now. */
  private _newSession(): void {
    this._session += 1;
    this._wakeRestore?.();
  }

  override dispose(): void {
    this._stopFollowingRefusals();
    super.dispose();
    this._wakeRestore?.();
  }

  /**
   * The backend refused a write for naming a row it does not hold: the signed-in member may be the one
   * removed (its sale, its stock request). The member is read again; a backend that answers it has no such
   * member signs it out as the restore does. A read that fails, or answers from the cache, changes nothing.
   */
  private async _checkMemberStillThere(): Promise<void> {
    const member = this._currentUser;
    if (!member || this.isDisposed) return;
    const session = this._session;
    const result = await this._repository.getUserByIdResult(member.id);
    if (session !== this._session || this._currentUser?.id !== member.id) return;
    if (!result.isSuccess || result.isOffline || result.data !== null) return;
    await this._forgetGoneMember(session);
    if (session !== this._session) return;
    this._newSession();
    this._currentUser = null;
    this._isLoggedIn = false;
    this.notifyListeners();
  }

  /** Stores the signed-in member's id; the state changes only once both writes are done. */
  private async _storeSession(member: UserModel): Promise<void> {
    const previousId = await this._preferences.get(CURRENT_USER_KEY).catch(() => null);
    await this._preferences.set(CURRENT_USER_KEY, member.id);
    try {
      await this._preferences.setBool(IS_LOGGED_IN_KEY, true);
    } catch (error) {
      // Best effort: do not leave an id behind that would sign the member in at the next start.
      try {
        if (previousId === null) await this._preferences.remove(CURRENT_USER_KEY);
        else await this._preferences.set(CURRENT_USER_KEY, previousId);
      } catch {
        // The store already failed once; the caller hears of the first failure.
      }
      throw error;
    }
    this._currentUser = member;
    this._isLoggedIn = true;
  }

  /** The member holding a phone number, to refuse a phone that another member has; null for none. */
  findMemberByPhone(phone: string): Promise<UserModel | null> {
    return this._repository.getUserByPhone(phone);
  }

  async login(phone: string, password: string): Promise<boolean> {
    this._newSession();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      const found = await this._repository.getUserByPhoneResult(phone);
      // A read that failed says nothing about the password.
      if (!found.isSuccess) {
        this._log.log(`Error logging in: ${found.error ?? 'member not read'}`);
        this._error = LOGIN_FAILED;
        return false;
      }
      const member = found.data;
      if (!member || !(await passwordUtils()).verifyPassword(password, member.password)) {
        this._error = INVALID_CREDENTIALS;
        return false;
      }
      await this._storeSession(member);
      return true;
    } catch (error) {
      this._log.log(`Error logging in: ${describeError(error)}`);
      this._error = LOGIN_FAILED;
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  async register(args: RegisterArgs): Promise<boolean> {
    this._newSession();
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();
    try {
      this._error = await this._register(args);
      return this._error === null;
    } catch (error) {
      this._error = describeError(error);
      return false;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /**
   * The registration's steps; answers the error text, or null once the member is stored and signed in.
   * A registration that failed keeps its member id (by phone): when its row was stored after all (the reply
   * was lost), the member's retry finds its own row and signs in instead of hearing that the phone is taken.
   */
  private async _register(args: RegisterArgs): Promise<string | null> {
    const PasswordUtils = await passwordUtils();
    const earlier = await this._repository.getUserByPhone(args.phone);
    if (earlier) {
      const ownRetry =
        this._registrationIds.has(args.phone) &&
        this._registrationIds.idFor(args.phone) === earlier.id &&
        PasswordUtils.verifyPassword(args.password, earlier.password);
      if (!ownRetry) return PHONE_TAKEN;
      this._registrationIds.confirmed(args.phone);
      await this._storeSession(earlier);
      return null;
    }

    // Only a fresh answer of the backend may make the registrant the very first member, the director:
    // never the cache, an offline answer or a failed read.
    const anyMember = await this._repository.hasAnyMemberOnline();
    if (!anyMember.isSuccess && args.referralCode.trim() === '') return REGISTRATION_FAILED;

    let role: UserRole = 'director';
    let parentId: string | null = null;
    if (!anyMember.isSuccess || anyMember.data) {
      const referrer = await this.validateReferralCode(args.referralCode);
      const below = referrer ? roleBelow(referrer.role) : undefined;
      if (!referrer || !below) return INVALID_REFERRAL_CODE;
      role = below;
      parentId = referrer.id;
    }

    const referralCode = await this._repository.generateReferralCode();
    const member = new UserModel({
      id: this._registrationIds.idFor(args.phone),
      name: args.name,
      phone: args.phone,
      password: PasswordUtils.hashPassword(args.password),
      dateOfBirth: args.dateOfBirth,
      role,
      isApproved: false,
      createdAt: this._clock.now(),
      photoUrl: args.photoUrl ?? null,
      legalName: args.legalName,
      ifscCode: args.ifscCode,
      accountNumber: args.accountNumber,
      documentUrl: args.documentUrl ?? null,
      termsAccepted: true,
      address: args.address,
      parentId,
      balance: 0,
      referralCode,
    });
    const stored = await this._repository.createUser(member);
    let row = stored.isSuccess ? stored.data : null;
    if (!row) {
      // The phone may have been taken between the check and the insert (the column is unique).
      const taken = await this._repository.getUserByPhone(args.phone);
      if (!taken) return stored.error || REGISTRATION_FAILED;
      if (taken.id !== member.id) return PHONE_TAKEN;
      row = taken;
    }
    this._registrationIds.confirmed(args.phone);
    await this._storeSession(row);
    return null;
  }

  /** The member holding a 6-character code (any case), or null; other lengths are refused without a read. */
  async validateReferralCode(code: string): Promise<UserModel | null> {
    if (code.length !== 6) return null;
    return this._repository.getUserByReferralCode(code.toUpperCase());
  }

  /**
   * Signs out. The session ends in memory even when the preferences store fails; that failure still
   * reaches the caller. The cart and the other state objects are left as they are.
   */
  async logout(): Promise<void> {
    this._newSession();
    this._isLoading = true;
    this.notifyListeners();
    let failure: unknown = null;
    try {
      await this._preferences.remove(CURRENT_USER_KEY);
    } catch (error) {
      failure = error;
    }
    try {
      await this._preferences.setBool(IS_LOGGED_IN_KEY, false);
    } catch (error) {
      failure ??= error;
    }
    this._currentUser = null;
    this._isLoggedIn = false;
    this._isLoading = false;
    this.notifyListeners();
    if (failure !== null) throw failure;
  }

  /**
   * Reads the signed-in member again. A read that fails keeps the member; only a read that finds no member
   * clears it. An unreadable row raises to the caller. Answers whether the read was answered (false also
   * without a signed-in member), so a screen can tell "still the same" from "could not look".
   */
  async refreshUser(): Promise<boolean> {
    const member = this._currentUser;
    if (!member) return false;
    const session = this._session;
    const result = await this._repository.getUserByIdResult(member.id);
    if (session !== this._session || this._currentUser?.id !== member.id) return result.isSuccess;
    if (result.isSuccess) this._currentUser = result.data;
    this.notifyListeners();
    return result.isSuccess;
  }

  /** Writes the given "users" columns of the signed-in member (a password already in salted form). */
  async updateUserProfile(columns: Row): Promise<boolean> {
    const member = this._currentUser;
    if (!member) return false;
    const session = this._session;
    try {
      const result = await this._repository.updateUserPartial(member.id, columns);
      if (!result.isSuccess) return false;
      if (session !== this._session || this._currentUser?.id !== member.id) return true;
      // Offline the write is queued and no row comes back: show the member as it will be.
      this._currentUser = result.data ?? UserModel.fromSupabase({ ...member.toSupabase(), ...columns });
      this.notifyListeners();
      return true;
    } catch (error) {
      this._log.log(`Error updating profile: ${describeError(error)}`);
      return false;
    }
  }

  getUserById(id: string): Promise<UserModel | null> {
    return this._repository.getUserById(id);
  }

  /**
   * Like `getUserById`, but tells the two kinds of none apart: null means no such member, while a read
   * that failed raises, so a caller never takes a lost connection for a missing member.
   */
  async findUserById(id: string): Promise<UserModel | null> {
    const result = await this._repository.getUserByIdResult(id);
    if (!result.isSuccess) throw new Error(result.error ?? 'Failed to read member');
    return result.data;
  }

  uploadImage(file: Blob, kind: 'profile' | 'document'): Promise<string | null> {
    return this._backend.uploadImage(file, kind);
  }
}

/*
 * Runs the auth provider against a mocked repository and backend and an in-memory preferences
 * store, checking who ends up signed in, what is stored and how many change notifications go out.
 * Much of it is about timing: reads and writes are held open with deferred promises while a login
 * or logout overtakes them, and short limits in milliseconds drive the restore's retries. Each
 * test builds its parts with setup, adjusts the mocks, and then calls make, because creating a
 * provider already starts the restore. After that, awaiting ready gives the restore's first result
 * and awaiting restored gives its end.
 */
import { Address } from '../models/address';
import { UserModel } from '../models/user-model';
import { MemoryDebugLog } from '../platform/debug-log';
import { DatabaseResult } from '../services/supabase-service';
import { PasswordUtils } from '../utils/password-utils';
import {
  AuthProvider,
  CURRENT_USER_KEY,
  IS_LOGGED_IN_KEY,
  type AuthBackend,
  type AuthRepository,
  type RegisterArgs,
} from './auth-provider';
import { ControlledPreferences } from '../testing/controlled-preferences';
import { deferred, settle } from '../testing/deferred';
import { countNotifications, member } from '../testing/fixtures';

// One hash for the whole file: hashing is deliberately slow.
const HASH = PasswordUtils.hashPassword('secret1');
/**
 * The registration tests depend on two of her values: her referral code matches alicex once
 * upper-cased, and her role mentor puts a member registered under her one step below, at
 * ambassador.
 */
const alice = new UserModel({
  ...member('alice', 'mentor', { phone: '9000000001' }),
  password: HASH,
});
/**
 * A second member with the same password, so that a test where a login overtakes the restore of
 * alice can tell by id which of the two won.
 */
const bob = new UserModel({
  ...member('bob', 'district', { phone: '9000000002' }),
  password: HASH,
});

/**
 * Hands back make rather than a finished provider, so that a test can still change a mock or make
 * a store operation fail before the restore begins. The stored argument is the member id a
 * previous session left behind.
 */
function setup(overrides: Partial<Record<keyof AuthRepository, unknown>> = {}, stored?: string) {
  // The lookups below search this map at the moment they are called, so a row a test adds later is
  // found by the next lookup.
  const users = new Map([alice, bob].map((u) => [u.id, u]));
  // By default the backend answers, the cache holds no copy, and createUser reports success
  // without adding the row to users. The overrides are spread last, so they replace these
  // defaults.
  const repository = {
    getUserById: vi.fn(async (id: string) => users.get(id) ?? null),
    getUserByIdResult: vi.fn(async (id: string) => DatabaseResult.success(users.get(id) ?? null)),
    getCachedUserById: vi.fn(async () => null),
    forgetCachedUser: vi.fn(async () => {}),
    getUserByPhone: vi.fn(async (phone: string) => [...users.values()].find((u) => u.phone === phone) ?? null),
    getUserByPhoneResult: vi.fn(async (phone: string) =>
      DatabaseResult.success([...users.values()].find((u) => u.phone === phone) ?? null),
    ),
    getUserByReferralCode: vi.fn(
      async (code: string) => [...users.values()].find((u) => u.referralCode === code) ?? null,
    ),
    hasAnyMemberOnline: vi.fn(async () => DatabaseResult.success(users.size > 0)),
    createUser: vi.fn(async (u: UserModel) => DatabaseResult.success(u)),
    updateUserPartial: vi.fn(async () => DatabaseResult.failure<UserModel>('unused')),
    generateReferralCode: vi.fn(async () => 'NEW001'),
    ...overrides,
  } as unknown as AuthRepository & Record<keyof AuthRepository, ReturnType<typeof vi.fn>>;
  // There is no addMissingRowListener here, so the provider falls back to an empty unsubscribe
  // function and no refused write triggers a re-read in these tests.
  const backend = {
    uploadImage: vi.fn(async () => 'http://images/x.jpg'),
    initialize: vi.fn(async () => {}),
  } as unknown as AuthBackend & Record<'uploadImage' | 'initialize', ReturnType<typeof vi.fn>>;
  const preferences = new ControlledPreferences();
  // Without a stored id the key stays absent, which the restore takes as nobody to restore; it
  // then ends before it reads any member.
  if (stored !== undefined) preferences.values.set(CURRENT_USER_KEY, stored);
  const debugLog = new MemoryDebugLog();
  // Each call gives a new provider over the same repository and preferences, but with its own
  // session counter and its own ids of unconfirmed registrations.
  const make = (timing: { restoreReadLimitMs?: number; restoreRetryMs?: number } = {}) =>
    new AuthProvider({ repository, supabaseService: backend, preferences, debugLog, onCreate: () => {}, ...timing });
  return { repository, backend, preferences, debugLog, users, make };
}

describe('AuthProvider restore', () => {
  // The last column is the number of notifications. An id the backend does not know still counts
  // as an answer and is announced once, while an empty store changes nothing and is not announced.
  it.each([
    ['a stored member', 'alice', 'alice', 1],
    ['a stored id nobody has', 'ghost', null, 1],
    ['nothing stored', undefined, null, 0],
  ])('restores %s', async (_label, stored, expected, notifications) => {
    const { make } = setup({}, stored);
    const auth = make();
    // Attached in the same tick as the creation; the restore notifies only after it has awaited
    // its reads, so its notification is not missed.
    const counter = countNotifications(auth);
    await auth.ready;
    expect(auth.currentUser?.id ?? null).toBe(expected);
    expect(auth.isLoggedIn).toBe(expected !== null);
    expect(counter.count).toBe(notifications);
  });

  // The restore began under session 0 and the logout raises it to 1, so the late answer finds the
  // session changed and is dropped before it touches the state.
  it('a restore that ends after a logout leaves the member signed out', async () => {
    const read = deferred<DatabaseResult<UserModel | null>>();
    const { make, preferences } = setup({ getUserByIdResult: vi.fn(() => read.promise) }, 'alice');
    const auth = make();
    // Lets the restore get as far as its pending read, so that the logout overtakes it there and
    // not at an earlier session check.
    await settle();
    await auth.logout();
    read.resolve(DatabaseResult.success(alice));
    await auth.ready;
    expect([auth.currentUser, auth.isLoggedIn]).toEqual([null, false]);
    expect(preferences.values.has(CURRENT_USER_KEY)).toBe(false);
  });

  it('a restore that ends after a login cannot sign the stored member in over the new one', async () => {
    const read = deferred<DatabaseResult<UserModel | null>>();
    const { make, repository } = setup({}, 'alice');
    // Only the restore's read is held open; the login looks the member up by phone, through
    // another method, and is answered normally.
    repository.getUserByIdResult.mockImplementationOnce(() => read.promise);
    const auth = make();
    await settle();
    expect(await auth.login('9000000002', 'secret1')).toBe(true);
    read.resolve(DatabaseResult.success(alice));
    await auth.ready;
    expect(auth.currentUser?.id).toBe('bob');
  });

  it('a login started right after creation wins over the restore', async () => {
    const read = deferred<DatabaseResult<UserModel | null>>();
    const { make, repository } = setup({}, 'alice');
    repository.getUserByIdResult.mockImplementationOnce(() => read.promise);
    const auth = make();
    // No await comes between creation and this call. The provider takes the restore's session in
    // its constructor and login raises it synchronously, so the restore is already outdated when
    // its first await returns.
    const login = auth.login('9000000002', 'secret1');
    await settle();
    read.resolve(DatabaseResult.success(alice));
    expect(await login).toBe(true);
    await auth.ready;
    expect(auth.currentUser?.id).toBe('bob');
  });

  // A failed start must release the restore just as a good one does: the provider logs the failure
  // and goes on to read, otherwise ready would never resolve.
  it.each([
    ['its start', (start: ReturnType<typeof deferred<void>>) => start.resolve()],
    ['the failure of its start', (start: ReturnType<typeof deferred<void>>) => start.reject(new Error('slow disk'))],
  ])('the restore reads the member only after the backend service reports %s', async (_label, finish) => {
    const { make, repository, backend } = setup({}, 'alice');
    const start = deferred<void>();
    backend.initialize.mockImplementationOnce(() => start.promise);
    const auth = make();
    await settle();
    // The stored id is known by now, so the unresolved start is what holds the read back.
    expect(repository.getUserByIdResult).not.toHaveBeenCalled();
    finish(start);
    await auth.ready;
    expect(repository.getUserByIdResult).toHaveBeenCalledWith('alice');
    expect(auth.currentUser?.id).toBe('alice');
  });

  // Never settles, so the restore gets past it only through its read limit.
  const noAnswer = () => new Promise<DatabaseResult<UserModel | null>>(() => {});
  // Resolves with a failure result instead of rejecting, so the restore goes on at once without
  // using up its read limit.
  const cannotRead = async () => DatabaseResult.failure<UserModel | null>('An unexpected error occurred');

  // None of the three counts as an answer from the backend. The unanswered read takes longest:
  // after its 20 ms limit two retries join it, each after a 5 ms pause and for 20 ms, and the
  // third retry sends a new read, at about 20 + 25 + 25 + 5 = 75 ms.
  it.each([
    ['fails', cannotRead],
    ['answers from the cache only', async () => DatabaseResult.offline(alice)],
    ['does not answer in time', noAnswer],
  ])(
    'a restore whose read %s shows the cached member, then the member read once reads get through',
    async (_l, read) => {
      const { make, repository } = setup({}, 'alice');
      repository.getUserByIdResult.mockImplementationOnce(read);
      // The different name shows whether the cached copy or the member read from the backend is on
      // display.
      repository.getCachedUserById.mockResolvedValue(new UserModel({ ...alice, name: 'Alice (cached)' }));
      const auth = make({ restoreReadLimitMs: 20, restoreRetryMs: 5 });
      await auth.ready;
      // The waiting flag stays false because a cached member is shown; it is set only when there
      // is no copy either.
      expect([auth.isLoggedIn, auth.currentUser?.name, auth.isWaitingForConnection]).toEqual([
        true,
        'Alice (cached)',
        false,
      ]);
      // Resolves once a retry has been answered, by which time the cached copy has been replaced.
      await auth.restored;
      expect([auth.isLoggedIn, auth.currentUser?.name]).toEqual([true, alice.name]);
    },
  );

  it('a restore that cannot read the member and has no copy waits for the connection, never signing out', async () => {
    const { make, repository } = setup({}, 'alice');
    repository.getUserByIdResult.mockImplementation(cannotRead);
    const auth = make({ restoreReadLimitMs: 20, restoreRetryMs: 5 });
    const counter = countNotifications(auth);
    await auth.ready;
    expect([auth.isLoggedIn, auth.currentUser, auth.isWaitingForConnection]).toEqual([false, null, true]);
    // It keeps trying by itself, one read at a time.
    await vi.waitFor(() => expect(repository.getUserByIdResult.mock.calls.length).toBeGreaterThan(3));
    // Several failed reads in a row neither end the wait nor sign the member out.
    expect(auth.isWaitingForConnection).toBe(true);
    repository.getUserByIdResult.mockImplementation(async () => DatabaseResult.success(alice));
    await auth.restored;
    expect([auth.isLoggedIn, auth.currentUser?.id, auth.isWaitingForConnection]).toEqual([true, 'alice', false]);
    // One notification when the wait begins and one when the member is read; the failed retries in
    // between announce nothing.
    expect(counter.count).toBe(2);
  });

  it('a read that answers late, while the restore waits, signs the member in without a second read', async () => {
    const read = deferred<DatabaseResult<UserModel | null>>();
    // Every call would get this same promise, so the call count at the end is what shows that no
    // second read was sent.
    const { make, repository } = setup({ getUserByIdResult: vi.fn(() => read.promise) }, 'alice');
    const auth = make({ restoreReadLimitMs: 20, restoreRetryMs: 30 });
    await auth.ready;
    expect(auth.isWaitingForConnection).toBe(true);
    // Covers one retry: it starts 30 ms after ready, joins the open read and gives up at about 50
    // ms. The answer then arrives while the restore sleeps, is applied directly and wakes the
    // loop, which ends. A much longer pause would use up the two joins and send another read.
    await new Promise((resolve) => setTimeout(resolve, 60));
    read.resolve(DatabaseResult.success(alice));
    await auth.restored;
    expect([auth.currentUser?.id, repository.getUserByIdResult.mock.calls.length]).toEqual(['alice', 1]);
  });

  it('a retry asked for by the member reads again at once, even while an earlier read gets no answer', async () => {
    const { make, repository } = setup({}, 'alice');
    repository.getUserByIdResult.mockImplementationOnce(noAnswer);
    // With a minute between retries, the timer cannot fire within the test, so the second read
    // must come from retryRestore.
    const auth = make({ restoreReadLimitMs: 20, restoreRetryMs: 60_000 });
    await auth.ready;
    expect(auth.isWaitingForConnection).toBe(true);
    // Marks the joins as used up before waking the loop; without that, the retry would join the
    // read that never answers.
    auth.retryRestore();
    await auth.restored;
    expect([auth.currentUser?.id, repository.getUserByIdResult.mock.calls.length]).toEqual(['alice', 2]);
  });

  // Both acts raise the session and wake the sleeping loop. The waiting flag compares two session
  // numbers, so it turns false at the raise, and the loop then finds itself outdated and ends.
  it.each([
    ['a login', (auth: AuthProvider) => auth.login('9000000002', 'secret1'), 'bob'],
    ['a logout', (auth: AuthProvider) => auth.logout(), null],
  ])('%s while the restore waits for the connection ends the wait', async (_label, act, expected) => {
    const { make, repository } = setup({}, 'alice');
    repository.getUserByIdResult.mockImplementationOnce(cannotRead);
    const auth = make({ restoreReadLimitMs: 20, restoreRetryMs: 60_000 });
    await auth.ready;
    expect(auth.isWaitingForConnection).toBe(true);
    await act(auth);
    expect(auth.isWaitingForConnection).toBe(false);
    // Would take the full minute of the retry pause if the new session did not wake the loop.
    await auth.restored;
    expect(auth.currentUser?.id ?? null).toBe(expected);
  });

  it('a failed restore is logged and leaves the state signed out', async () => {
    const { make, preferences, debugLog } = setup({}, 'alice');
    // The very first step of the restore fails, before any member is read; ready must still
    // resolve, so that whoever awaits it is not left hanging.
    preferences.fail('get', CURRENT_USER_KEY);
    const auth = make();
    await auth.ready;
    expect(auth.isLoggedIn).toBe(false);
    expect(debugLog.has('Error restoring member: ')).toBe(true);
  });
});

describe('AuthProvider login and logout', () => {
  // The password is compared as typed, so letter case and a trailing blank count. An unknown phone
  // gets the same message as a wrong password, while a failed read gets another one because it
  // says nothing about the password.
  it.each([
    ['the right password', '9000000001', 'secret1', true, null],
    ['a wrong password', '9000000001', 'Secret1', false, 'Invalid phone number or password'],
    ['a trailing blank', '9000000001', 'secret1 ', false, 'Invalid phone number or password'],
    ['an unknown phone', '9999999999', 'secret1', false, 'Invalid phone number or password'],
    ['a failed read of the member', 'fail', 'secret1', false, 'An error occurred. Please try again.'],
  ])('with %s', async (_label, phone, password, ok, error) => {
    const { make, preferences, repository } = setup();
    repository.getUserByPhoneResult.mockImplementation(async (wanted: string) =>
      wanted === 'fail'
        ? DatabaseResult.failure('An unexpected error occurred')
        : DatabaseResult.success(wanted === alice.phone ? alice : null),
    );
    const auth = make();
    await auth.ready;
    const counter = countNotifications(auth);
    expect(await auth.login(phone, password)).toBe(ok);
    // Two notifications whatever the outcome: one when loading starts and one when it ends, the
    // latter sent after the error or the member is set.
    expect([auth.error, auth.isLoggedIn, auth.isLoading, counter.count]).toEqual([error, ok, false, 2]);
    expect(preferences.values.get(CURRENT_USER_KEY) ?? null).toBe(ok ? 'alice' : null);
    expect(preferences.values.get(IS_LOGGED_IN_KEY) ?? null).toBe(ok ? 'true' : null);
  });

  it('a failed preferences write after the member was found leaves nobody signed in', async () => {
    const { make, preferences } = setup();
    const auth = make();
    await auth.ready;
    // The id is written before this flag, so the failure strikes with the id already in the store
    // and the provider has to undo it.
    preferences.fail('set', IS_LOGGED_IN_KEY);
    expect(await auth.login('9000000001', 'secret1')).toBe(false);
    expect([auth.currentUser, auth.isLoggedIn, auth.error]).toEqual([
      null,
      false,
      'An error occurred. Please try again.',
    ]);
    // The id written first is taken back, so the next start restores nobody.
    expect(preferences.values.has(CURRENT_USER_KEY)).toBe(false);
  });

  it('logout clears the session even when the store fails, and the failure reaches the caller', async () => {
    const { make, preferences } = setup();
    const auth = make();
    await auth.login('9000000001', 'secret1');
    preferences.fail('remove', CURRENT_USER_KEY);
    // Counts from after the login, so the two notifications are the start and the end of the
    // logout.
    const counter = countNotifications(auth);
    // The provider holds the failure back until the state is cleared and announced, then throws
    // it.
    await expect(auth.logout()).rejects.toThrow('remove current_user failed');
    expect([auth.currentUser, auth.isLoggedIn, auth.isLoading, counter.count]).toEqual([null, false, false, 2]);
    // The flag is written in a separate attempt, so the failed removal of the id does not prevent
    // it.
    expect(preferences.values.get(IS_LOGGED_IN_KEY)).toBe('false');
  });
});

describe('AuthProvider refreshUser and profile', () => {
  it.each([
    ['a failed read keeps the member', DatabaseResult.failure('An unexpected error occurred'), 'alice', false],
    ['a read that finds nobody clears it', DatabaseResult.success(null), null, true],
  ])('%s', async (_label, reply, expected, answered) => {
    const { make, repository } = setup();
    const auth = make();
    await auth.login('9000000001', 'secret1');
    // Reserved for refreshUser: the login before it looks up by phone and does not use this reply
    // up.
    repository.getUserByIdResult.mockResolvedValueOnce(reply);
    const counter = countNotifications(auth);
    expect(await auth.refreshUser()).toBe(answered);
    expect(auth.currentUser?.id ?? null).toBe(expected);
    expect(auth.isLoggedIn).toBe(true);
    // A refresh announces its end once even when the read failed and the member is unchanged.
    expect(counter.count).toBe(1);
  });

  it('does nothing without a signed-in member', async () => {
    const { make, repository } = setup();
    const auth = make();
    await auth.ready;
    const counter = countNotifications(auth);
    expect(await auth.refreshUser()).toBe(false);
    expect(await auth.updateUserProfile({ name: 'X' })).toBe(false);
    // Both methods return before reaching the repository or the listeners when nobody is signed
    // in.
    expect([counter.count, repository.getUserByIdResult.mock.calls.length]).toEqual([0, 0]);
    expect(repository.updateUserPartial).not.toHaveBeenCalled();
  });

  it('a profile write answered after a logout does not bring the member back', async () => {
    const write = deferred<DatabaseResult<UserModel>>();
    const { make, repository } = setup();
    const auth = make();
    await auth.login('9000000001', 'secret1');
    repository.updateUserPartial.mockImplementationOnce(() => write.promise);
    // Left unawaited on purpose: the call has already noted the member and the session when the
    // logout starts.
    const pending = auth.updateUserProfile({ name: 'Alice B' });
    await auth.logout();
    write.resolve(DatabaseResult.success(alice));
    // True because the write itself succeeded; the changed session only stops its result from
    // being shown.
    expect(await pending).toBe(true);
    expect(auth.currentUser).toBeNull();
  });

  it('an offline profile write shows the member with the new columns', async () => {
    const { make, repository } = setup();
    const auth = make();
    await auth.login('9000000001', 'secret1');
    // Success without a row is how a queued write looks. The provider then lays the given columns
    // over the member it has, so the new name shows before the backend confirms it.
    repository.updateUserPartial.mockResolvedValueOnce(DatabaseResult.success<UserModel>(null, { isOffline: true }));
    expect(await auth.updateUserProfile({ name: 'Alice B' })).toBe(true);
    expect(auth.currentUser?.name).toBe('Alice B');
  });
});

describe('AuthProvider registration faults', () => {
  const args: RegisterArgs = {
    accountNumber: '1234567890',
    address: new Address({ city: 'Mysuru' }),
    dateOfBirth: new Date(1995, 4, 1),
    ifscCode: 'SBIN0001234',
    legalName: 'New Member',
    name: 'New Member',
    password: 'pw123456',
    phone: '9000000099',
    referralCode: '',
  };

  // An unreadable count never makes a director: without a code the registration stops, and with
  // one it goes on as if members existed. With members present, an empty code fails the
  // six-character check. The upper-cased alicex finds alice, a mentor, hence ambassador.
  it.each([
    ['a count that failed', DatabaseResult.failure<boolean>('No connection to the backend'), '', false, null],
    ['a count that failed, with a code', DatabaseResult.failure<boolean>('down'), 'alicex', true, 'ambassador'],
    ['an empty members table', DatabaseResult.success(false), '', true, 'director'],
    ['members and no code', DatabaseResult.success(true), '', false, null],
  ])('registers after %s as %s', async (_label, count, code, ok, role) => {
    // Only the count changes from case to case; alice and bob stay findable, so the referral code
    // can be resolved even where the count failed.
    const { make, repository } = setup({ hasAnyMemberOnline: vi.fn(async () => count) });
    const auth = make();
    expect(await auth.register({ ...args, referralCode: code })).toBe(ok);
    expect(auth.currentUser?.role ?? null).toBe(role);
    if (!ok) expect(repository.createUser).not.toHaveBeenCalled();
    // Singles out the failed count; the other refused case stops at the referral code and has a
    // different message.
    if (!ok && code === '' && !count.isSuccess) expect(auth.error).toBe('Registration failed');
  });

  it('a retry after a registration whose reply was lost signs the member in with its own row', async () => {
    const { make, repository, users } = setup();
    // The row is stored, but the phone hears only a failure.
    repository.createUser.mockImplementationOnce(async (u: UserModel) => {
      users.set(u.id, u);
      return DatabaseResult.failure<UserModel>('Failed to insert data');
    });
    // The first attempt looks the phone up twice, before the insert and after its failure, and
    // must find nobody both times. The retry's lookup falls through to the users map and finds the
    // stored row.
    repository.getUserByPhone.mockResolvedValueOnce(null).mockResolvedValueOnce(null);
    const auth = make();
    const withCode = { ...args, referralCode: alice.referralCode };
    expect(await auth.register(withCode)).toBe(false);
    // Accepted because this provider still holds the id it gave this phone, the row found carries
    // that id, and the password matches.
    expect(await auth.register(withCode)).toBe(true);
    expect(auth.currentUser?.phone).toBe(args.phone);
    // The retry signs in with the row already stored and inserts nothing.
    expect(repository.createUser).toHaveBeenCalledTimes(1);
    expect(await make().register(withCode)).toBe(false); // another phone's registration: the number is taken
  });

  it('a phone taken between the check and the insert gives "Phone number already registered"', async () => {
    const { make, repository } = setup({
      createUser: vi.fn(async () =>
        DatabaseResult.failure('duplicate key value violates unique constraint "users_phone_key"'),
      ),
    });
    // Free at the check, taken after the failed insert. The holder's id differs from the one made
    // for this registration, so the provider answers that the phone is taken instead of passing on
    // the database's text.
    repository.getUserByPhone.mockResolvedValueOnce(null).mockResolvedValueOnce(alice);
    const auth = make();
    expect(await auth.register({ ...args, referralCode: alice.referralCode })).toBe(false);
    expect([auth.error, auth.isLoggedIn]).toEqual(['Phone number already registered', false]);
  });

  it('another failed store gives its message and signs nobody in', async () => {
    const { make } = setup({ createUser: vi.fn(async () => DatabaseResult.failure('Failed to insert data')) });
    const auth = make();
    // The lower-case code is accepted, so the attempt gets as far as the insert. Nobody holds the
    // phone afterwards, which is why the store's own message is returned.
    expect(await auth.register({ ...args, referralCode: alice.referralCode.toLowerCase() })).toBe(false);
    expect([auth.error, auth.currentUser]).toEqual(['Failed to insert data', null]);
  });

  it('validates codes of six characters only, without a read otherwise', async () => {
    const { make, repository } = setup();
    const auth = make();
    expect(await auth.validateReferralCode('ALIC')).toBeNull();
    // Six characters with the leading blank, so it passes the length check and is looked up
    // untrimmed; ALIC, with four, is refused before any read.
    expect(await auth.validateReferralCode(' ALICE')).toBeNull();
    expect(repository.getUserByReferralCode).toHaveBeenCalledTimes(1);
    expect(repository.getUserByReferralCode).toHaveBeenCalledWith(' ALICE');
    expect((await auth.validateReferralCode('alicex'))?.id).toBe('alice');
  });
});

describe('AuthProvider findUserById', () => {
  it('answers the member, or null when there is none', async () => {
    const { make } = setup();
    const auth = make();
    await expect(auth.findUserById('bob')).resolves.toMatchObject({ id: 'bob' });
    await expect(auth.findUserById('nobody')).resolves.toBeNull();
  });

  it('raises when the read fails, so a lost connection is not taken for a missing member', async () => {
    const { make, repository } = setup();
    const auth = make();
    // A failure result does not reject by itself; findUserById has to turn it into an error
    // carrying this message.
    repository.getUserByIdResult.mockResolvedValueOnce(DatabaseResult.failure('An unexpected error occurred'));
    await expect(auth.findUserById('bob')).rejects.toThrow('An unexpected error occurred');
  });
});

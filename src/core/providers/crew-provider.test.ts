/*
 * Drives `CrewProvider` against an in-memory repository, a fake realtime service and a fixed
 * clock, so replies, events and dates are under the test's control. `loaded` builds the provider
 * and awaits `initialize`, which has then already used one members read and subscribed. Tests
 * queue one-off replies on the repository mocks after that point, act, and compare the provider's
 * list, its notification count and the calls that reached the repository. The groups go from list
 * queries and sales figures to load ordering, approval and commission payments.
 */
import { RejectionReasonModel } from '../models/rejection-reason-model';
import type { UserModel } from '../models/user-model';
import { FakeClock } from '../platform/clock';
import { MemoryDebugLog } from '../platform/debug-log';
import { DatabaseResult } from '../services/supabase-service';
import { CrewProvider, type CrewRepository } from './crew-provider';
import { deferred, settle } from '../testing/deferred';
import { FakeRealtime } from '../testing/fake-realtime';
import { countNotifications, member, sale, T0 } from '../testing/fixtures';

/**
 * Built from local date fields, with month index 5 for June. The sales below are built the same
 * way, so the day and month they fall in does not depend on the machine's time zone.
 */
const NOW = new Date(2024, 5, 5, 12); // Wednesday 5 June 2024

/**
 * The mix of states matters: m3 is unapproved with no open reason, a1 is unapproved and owns
 * `openReason`, the rest count as approved. The lower-case "meena" lets the search for "MEE" prove
 * that case is ignored. Changing a row shifts expectations in several tests.
 */
const crew = [
  member('d1', 'district', { name: 'Devi Rao', phone: '9100000001', balance: 100 }),
  member('m1', 'mentor', { name: 'Manoj Kumar', phone: '9200000001', parentId: 'd1' }),
  member('m2', 'mentor', { name: 'meena', phone: '9200000002', parentId: 'd1' }),
  member('m3', 'mentor', { name: 'Mohan', phone: '9200000003', parentId: 'd1', isApproved: false }),
  member('a1', 'ambassador', { name: 'Anil', phone: '9300000001', parentId: 'm1', isApproved: false }),
];
const openReason = new RejectionReasonModel({ id: 'r1', userId: 'a1', reason: 'blurry photo', createdAt: T0 });

/**
 * The default replies describe a backend that is online and accepts what it is sent. `satisfies`
 * checks the stub against `CrewRepository` yet keeps the mock types, so a test can still call
 * `mockResolvedValueOnce` on a single method.
 */
function stubRepository(users: UserModel[] = crew, reasons: RejectionReasonModel[] = [openReason]) {
  return {
    getAllUsersResult: vi.fn(async () => DatabaseResult.success(users)),
    getAllUnresolvedRejectionReasons: vi.fn(async () => reasons),
    getUserById: vi.fn(async (id: string) => users.find((u) => u.id === id) ?? null),
    getUserByIdResult: vi.fn(async (id: string) =>
      DatabaseResult.success<UserModel | null>(users.find((u) => u.id === id) ?? null),
    ),
    updateUserPartial: vi.fn(async (id: string, columns: Record<string, unknown>) => {
      const user = users.find((u) => u.id === id)!;
      // The reply is a copy and `users` stays as it was, so an approval shows up only through the
      // provider's own list, not through a later read of this stub.
      return DatabaseResult.success(
        user.copyWith({ isApproved: columns['is_approved'] as boolean, role: columns['role'] as UserModel['role'] }),
      );
    }),
    getRejectionReasonsForUser: vi.fn(async (id: string) => reasons.filter((r) => r.userId === id)),
    resolveRejectionReason: vi.fn(async () => true),
    createRejectionReason: vi.fn(async (r: RejectionReasonModel) => DatabaseResult.success(r)),
    reduceUserBalance: vi.fn(async () => DatabaseResult.success(0)),
    isPaymentStored: vi.fn(async () => DatabaseResult.success(false)),
  } satisfies CrewRepository;
}

/**
 * Pass a repository when its replies must differ during the first load. Replies queued on the
 * returned one affect only reads made after `initialize`, and call counts already include that
 * first members read.
 */
async function loaded(repository = stubRepository()) {
  const realtime = new FakeRealtime();
  const debugLog = new MemoryDebugLog();
  const provider = new CrewProvider({ repository, realtime, debugLog, clock: new FakeClock(NOW), onCreate: () => {} });
  await provider.initialize();
  return { provider, repository, realtime, debugLog };
}

describe('CrewProvider queries', () => {
  // m3 also has "20000000" in its phone but is missing from the result, because unapproved members
  // are filtered out before the text is matched. The same rule leaves the ambassador list empty,
  // as a1 is not approved.
  it.each([
    ['mentor', '', ['m1', 'm2']],
    ['mentor', 'MEE', ['m2']],
    ['mentor', 'kumar', ['m1']],
    ['mentor', '20000000', ['m1', 'm2']],
    ['mentor', '9200000002', ['m2']],
    ['ambassador', '', []],
    ['district', 'devi', ['d1']],
  ] as const)('getFilteredCrewSync(%s, %j) gives %j', async (role, query, expected) => {
    const { provider } = await loaded();
    expect(provider.getFilteredCrewSync(role, query).map((u) => u.id)).toEqual(expected);
  });

  it('splits the unapproved into "Waiting" and "Resubmitted" and lists subordinates of any state', async () => {
    const { provider } = await loaded();
    expect(provider.getPendingApprovalsSync().map((u) => u.id)).toEqual(['m3']);
    expect(provider.getResubmittedApprovalsSync().map((u) => u.id)).toEqual(['a1']);
    expect(provider.getApprovedUsersSync().map((u) => u.id)).toEqual(['d1', 'm1', 'm2']);
    expect(provider.getSubordinatesSync('d1').map((u) => u.id)).toEqual(['m1', 'm2', 'm3']);
    expect(provider.getMemberByIdSync('a1')?.name).toBe('Anil');
    expect(provider.getMemberByIdSync('nobody')).toBeNull();
  });
});

describe('getUserSalesStatsSync', () => {
  // The dates sit at the period edges. The sale at 23:59:59.500 on 4 June is expected among
  // today's figures, the one on 1 June only in the month, and the one in May only in the lifetime.
  // That May sale belongs to m2, so of the members in the table below only d1 sees it, as 7
  // lifetime units against 6 for the month.
  const sales = [
    sale({
      id: 'today-own',
      seller: 'm1',
      role: 'mentor',
      mentorId: 'm1',
      districtId: 'd1',
      date: new Date(2024, 5, 5, 9),
      items: [['P', 2]],
    }),
    sale({
      id: 'today-amb',
      seller: 'a1',
      role: 'ambassador',
      mentorId: 'm1',
      districtId: 'd1',
      date: new Date(2024, 5, 4, 23, 59, 59, 500),
    }),
    sale({
      id: 'month',
      seller: 'a1',
      role: 'ambassador',
      mentorId: 'm1',
      districtId: 'd1',
      date: new Date(2024, 5, 1, 8),
      items: [['P', 3]],
    }),
    sale({ id: 'may', seller: 'm2', role: 'mentor', mentorId: 'm2', districtId: 'd1', date: new Date(2024, 4, 20) }),
  ];

  // Columns are units then earnings, for today, month and lifetime. For m1 today that is 2 units
  // of its own worth 600 plus 1 unit sold by a1 worth 50, giving 3 and 650. The 3 units a1 sold on
  // 1 June add 150, giving 6 and 800. For d1 a unit brings 20, so 7 units make 140.
  it.each([
    ['mentor', 'm1', [3, 650, 6, 800, 6, 800]],
    ['ambassador', 'a1', [1, 250, 4, 1000, 4, 1000]],
    ['district', 'd1', [3, 60, 6, 120, 7, 140]],
    ['director', 'dir', [0, 0, 0, 0, 0, 0]],
    ['dev', 'dev', [0, 0, 0, 0, 0, 0]],
  ] as const)('role %s, member %s', async (role, id, expected) => {
    const { provider } = await loaded();
    const s = provider.getUserSalesStatsSync(id, role, sales);
    expect([
      s.todaySalesCount,
      s.todayEarnings,
      s.monthSalesCount,
      s.monthEarnings,
      s.lifetimeSalesCount,
      s.lifetimeEarnings,
    ]).toEqual(expected);
  });
  it('gives a whole crew the same figures in one pass as member by member', async () => {
    const { provider } = await loaded();
    const members = [
      { id: 'm1', role: 'mentor' },
      { id: 'a1', role: 'ambassador' },
      { id: 'd1', role: 'district' },
      { id: 'm2', role: 'mentor' },
      { id: 'dir', role: 'director' },
      { id: 'nobody', role: 'ambassador' },
    ] as const;
    const all = provider.getCrewSalesStatsSync(members, sales);
    // Entries are created from the member list before the sales are scanned, so someone without
    // sales still gets a row of zeros and the map keeps the order given.
    expect([...all.keys()]).toEqual(members.map((m) => m.id));
    for (const { id, role } of members) expect(all.get(id)).toEqual(provider.getUserSalesStatsSync(id, role, sales));
  });

  // The sale names m1 in both fields. Crediting it once per field would give 4 units and 1200
  // instead of 2 and 600.
  it('counts a mentor named both seller and mentor of its own sale once', async () => {
    const { provider } = await loaded();
    const all = provider.getCrewSalesStatsSync([{ id: 'm1', role: 'mentor' }], sales.slice(0, 1));
    expect(all.get('m1')).toMatchObject({ lifetimeSalesCount: 2, lifetimeEarnings: 600 });
  });
});

describe('CrewProvider loads', () => {
  it('shares one load between overlapping initialize calls and listens once', async () => {
    const repository = stubRepository();
    const realtime = new FakeRealtime();
    const provider = new CrewProvider({ repository, realtime, debugLog: new MemoryDebugLog(), onCreate: () => {} });
    await Promise.all([provider.initialize(), provider.initialize(), provider.initialize()]);
    expect(repository.getAllUsersResult).toHaveBeenCalledTimes(1);
    expect(realtime.listeners.users).toHaveLength(1);
    // This event yields no readable member row, so the provider falls back to a full read, which
    // makes the second call. The handler is asynchronous, hence the `settle` before counting.
    realtime.emit('users');
    await settle();
    expect(repository.getAllUsersResult).toHaveBeenCalledTimes(2);
    provider.dispose();
    expect(realtime.listeners.users).toHaveLength(0);
  });

  it('drops a reply older than the one already shown', async () => {
    const { provider, repository } = await loaded();
    const slow = deferred<DatabaseResult<UserModel[]>>();
    repository.getAllUsersResult
      .mockImplementationOnce(() => slow.promise)
      .mockImplementationOnce(async () => DatabaseResult.success(crew.slice(0, 2)));
    // Not awaited here, since its reply is held back until the newer refresh has been applied.
    // Awaiting it first would hang the test.
    const older = provider.refreshUsers();
    await provider.refreshUsers();
    slow.resolve(DatabaseResult.success(crew));
    await older;
    expect(provider.users.map((u) => u.id)).toEqual(['d1', 'm1']);
  });

  it('keeps the members when the read fails, logs, and notifies a refresh only on success', async () => {
    const { provider, repository, debugLog } = await loaded();
    repository.getAllUsersResult.mockResolvedValue(DatabaseResult.failure('An unexpected error occurred'));
    const counter = countNotifications(provider);
    await provider.refreshUsers();
    await provider.loadUsers();
    expect(provider.users).toHaveLength(crew.length);
    expect(debugLog.has('Error refreshing users: An unexpected error occurred')).toBe(true);
    expect(debugLog.has('Error loading users: ')).toBe(true);
    // Both notifications come from `loadUsers`, which notifies before and after its read whatever
    // the outcome. The failed `refreshUsers` adds none.
    expect(counter.count).toBe(2);
  });
});

describe('CrewProvider actions', () => {
  // The parent m1 is a mentor, so the role written is the one below it. The two notifications are
  // the one at the start and the one in `finally`; replacing the list entry does not notify by
  // itself.
  it('approves with the role below the parent, writing only is_approved and role, and resolves reasons', async () => {
    const { provider, repository } = await loaded();
    const counter = countNotifications(provider);
    expect(await provider.approveUser('a1')).toBe(true);
    expect(repository.updateUserPartial).toHaveBeenCalledWith('a1', { is_approved: true, role: 'ambassador' });
    expect(repository.resolveRejectionReason).toHaveBeenCalledWith('r1');
    expect(provider.getMemberByIdSync('a1')?.isApproved).toBe(true);
    expect(counter.count).toBe(2);
    expect(await provider.approveUser('nobody')).toBe(false);
  });

  // NaN is listed because it fails every comparison: the guard `!(amount > 0)` stops it, while a
  // test for `amount <= 0` would let it through.
  it('answers false for a payment that is not above 0 without asking the backend', async () => {
    const { provider, repository } = await loaded();
    for (const amount of [0, -5, Number.NaN]) expect(await provider.reduceUserBalance('m1', amount)).toBe(false);
    expect(repository.reduceUserBalance).not.toHaveBeenCalled();
    repository.reduceUserBalance.mockResolvedValueOnce(DatabaseResult.failure('User not found'));
    expect(await provider.reduceUserBalance('ghost', 10)).toBe(false);
  });
});

describe('CrewProvider commission payments', () => {
  // An offline result still counts as a success, so a queued payment answers true. Only
  // `isOffline` tells the provider to skip the read back.
  const offline = <T>(data: T | null) => DatabaseResult.success<T>(data, { isOffline: true });

  // d1 starts at 100 and pays 30, so 70 is both the backend's answer and the local estimate. The
  // read-back balances differ on purpose: 1 would appear if a read were used where it must not be,
  // and 65 can only come from the row read.
  it.each([
    [
      'the balance the backend answered',
      DatabaseResult.success(70),
      DatabaseResult.success(member('d1', 'district', { balance: 1 })),
      70,
    ],
    [
      'the row read back when the reply held no balance',
      DatabaseResult.success<number>(null),
      DatabaseResult.success(member('d1', 'district', { balance: 65 })),
      65,
    ],
    [
      'the balance the payment leaves when queued offline',
      offline<number>(null),
      DatabaseResult.success(member('d1', 'district', { balance: 1 })),
      70,
    ],
    [
      'the balance the payment leaves when the read back fails',
      DatabaseResult.success<number>(null),
      DatabaseResult.failure<UserModel | null>('down'),
      70,
    ],
  ])('shows %s at once and notifies', async (_label, payment, readBack, expected) => {
    const { provider, repository } = await loaded();
    repository.reduceUserBalance.mockResolvedValueOnce(payment);
    repository.getUserByIdResult.mockResolvedValueOnce(readBack);
    const counter = countNotifications(provider);
    expect(await provider.reduceUserBalance('d1', 30)).toBe(true);
    expect(provider.getMemberByIdSync('d1')?.balance).toBe(expected);
    expect(counter.count).toBeGreaterThan(0);
  });

  // The id is kept under member and amount while the outcome is unknown, so the second call reuses
  // it. Its success releases the id, and the third call, though identical, counts as a new
  // payment.
  it('retries a failed payment with its operation id; the next payment gets a new one', async () => {
    const { provider, repository } = await loaded();
    repository.reduceUserBalance.mockResolvedValueOnce(DatabaseResult.failure('Failed to update balance'));
    expect(await provider.reduceUserBalance('d1', 30)).toBe(false);
    expect(await provider.reduceUserBalance('d1', 30)).toBe(true);
    expect(await provider.reduceUserBalance('d1', 30)).toBe(true);
    // The stub declares no parameters for this method, so its recorded calls are typed as empty
    // tuples; the cast gives access to the third argument, the operation id.
    const ids = repository.reduceUserBalance.mock.calls.map((call) => (call as unknown[])[2]);
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('passes the operation id the screen keeps', async () => {
    const { provider, repository } = await loaded();
    await provider.reduceUserBalance('d1', 30, 'payment-7');
    expect(repository.reduceUserBalance).toHaveBeenCalledWith('d1', 30, 'payment-7');
  });

  // The offline reply carries a balance of 5 that must not replace the 100 in the list: a cached
  // row is refused even though the result itself reports success.
  it.each([
    ['an offline answer', offline(member('d1', 'district', { balance: 5 }))],
    ['a failed read', DatabaseResult.failure<UserModel | null>('down')],
  ])('fetchMemberFresh fails on %s and keeps the entry', async (_label, reply) => {
    const { provider, repository } = await loaded();
    repository.getUserByIdResult.mockResolvedValueOnce(reply);
    expect((await provider.fetchMemberFresh('d1')).isSuccess).toBe(false);
    expect(provider.getMemberByIdSync('d1')?.balance).toBe(100);
  });

  it('fetchMemberFresh puts the row read in the list', async () => {
    const { provider, repository } = await loaded();
    repository.getUserByIdResult.mockResolvedValueOnce(
      DatabaseResult.success(member('d1', 'district', { balance: 40 })),
    );
    const counter = countNotifications(provider);
    expect((await provider.fetchMemberFresh('d1')).data?.balance).toBe(40);
    // One notification is expected, from putting the row in the list. With no unsettled payment
    // for d1, nothing is looked up afterwards.
    expect([provider.getMemberByIdSync('d1')?.balance, counter.count]).toEqual([40, 1]);
  });
});

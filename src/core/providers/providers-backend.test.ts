// The whole road of the core without a screen, against the local backend: registrations under referral
// codes, login, approval and rejection, one sale per role with its commissions, the period figures, a stock
// request moved through its states, and commission payments.
import { Address } from '../models/address';
import type { UserModel } from '../models/user-model';
import type { UserRole } from '../models/user-role';
import { SaleItemModel } from '../models/sale-item-model';
import { AuthProvider, CURRENT_USER_KEY, IS_LOGGED_IN_KEY, type RegisterArgs } from './auth-provider';
import { CART_ITEMS_KEY, CartProvider } from './cart-provider';
import { CrewProvider } from './crew-provider';
import { ProductRequestProvider } from './product-request-provider';
import { SalesProvider } from './sales-provider';
import { startDataHarness, type DataHarness } from '../testing/data-harness';
import { ControlledPreferences } from '../testing/controlled-preferences';
import { FakeRealtime } from '../testing/fake-realtime';
import { mentorToLookUp, saleHierarchyOf } from '../models/sale-hierarchy';

/**
 * Every date in the figures follows from this moment: the week it lies in begins on Monday 3 June
 * and the month on Saturday 1 June. Built from local parts, not from a UTC string, so noon is noon
 * in whatever zone the tests run.
 */
const NOW = new Date(2024, 5, 5, 12, 0, 0); // Wednesday 5 June 2024, noon
const PASSWORD = 'field-pass-1';

/**
 * One backend and one set of providers serve the whole run, and nothing is reset between cases.
 * Members, balances, sales and requests left by one block are the starting point of the next, so a
 * case run alone or moved elsewhere finds other numbers.
 */
let h: DataHarness;
let preferences: ControlledPreferences;
let auth: AuthProvider;
let crew: CrewProvider;
let sales: SalesProvider;
let requests: ProductRequestProvider;
/**
 * Filled role by role as the registration cases run. The cast lets it begin empty, so reading a
 * role before its case has run gives undefined in spite of the type.
 */
const members: Record<'director' | 'district' | 'mentor' | 'ambassador', UserModel> = {} as never;

const noSample = () => {};

/**
 * Only name, phone and code vary between members; the rest is shared, so a refusal in the cases
 * below can come only from the phone or the code.
 */
function registration(name: string, phone: string, referralCode: string): RegisterArgs {
  return {
    accountNumber: '000123456789',
    address: new Address({ city: 'Mysuru', state: 'Karnataka', district: 'Mysuru', taluk: 'Mysuru' }),
    dateOfBirth: new Date(1990, 4, 1),
    ifscCode: 'SBIN0001234',
    legalName: name,
    name,
    password: PASSWORD,
    phone,
    referralCode,
  };
}

/**
 * Reads the table directly, past whatever a provider holds in memory. The column may arrive as
 * text, hence the conversion before any subtraction. An unknown id gives no row and raises.
 */
async function balanceOf(id: string): Promise<number> {
  const [row] = await h.backend.query<{ balance: number | string }>('select balance from users where id = $1', [id]);
  return Number(row.balance);
}

async function stockOf(productId: string): Promise<number> {
  const [row] = await h.backend.query<{ stock_count: number }>('select stock_count from products where id = $1', [
    productId,
  ]);
  return Number(row.stock_count);
}

/**
 * Null means the member has no row for the product at all, which the stock cases tell apart from a
 * row holding 0.
 */
async function inventoryOf(userId: string, productId = 'prod_001'): Promise<number | null> {
  const rows = await h.backend.query<{ quantity: number }>(
    'select quantity from user_inventory where user_id = $1 and product_id = $2',
    [userId, productId],
  );
  return rows.length ? Number(rows[0].quantity) : null;
}

/**
 * One sale line whose total agrees with its unit price: 3 units at the default 120 make 360.
 */
const items = (quantity: number, productId = 'prod_001', name = 'Zuzeli Chocolate', price = 120) => [
  new SaleItemModel({ productId, productName: name, quantity, unitPrice: price, totalPrice: price * quantity }),
];

/** The credited members of a seller, by the rule the payment screen uses. */
function creditedFor(seller: UserModel): { mentorId: string | null; districtId: string | null } {
  // The mentor is sought among the members registered so far; one that is not there is passed on
  // as null, as is a seller with no mentor to look up.
  const mentorId = mentorToLookUp(seller);
  return saleHierarchyOf(seller, mentorId ? (Object.values(members).find((m) => m.id === mentorId) ?? null) : null);
}

/**
 * The total is worked out with 120, the default price in `items`, so changing one means changing
 * the other. Sales that leave out the phone share one number and so belong to one customer; pass
 * another number for a separate customer.
 */
function sell(provider: SalesProvider, seller: UserModel, quantity: number, phone = '9800000001') {
  return provider.createSale({
    customerName: 'Lakshmi',
    customerPhone: phone,
    items: items(quantity),
    sellerId: seller.id,
    sellerName: seller.name,
    sellerRole: seller.role,
    totalAmount: 120 * quantity,
    ...creditedFor(seller),
  });
}

// Products are seeded before any provider is built. The stock of 100 each is ample for all the
// units sold further down.
beforeAll(async () => {
  h = await startDataHarness({ now: NOW });
  await h.backend.seed('products', [
    {
      id: 'prod_001',
      name: 'Zuzeli Chocolate',
      price: 120,
      stock_count: 100,
      category: 'Zuzeli',
      created_at: '2024-01-01T00:00:00',
    },
    {
      id: 'prod_002',
      name: 'Zuzeli Elaichi',
      price: 80,
      stock_count: 100,
      category: 'Zuzeli',
      created_at: '2024-01-01T00:00:00',
    },
  ]);
  preferences = new ControlledPreferences();
  const common = { repository: h.repository, clock: h.clock, debugLog: h.log, onCreate: noSample };
  auth = new AuthProvider({ ...common, supabaseService: h.service, preferences });
  crew = new CrewProvider({ ...common, realtime: new FakeRealtime() });
  sales = new SalesProvider({ ...common, realtime: new FakeRealtime() });
  // This one object plays every member in turn. It follows no signed-in member, so `loadAllData`
  // reads for whichever id it is given and replaces the lists with that member's. After
  // `followMember`, reads of a member's own lists for anyone but the signed-in member would not be
  // made.
  requests = new ProductRequestProvider({ repository: h.repository, clock: h.clock, debugLog: h.log });
  await auth.ready;
});

afterAll(async () => {
  // If the harness did not start, `h` is still unset; the optional call keeps that first failure
  // from being buried under a second one.
  await h?.stop();
});

describe('registration and login', () => {
  // Has to run first: it relies on an empty users table, which is why a code that nobody holds is
  // accepted here while the same kind of code is refused once members exist.
  it('makes the very first member director, with no code needed and no parent', async () => {
    expect(await auth.register(registration('Dhruv Director', '9000000001', 'NOPE99'))).toBe(true);
    const director = auth.currentUser!;
    expect([director.role, director.parentId, director.isApproved, director.termsAccepted, director.balance]).toEqual([
      'director',
      null,
      false,
      true,
      0,
    ]);
    expect(director.referralCode).toMatch(/^[A-Z0-9]{6}$/);
    // Checks that the typed password does not appear as plain text anywhere in the stored value.
    expect(director.password).not.toContain(PASSWORD);
    expect(preferences.values.get(CURRENT_USER_KEY)).toBe(director.id);
    expect(preferences.values.get(IS_LOGGED_IN_KEY)).toBe('true');
    members.director = director;
  });

  // The order of the rows matters: each registers under the member made just before it, so
  // director, district, mentor and ambassador form one chain through `parentId`.
  it.each([
    ['district', 'director', 'Divya District', '9000000002'],
    ['mentor', 'district', 'Manoj Mentor', '9000000003'],
    ['ambassador', 'mentor', 'Anu Ambassador', '9000000004'],
  ] as const)('registers a %s under a %s’s code typed in lower case', async (role, referrer, name, phone) => {
    await auth.logout();
    // Codes are made in capitals and digits, so lowering the case shows that the lookup does not
    // depend on how the code was typed.
    const code = members[referrer].referralCode.toLowerCase();
    expect(await auth.register(registration(name, phone, code))).toBe(true);
    const registered = auth.currentUser!;
    expect([registered.role, registered.parentId, registered.isApproved]).toEqual([role, members[referrer].id, false]);
    expect(auth.isLoggedIn).toBe(true);
    // Kept as it was at registration. Later changes in the backend, such as an approval or a
    // credited balance, do not show on this object, so the cases read those from the table or from
    // a provider.
    members[role] = registered;
  });

  // The codes are functions because this table is built while the tests are being collected, when
  // `members` is still empty. Calling them inside the case reads the ambassador's code after
  // registration. The last row uses the mentor's phone and shows that the phone message wins over
  // the one for a bad code.
  it.each([
    ['an ambassador’s code', () => members.ambassador.referralCode, '9000000009', 'Invalid referral code'],
    ['a code nobody holds', () => 'QQQQQ1', '9000000009', 'Invalid referral code'],
    ['a code of 5 characters', () => 'ABCDE', '9000000009', 'Invalid referral code'],
    ['a code of 7 characters', () => 'ABCDEFG', '9000000009', 'Invalid referral code'],
    ['a taken phone, even with a bad code', () => 'QQQQQ1', '9000000003', 'Phone number already registered'],
  ])('refuses %s', async (_label, code, phone, message) => {
    expect(await auth.register(registration('Someone', phone, code()))).toBe(false);
    expect(auth.error).toBe(message);
    expect(auth.isLoading).toBe(false);
  });

  it('signs in an unapproved mentor with the right password only', async () => {
    await auth.logout();
    expect(await auth.login('9000000003', 'wrong')).toBe(false);
    expect(auth.error).toBe('Invalid phone number or password');
    expect(await auth.login('9000000003', PASSWORD)).toBe(true);
    // The null error shows that a successful login clears the message left by the wrong password
    // just before.
    expect([auth.currentUser?.id, auth.currentUser?.isApproved, auth.error]).toEqual([members.mentor.id, false, null]);
  });

  it('restores the stored member at the next start, and logout keeps the cart', async () => {
    // A second provider over the same preferences stands for a restart of the app. The member it
    // finds there is the mentor, signed in by the case above.
    const restored = new AuthProvider({
      repository: h.repository,
      supabaseService: h.service,
      preferences,
      debugLog: h.log,
      onCreate: noSample,
    });
    await restored.ready;
    expect(restored.currentUser?.id).toBe(members.mentor.id);
    const cart = new CartProvider({ repository: h.repository, preferences, debugLog: h.log, onCreate: noSample });
    await cart.ready;
    // `sales` is first initialized in a later block, so the product is taken from the repository
    // when its list is still empty.
    cart.addToCart(sales.products[0] ?? (await h.repository.getProducts())[0]);
    // The cart is written in the background. Without this wait the logout could come before the
    // write, and the check that the cart survives would prove nothing.
    await cart.saved;
    await restored.logout();
    expect(preferences.values.has(CURRENT_USER_KEY)).toBe(false);
    expect(preferences.values.get(IS_LOGGED_IN_KEY)).toBe('false');
    expect(JSON.parse(preferences.values.get(CART_ITEMS_KEY)!)).toHaveLength(1);
    expect(cart.totalItems).toBe(1);
  });
});

describe('approval and rejection', () => {
  it('lists everyone below the director as "Waiting", a rejected member as "Resubmitted" after the reload', async () => {
    await crew.initialize();
    const ids = (list: UserModel[]) => list.map((u) => u.id).sort();
    const below = [members.district.id, members.mentor.id, members.ambassador.id];
    // Only asks that these three are present, so other waiting members in the list do no harm.
    expect(ids(crew.getPendingApprovalsSync())).toEqual(expect.arrayContaining(below));
    expect(await crew.rejectUser(members.mentor.id, 'Document photo is blurry')).toBe(true);
    // Right after the rejection the member is still among the waiting ones; the move to the
    // resubmitted list shows only once the members are read again.
    expect(ids(crew.getPendingApprovalsSync())).toContain(members.mentor.id);
    await crew.refreshUsers();
    expect(ids(crew.getResubmittedApprovalsSync())).toEqual([members.mentor.id]);
    expect((await crew.getRejectionReasons(members.mentor.id)).map((r) => r.reason)).toEqual([
      'Document photo is blurry',
    ]);
  });

  it('approves with the role below the parent and resolves the open reasons', async () => {
    // Goes down the chain from the top, so each member's parent is approved before the member. The
    // mentor's open reason from the case above is resolved on the way.
    for (const m of [members.director, members.district, members.mentor, members.ambassador]) {
      expect(await crew.approveUser(m.id)).toBe(true);
    }
    expect(await crew.getRejectionReasons(members.mentor.id)).toEqual([]);
    await crew.refreshUsers();
    expect(crew.getResubmittedApprovalsSync()).toEqual([]);
    expect(crew.getFilteredCrewSync('mentor', '').map((u) => u.id)).toEqual([members.mentor.id]);
    // Phones were handed out in order of registration, so sorting by phone gives the chain from
    // director to ambassador.
    const roles = await h.backend.query<{ id: string; role: string; is_approved: boolean }>(
      'select id, role, is_approved from users order by phone',
    );
    expect(roles.map((r) => [r.role, r.is_approved])).toEqual([
      ['director', true],
      ['district', true],
      ['mentor', true],
      ['ambassador', true],
    ]);
    expect(await crew.approveUser('nobody')).toBe(false);
  });

  it('an approval writes only its own columns: a balance credited meanwhile stays', async () => {
    const [target] = await h.backend.query<{ id: string }>("select id from users where role = 'ambassador'");
    await h.backend.query('update users set is_approved = false where id = $1', [target.id]);
    // Only the four methods listed here exist on this repository; an approval that called any
    // other would fail.
    const racing = new CrewProvider({
      repository: {
        getUserById: async (id: string) => {
          // The read finishes before the credit is added, so the approval works from a copy
          // holding the old balance of 0. Writing the whole row back would wipe out the 999.
          const read = await h.repository.getUserById(id);
          // Another phone credits a commission between the approval's read and its write.
          if (id === target.id) await h.backend.query('update users set balance = balance + 999 where id = $1', [id]);
          return read;
        },
        updateUserPartial: (id: string, columns: Record<string, unknown>) =>
          h.repository.updateUserPartial(id, columns),
        getRejectionReasonsForUser: (id: string) => h.repository.getRejectionReasonsForUser(id),
        resolveRejectionReason: (id: string) => h.repository.resolveRejectionReason(id),
      } as never,
      realtime: new FakeRealtime(),
      debugLog: h.log,
      onCreate: noSample,
    });
    expect(await racing.approveUser(target.id)).toBe(true);
    // The exact figure also shows that the member is read once: a second read would have credited
    // again and given 1998.
    expect(await balanceOf(target.id)).toBe(999);
    await h.backend.query('update users set balance = 0 where id = $1', [target.id]);
  });
});

describe('selling as each role', () => {
  // For each unit an ambassador's sale credits 250 to the ambassador, 50 to the mentor and 20 to
  // the district, so 3 units give 750, 150 and 60. A mentor's sale credits 300 and 20, so 2 units
  // give 600 and 40. A district's own unit gives it 320, and a director's sale credits none of the
  // three.
  it.each([
    // seller, units, [ambassador, mentor, district] balances credited
    ['ambassador', 3, [750, 150, 60]],
    ['mentor', 2, [0, 600, 40]],
    ['district', 1, [0, 0, 320]],
    ['director', 4, [0, 0, 0]],
  ] as const)('a sale by the %s of %i units credits the commission table', async (role, units, credits) => {
    await sales.initialize();
    const before = await Promise.all(
      (['ambassador', 'mentor', 'district'] as const).map((r) => balanceOf(members[r].id)),
    );
    const stock = await stockOf('prod_001');
    expect(await sell(sales, members[role], units)).toBe(true);
    const after = await Promise.all(
      (['ambassador', 'mentor', 'district'] as const).map((r) => balanceOf(members[r].id)),
    );
    // Balances pile up from row to row, so the change is compared and not the balance. The mentor
    // gains 150 in the first row and 600 in the second; checking the balance itself would find
    // both together.
    expect(after.map((b, i) => b - before[i])).toEqual(credits);
    expect(await stockOf('prod_001')).toBe(stock - units);
    expect(sales.sales[0].sellerId).toBe(members[role].id);
    // The provider's own copy of the stock has to agree with the table after the sale, without a
    // reload by the test.
    expect(sales.products.find((p) => p.id === 'prod_001')?.stockCount).toBe(stock - units);
  });

  it('keeps the same customer for the same phone and stores every sale with its items', async () => {
    await sales.refreshAll();
    // All four sales above used the default phone, so they share a single customer.
    expect(sales.customers).toHaveLength(1);
    expect(sales.sales).toHaveLength(4);
    expect(sales.sales.every((s) => s.items.length === 1 && s.customerId === sales.customers[0].id)).toBe(true);
  });
});

describe('figures', () => {
  // Adds to the four sales of the previous block, all dated today. One unit falls on 28 May,
  // outside both this week and this month; two fall on Monday at exactly midnight, which shows
  // that the first instant of the week belongs to it.
  beforeAll(async () => {
    // One older sale by the ambassador, last month, and one on Monday of this week.
    h.clock.set(new Date(2024, 4, 28, 10));
    await sell(sales, members.ambassador, 1);
    h.clock.set(new Date(2024, 5, 3, 0, 0, 0));
    await sell(sales, members.ambassador, 2);
    // The clock goes back to noon on Wednesday before anything is computed; otherwise "today"
    // would still be Monday.
    h.clock.set(NOW);
    await sales.refreshSales();
  });

  // A member's units include those sold below it. Today the ambassador has 3, the mentor 3 + 2 =
  // 5, the district 3 + 2 + 1 = 6 and the director 3 + 2 + 1 + 4 = 10. Monday's sale adds 2 for
  // the week and month, and the May sale 1 more for the lifetime, so the mentor goes 5, 7, 7, 8.
  it.each([
    // role, today [units, earnings], week units, month units, lifetime units
    ['ambassador', [3, 750], 5, 5, 6],
    ['mentor', [5, 750], 7, 7, 8],
    ['district', [6, 420], 8, 8, 9],
    ['director', [10, 1920], 12, 12, 13],
  ] as const)('a %s’s period figures', async (role, [todayUnits, todayEarnings], week, month, lifetime) => {
    const m = members[role];
    const today = sales.getTodaySalesSync({ role: m.role, userId: m.id });
    const figures = sales.getSalesAnalytics(m.role, today, m.id);
    // Earnings are the member's own share of those sales: the mentor's 750 is 150 from the
    // ambassador's sale plus 600 from its own, and the district's 420 is 60 + 40 + 320.
    expect([figures.totalProductsSold, figures.totalEarnings]).toEqual([todayUnits, todayEarnings]);
    const units = (r: UserRole) => sales.getSalesAnalytics(r, sales.getWeekSalesSync(r, m.id), m.id).totalProductsSold;
    expect(units(m.role)).toBe(week);
    expect(sales.getSalesAnalytics(m.role, sales.getMonthSalesSync(m.role, m.id), m.id).totalProductsSold).toBe(month);
    expect(sales.getSalesAnalytics(m.role, sales.getLifetimeSalesSync(m.role, m.id), m.id).totalProductsSold).toBe(
      lifetime,
    );
  });

  it('gives a dev no earnings and the crew statistics count units and own shares', async () => {
    const all = sales.getLifetimeSalesSync('dev', 'dev');
    expect(sales.getSalesAnalytics('dev', all, 'dev').totalEarnings).toBe(0);
    // All units sold so far, whoever sold them: 10 today, 2 on Monday and 1 in May.
    expect(sales.getSalesAnalytics('dev', all, 'dev').productBreakdown.get('Zuzeli Chocolate')).toBe(13);
    const mentorStats = crew.getUserSalesStatsSync(members.mentor.id, 'mentor', sales.sales);
    // The count fields hold units, not the number of sales: today is two sales but 5 units. At 50
    // a unit, Monday's 2 ambassador units raise 750 to 850, and the one from May raises that to
    // 900.
    expect(mentorStats).toEqual({
      todaySalesCount: 5,
      todayEarnings: 750,
      monthSalesCount: 7,
      monthEarnings: 850,
      lifetimeSalesCount: 8,
      lifetimeEarnings: 900,
    });
    expect(Object.values(crew.getUserSalesStatsSync(members.director.id, 'director', sales.sales))).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
  });
});

describe('stock requests', () => {
  it('moves a request from pending through approval to fulfilment, with the stock of both members', async () => {
    const { district, director, mentor } = members;
    const args = { productId: 'prod_001', productName: 'Zuzeli Chocolate', notes: 'for the fair' };
    // The mentor asks the district, who holds nothing yet: fulfilment is refused and nothing moves.
    expect(await requests.createMentorRequest({ ...args, quantity: 5, requester: mentor, provider: district })).toBe(
      true,
    );
    // A created request is put at the front of the sent list, so the first entry is the one just
    // made.
    const mentorRequest = requests.sentRequests[0];
    // From here the provider shows the district's lists, with the mentor's request among the
    // received ones. That matters for the refusal below: its reason is looked up in the table of
    // the request as shown, and a request in neither list would get the general failure text.
    await requests.loadAllData(district.id);
    expect(requests.pendingReceivedRequestsCount).toBe(1);
    expect(await requests.fulfillRequest(mentorRequest.id, district.id)).toBe(false);
    // The request is read back after the refusal and is still pending, which leaves short stock as
    // the reason to show.
    expect(requests.error).toBe('Insufficient inventory or request not found');
    expect(await inventoryOf(mentor.id)).toBeNull();

    // The district asks the director, who approves and fulfils without any stock of its own.
    expect(
      await requests.createDistrictRequest({ ...args, quantity: 10, requester: district, provider: director }),
    ).toBe(true);
    const districtRequest = requests.sentRequests[0];
    // The lists now become the director's, because an approval changes the received list and takes
    // the request's table from the lists.
    await requests.loadAllData(director.id);
    expect(await requests.approveRequest(districtRequest.id)).toBe(true);
    expect(requests.receivedRequests.find((r) => r.id === districtRequest.id)?.status).toBe('approved');
    expect(await requests.fulfillRequest(districtRequest.id, director.id)).toBe(true);
    expect(await inventoryOf(district.id)).toBe(10);
    // Still no row, rather than one below zero: fulfilling as director takes nothing from a stock
    // of its own.
    expect(await inventoryOf(director.id)).toBeNull();
    // A second fulfilment of the same request is refused and moves nothing.
    expect(await requests.fulfillRequest(districtRequest.id, director.id)).toBe(false);
    // The first fulfilment succeeded and its change id was confirmed, so the second call counts as
    // a new action on a closed request and not as a retry of the first.
    expect(await inventoryOf(district.id)).toBe(10);

    // Now the district can serve the mentor.
    expect(await requests.fulfillRequest(mentorRequest.id, district.id)).toBe(true);
    // The district's 10 less the 5 handed over leaves 5, and the mentor receives 5. This request
    // was never approved, so fulfilment works straight from pending.
    expect([await inventoryOf(district.id), await inventoryOf(mentor.id)]).toEqual([5, 5]);
    // The director's lists were loaded before this fulfilment. A successful one reloads everything
    // for the user id passed in, so the stock and the received requests seen here are the
    // district's.
    expect(requests.getInventoryQuantity('prod_001')).toBe(5);
    expect(requests.receivedRequests.find((r) => r.id === mentorRequest.id)?.status).toBe('fulfilled');

    const history = await requests.fetchRequestHistory(districtRequest.id);
    // The pending entry is added by the provider when it creates the request; the other two are
    // written by the backend together with the change of status.
    expect(history.map((row) => row['status'])).toEqual(['pending', 'approved', 'fulfilled']);
    expect(history[0]['actor_id']).toBe(district.id);
    // A sale never moves a member's own stock.
    await sell(sales, mentor, 1);
    expect(await inventoryOf(mentor.id)).toBe(5);
  });

  it('rejects with notes and refuses a status change off the flow', async () => {
    const { district, mentor } = members;
    await requests.createRequest({
      productId: 'prod_002',
      productName: 'Zuzeli Elaichi',
      quantity: 1,
      requester: mentor,
      provider: district,
    });
    const id = requests.sentRequests[0].id;
    // No load is needed first: the new request is in the sent list, and that is enough to find its
    // table. A rejection updates only the received list, though, so the sent copy still says
    // pending at this point.
    expect(await requests.rejectRequest(id, 'Out of season')).toBe(true);
    // After the refusal the request is read back. It holds rejected and not the approved that was
    // asked for, so the action fails and the lists take over what the backend holds.
    expect(await requests.approveRequest(id)).toBe(false);
    await requests.loadAllData(mentor.id);
    // Read afresh for the mentor, so the status and the notes are the stored ones and not a local
    // copy. The notes also show that the refused approval left the rejection untouched.
    const stored = requests.sentRequests.find((r) => r.id === id)!;
    expect([stored.status, stored.notes]).toEqual(['rejected', 'Out of season']);
  });
});

describe('stock requests changed while offline', () => {
  type Create = 'createRequest' | 'createMentorRequest' | 'createDistrictRequest';
  it.each<[string, Create, 'approveRequest' | 'markAsReceived', string]>([
    ['approval of a district table request', 'createDistrictRequest', 'approveRequest', 'approved'],
    ['approval of a mentor table request', 'createMentorRequest', 'approveRequest', 'approved'],
    ['receipt of a plain table request', 'createRequest', 'markAsReceived', 'fulfilled'],
  ])('replays the %s in the table that holds it, once', async (_case, create, action, status) => {
    const { district, mentor } = members;
    const args = { productId: 'prod_002', productName: 'Zuzeli Elaichi', quantity: 2 };
    expect(await requests[create]({ ...args, requester: mentor, provider: district })).toBe(true);
    const id = requests.sentRequests[0].id;
    // Each action is made by the member it belongs to: the district approves what it received, the
    // mentor confirms what it sent. Loading while still online puts the request, with its table,
    // into the lists, and without that the action would fail before reaching the repository.
    await requests.loadAllData(action === 'approveRequest' ? district.id : mentor.id);

    h.connectivity.setConnected(false);
    // A change queued offline counts as done for the member: it comes back without a stored
    // request, so the list shows the new status set locally.
    expect(await requests[action](id)).toBe(true);
    expect(await h.service.pendingOperations()).toHaveLength(1);
    h.connectivity.setConnected(true);
    await h.service.syncPendingOperations();

    expect(await h.service.pendingOperations()).toEqual([]);
    const history = await requests.fetchRequestHistory(id);
    // Exactly one entry follows the pending one, so the replay applied the change once. A second
    // replay would show here as a repeated status.
    expect(history.map((row) => row['status'])).toEqual(['pending', status]);
    await requests.loadAllData(mentor.id);
    expect(requests.sentRequests.find((r) => r.id === id)?.status).toBe(status);
  });
});

describe('assigned products', () => {
  it('gives a district its own, a mentor its own and an ambassador its mentor’s, each once', async () => {
    await h.backend.seed('district_products', [
      { id: 'dp1', district_id: members.district.id, product_id: 'prod_002' },
    ]);
    // Two of the rows lead to no product: one names an id that is not in the catalogue, the other
    // has none. Neither may show up in the list or cause an error.
    await h.backend.seed('mentor_products', [
      { id: 'mp1', mentor_id: members.mentor.id, product_id: 'prod_001' },
      { id: 'mp2', mentor_id: members.mentor.id, product_id: 'gone' },
      { id: 'mp3', mentor_id: members.mentor.id, product_id: null },
    ]);
    // The ambassador has no rows of its own and gets the mentor's through `parentId`. The director
    // comes last on purpose of the check: the list still holds the ambassador's product then, so
    // an empty result shows that it was cleared.
    const cases: [UserModel, string[]][] = [
      [members.district, ['prod_002']],
      [members.mentor, ['prod_001']],
      [members.ambassador, ['prod_001']],
      [members.director, []],
    ];
    for (const [user, expected] of cases) {
      await requests.loadAssignedProductsForUser(user);
      // The role is part of the compared value only so that a mismatch in this loop tells which
      // member it concerns.
      expect([user.role, requests.assignedProducts.map((p) => p.id), requests.error]).toEqual([
        user.role,
        expected,
        null,
      ]);
    }
  });
});

describe('commission payment', () => {
  it('lowers a balance, never below zero, and refuses amounts not above zero or unknown members', async () => {
    const id = members.ambassador.id;
    // Taken from the table, since it depends on the sales made earlier. It has to be at least 300
    // for the first payment to come off in full; the three-unit sale alone credited 750.
    const start = await balanceOf(id);
    expect(await crew.reduceUserBalance(id, 300)).toBe(true);
    expect(await balanceOf(id)).toBe(start - 300);
    expect(await crew.reduceUserBalance(id, 1_000_000)).toBe(true);
    // A payment larger than the balance is accepted and stops at 0, whereas an amount of 0 is
    // refused.
    expect(await balanceOf(id)).toBe(0);
    expect(await crew.reduceUserBalance(id, 0)).toBe(false);
    expect(await crew.reduceUserBalance('nobody', 10)).toBe(false);
  });

  it('two payments and a sale at the same moment on one member all count', async () => {
    const id = members.mentor.id;
    await h.backend.query('update users set balance = 1000 where id = $1', [id]);
    // A separate provider shares no memory with `crew`, so only the backend can keep the two
    // payments from overwriting each other.
    const otherPhone = new CrewProvider({
      repository: h.repository,
      realtime: new FakeRealtime(),
      debugLog: h.log,
      onCreate: noSample,
    });
    const results = await Promise.all([
      crew.reduceUserBalance(id, 100),
      otherPhone.reduceUserBalance(id, 50),
      sell(sales, members.ambassador, 1, '9800000002'), // credits the mentor 50
    ]);
    expect(results).toEqual([true, true, true]);
    // 1000 - 100 - 50 + 50 = 900. If one of them wrote back a balance read before the others, its
    // result would replace theirs: the payment of 50 alone, for instance, would leave 950.
    expect(await balanceOf(id)).toBe(900);
  });
});

describe('realtime', () => {
  it('reloads the sales when another phone sells, and the members when a row changes', async () => {
    // The providers of the earlier blocks were given a fake; this case uses the harness's own
    // realtime service, so changes have to travel through it.
    await h.realtime.initialize();
    const live = new SalesProvider({
      repository: h.repository,
      realtime: h.realtime,
      debugLog: h.log,
      onCreate: noSample,
    });
    const liveCrew = new CrewProvider({
      repository: h.repository,
      realtime: h.realtime,
      debugLog: h.log,
      onCreate: noSample,
    });
    await Promise.all([live.initialize(), liveCrew.initialize()]);
    // Counted after both providers have loaded and before the sale, so the one extra sale can only
    // be the one made below.
    const count = live.sales.length;
    // Sold through the shared `sales` provider, which `live` knows nothing of; the news can reach
    // it only through the backend.
    await sell(sales, members.district, 1, '9800000003');
    // The notice and the reload it starts arrive at some later moment, so the check is repeated
    // until it holds, for up to five seconds.
    await vi.waitFor(() => expect(live.sales.length).toBe(count + 1), { timeout: 5000 });
    // Changed in the table itself, with no provider involved, as a change made on another device
    // would appear to this one.
    await h.backend.query("update users set name = 'Divya D' where id = $1", [members.district.id]);
    await vi.waitFor(() => expect(liveCrew.getMemberByIdSync(members.district.id)?.name).toBe('Divya D'), {
      timeout: 5000,
    });
    // Both are closed before the harness stops, so no late notice starts a reload against a
    // backend that is gone.
    live.dispose();
    liveCrew.dispose();
  });
});

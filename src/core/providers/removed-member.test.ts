// A member removed from the backend (as from the hosted project's dashboard) while its phone is still
// signed in: its sale and its stock request are refused with the backend's reason, nothing is stored, and
// the phone signs the member out as the restore does when the backend has no such member.
import { variants } from '../../../backend/test-support';
import { UserModel } from '../models/user-model';
import { ControlledPreferences } from '../testing/controlled-preferences';
import { eventually, suiteHarness } from '../testing/data-harness';
import { FakeRealtime } from '../testing/fake-realtime';
import { ambassadorSale } from '../testing/fixtures';
import { hierarchyRows, memberRow, productRow } from '../testing/rows';
import { AuthProvider, CURRENT_USER_KEY, IS_LOGGED_IN_KEY } from './auth-provider';
import { ProductRequestProvider } from './product-request-provider';
import { SalesProvider } from './sales-provider';

const NOW = new Date(2024, 5, 5, 12, 0, 0);
/**
 * Summed by `held` into one number, so a request row that lands in any of the three tables shows
 * as a change.
 */
const REQUEST_TABLES = ['product_requests', 'mentor_product_requests', 'district_product_requests'];

describe.each(variants)('a removed member on a phone still signed in, on $name', (variant) => {
  const suite = suiteHarness({ now: NOW, variant }, async (h) => {
    await h.seed('users', hierarchyRows({ balance: 100 }));
    await h.seed('products', [productRow('p1', 'Zuzeli Chocolate', 50)]);
  });

  /** The ambassador signed in on the phone as a start restores it, then the member's row removed. */
  async function signedInThenRemoved(removed = 'amb') {
    // Both preferences are written before the AuthProvider is built, because its restore reads
    // them; nothing here signs in by hand.
    const preferences = new ControlledPreferences();
    await preferences.set(CURRENT_USER_KEY, 'amb');
    await preferences.setBool(IS_LOGGED_IN_KEY, true);
    const auth = new AuthProvider({
      repository: suite.phone.repository,
      supabaseService: suite.phone.service,
      preferences,
      debugLog: suite.phone.log,
      onCreate: () => {},
    });
    // The restore has to end before the row is deleted. Were the member gone first, the restore
    // itself would find nobody and the test would start signed out.
    await auth.restored;
    expect(auth.currentUser?.id).toBe('amb');
    // The delete goes straight to the backend, past the phone, which still holds the member in
    // memory and in its preferences.
    await suite.h.backend.query(`delete from users where id = $1`, [removed]);
    return { auth, preferences };
  }

  // It shares the phone's repository with the AuthProvider but has no reference to it, so a
  // sign-out after a refusal has to come through what lies beneath the two providers.
  const sales = () =>
    new SalesProvider({
      repository: suite.phone.repository,
      realtime: new FakeRealtime(),
      clock: suite.phone.clock,
      debugLog: suite.phone.log,
      onCreate: () => {},
    });

  // Requester and provider are built from rows made here, not read from the backend, so the
  // request can still name a member who has been removed.
  const stockRequest = () =>
    new ProductRequestProvider({
      repository: suite.phone.repository,
      clock: suite.phone.clock,
      debugLog: suite.phone.log,
    }).createMentorRequest({
      requester: UserModel.fromSupabase(memberRow('amb', 'ambassador', { parent_id: 'mnt' })),
      provider: UserModel.fromSupabase(memberRow('mnt', 'mentor', { parent_id: 'dst' })),
      productId: 'p1',
      productName: 'Zuzeli Chocolate',
      quantity: 4,
    });

  /** Everything a sale or a request would have changed. */
  const held = async () => {
    // The table name is put into the query text because a query parameter cannot stand for an
    // identifier. Callers pass fixed names.
    const count = async (table: string) =>
      Number((await suite.h.backend.query<{ n: number }>(`select count(*)::int as n from ${table}`))[0].n);
    // Taken before and after an action and compared whole, so a partial store, such as a customer
    // kept without its sale, fails the test as well.
    return {
      sales: await count('sales'),
      customers: await count('customers'),
      requests: (await Promise.all(REQUEST_TABLES.map(count))).reduce((sum, n) => sum + n, 0),
      stock: await suite.h.backend.query(`select stock_count from products`),
      balances: await suite.h.backend.query(`select id, balance from users order by id`),
    };
  };

  async function expectSignedOut(auth: AuthProvider, preferences: ControlledPreferences) {
    // The refused call does not wait for the sign-out, so this polls until the user is gone before
    // it looks at the rest.
    await eventually(() => auth.currentUser === null);
    expect(auth.isLoggedIn).toBe(false);
    expect(await preferences.get(CURRENT_USER_KEY)).toBeNull();
    expect(await preferences.getBool(IS_LOGGED_IN_KEY)).toBe(false);
    // The cached copy of the member has to go too, beside the user in memory and the two
    // preferences.
    expect(await suite.phone.repository.getCachedUserById('amb')).toBeNull();
  }

  it.each([
    ['a sale', () => sales().createSale(ambassadorSale(2)), 'POST /rest/v1/rpc/create_sale', 'Seller not found'],
    ['a stock request', stockRequest, 'POST /rest/v1/mentor_product_requests', 'Requester not found'],
  ])('%s is refused with its reason, stores nothing, and signs the phone out', async (_l, act, call, reason) => {
    const { auth, preferences } = await signedInThenRemoved();
    const before = await held();
    expect(await act()).toBe(false);
    // The whole list is compared, so a second attempt at the refused call would fail here too.
    expect(suite.phone.network.refusals).toEqual([{ request: call, status: 409, message: reason }]);
    expect(await held()).toEqual(before);
    await expectSignedOut(auth, preferences);
  });

  it('a sale queued offline and replayed once the member is removed is refused once, dropped, and signs out', async () => {
    const { auth, preferences } = await signedInThenRemoved();
    const before = await held();
    // The member is already gone, but without a connection the phone cannot learn that:
    // `createSale` answers true and the sale waits as one pending operation.
    suite.phone.connectivity.setConnected(false);
    expect(await sales().createSale(ambassadorSale(2))).toBe(true);
    expect(await suite.phone.service.pendingOperations()).toHaveLength(1);
    suite.phone.connectivity.setConnected(true);
    await suite.phone.service.syncPendingOperations();
    // A refusal ends the operation. It is not kept for another try, so the queue is empty
    // afterwards.
    expect(suite.phone.network.refusals).toEqual([
      { request: 'POST /rest/v1/rpc/create_sale', status: 409, message: 'Seller not found' },
    ]);
    expect(await suite.phone.service.pendingOperations()).toEqual([]);
    expect(await held()).toEqual(before);
    await expectSignedOut(auth, preferences);
    // Nothing is left to replay at the next return of the connection.
    suite.phone.connectivity.setConnected(false);
    suite.phone.connectivity.setConnected(true);
    await suite.phone.service.syncPendingOperations();
    // Still the one refusal of the first replay; a second entry would mean the dropped sale was
    // sent again.
    expect(suite.phone.network.refusals).toHaveLength(1);
  });

  it('a sale refused for its removed mentor keeps the seller signed in', async () => {
    // Removes the mentor above the ambassador, so the refusal concerns someone other than the
    // member signed in.
    const { auth } = await signedInThenRemoved('mnt');
    expect(await sales().createSale(ambassadorSale(2))).toBe(false);
    expect(suite.phone.network.refusals).toEqual([
      { request: 'POST /rest/v1/rpc/create_sale', status: 409, message: 'Mentor not found' },
    ]);
    // The member is read again, and found.
    await eventually(() => suite.phone.network.sent.filter((sent) => sent === 'GET /rest/v1/users').length >= 2);
    // Checked once the second read of the users has been sent. Straight after the refusal it would
    // pass without the member having been looked up.
    expect(auth.currentUser?.id).toBe('amb');
    expect(auth.isLoggedIn).toBe(true);
  });
});

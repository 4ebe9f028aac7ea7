// A sale the member was told had failed while the backend stored it, against the local backend, through the
// state objects as the root wires them: after a restart, beside the next customer's cart, and when its
// realtime insert is the first news of it.
import { variants } from '../../backend/test-support';
import type { Row } from '../core/models/row';
import type { UserModel } from '../core/models/user-model';
import { MemoryPreferencesStore } from '../core/platform/preferences-store';
import { UNSETTLED_SALES_KEY } from '../core/providers/kept-sales';
import { suiteHarness, type Phone } from '../core/testing/data-harness';
import { FakeRealtime } from '../core/testing/fake-realtime';
import { member, product } from '../core/testing/fixtures';
import { hierarchyRows, memberRow, productRow } from '../core/testing/rows';
import { recordCheckout, type SaleCustomer } from '../features/selling/record-checkout';
import { stateFactories } from './data-wiring';
import { AppState } from './kernel/app-state';

/**
 * Noon on 5 June 2024 in local time, since months count from 0. Both the first phone and the
 * reopened one run on this fixed moment.
 */
const NOW = new Date(2024, 5, 5, 12, 0, 0);
const mentor = member('mnt', 'mentor', { parentId: 'dst' });
const ambassador = member('amb', 'ambassador', { parentId: 'mnt' });
const otherAmbassador = member('amb2', 'ambassador', { parentId: 'mnt' });
/**
 * The 50 matches the stock seeded for p1 below, which is the figure the stock checks count down
 * from.
 */
const zuzeli = product('p1', 50, 120, { name: 'Zuzeli Chocolate' });
const lakshmi: SaleCustomer = { customerName: 'Lakshmi', customerPhone: '9800000001' };
const ravi: SaleCustomer = { customerName: 'Ravi', customerPhone: '9800000002' };

// The whole suite runs once for each backend variant, so every expectation here has to hold on all
// of them.
describe.each(variants)('a sale told failed on $name', (variant) => {
  const suite = suiteHarness({ now: NOW, variant }, async (h) => {
    await h.seed('users', [...hierarchyRows({}), memberRow('amb2', 'ambassador', { parent_id: 'mnt' })]);
    await h.seed('products', [productRow('p1', 'Zuzeli Chocolate', 50)]);
  });

  /** The phone's state objects as the root makes them, over its data layer and these preferences. */
  const appOn = (on: Phone, preferences: MemoryPreferencesStore, realtime = new FakeRealtime()) =>
    new AppState(
      stateFactories(
        { service: on.service, repository: on.repository, realtime },
        { preferences, connectivity: on.connectivity, debugLog: on.log, clock: on.clock, onCreate: () => {} },
      ),
    );

  /** "Mark as Paid" by this member for this customer, over the cart as it is. */
  const checkout = (state: AppState, seller: UserModel, customer: SaleCustomer) =>
    recordCheckout(
      {
        auth: { currentUser: seller, findUserById: async (id) => (id === mentor.id ? mentor : null) },
        cart: state.cart,
        sales: state.sales,
      },
      customer,
    );

  // The cart's ready promise is awaited before the product goes in, so the cart has finished its
  // own start before the test changes it.
  const fillCart = async (state: AppState) => {
    await state.cart.ready;
    state.cart.addToCart(zuzeli);
  };

  /** [sales stored, stock left] */
  const stored = async () => {
    const [{ n }] = await suite.h.backend.query<{ n: number }>('select count(*)::int as n from sales');
    const [{ stock_count }] = await suite.h.backend.query<{ stock_count: number }>(
      `select stock_count from products where id = 'p1'`,
    );
    // Each sale here is one piece out of 50, so one stored sale gives [1, 49] and two give [2,
    // 48]. A sale stored twice by a retry would show up in both numbers.
    return [Number(n), Number(stock_count)];
  };

  /** The backend stores the sale; its reply and the look-ups that follow are lost. */
  const unknownSale = (on: Phone) =>
    on.network.loseReply('/rest/v1/rpc/create_sale', {
      method: 'POST',
      then: { kind: 'drop', path: '/rest/v1/sales', method: 'GET', times: 2 },
    });
  /** The sale never reaches the backend, and its look-up fails too. */
  const lostSale = (on: Phone) => {
    // The request is dropped on its way out, so nothing is stored and stored() does not count this
    // attempt. In unknownSale only the reply is lost, so the sale does exist, although the member
    // gets the same 'failed' answer in both cases.
    on.network.drop('/rest/v1/rpc/create_sale', { method: 'POST' });
    on.network.drop('/rest/v1/sales', { method: 'GET' });
  };

  const toldOf = (state: AppState) => state.sales.keptSales.notices.map((notice) => notice.sale.customerName);

  describe('then the app closed and opened again', () => {
    /** Lakshmi's sale told failed, then the state objects made anew over the same boxes and preferences. */
    async function restarted(oldForm = false) {
      const preferences = new MemoryPreferencesStore();
      const before = appOn(suite.phone, preferences);
      await fillCart(before);
      unknownSale(suite.phone);
      expect(await checkout(before, ambassador, lakshmi)).toBe('failed');
      suite.phone.network.clear();
      // The kept sale must have reached the preferences before the state is disposed, because the
      // reopened app learns of it from there.
      await before.sales.keptSales.saved;
      before.dispose();
      if (oldForm) {
        // As a phone stored it before kept sales had carts.
        const entries = JSON.parse(preferences.values.get(UNSETTLED_SALES_KEY)!) as { key: string; id: string }[];
        // Only key and id survive, so the entry no longer says which cart the sale came from.
        preferences.values.set(UNSETTLED_SALES_KEY, JSON.stringify(entries.map(({ key, id }) => ({ key, id }))));
      }
      // A second phone over the same boxes stands for the reopened app: stored data carries over,
      // while the objects in memory and the network faults do not.
      const again = await suite.h.anotherPhone({ now: NOW, boxes: suite.phone.boxes });
      // The root reads the sales state first, at its first frame.
      const state = appOn(again, preferences);
      // Nothing has been read yet at this point, so each test can still set network faults before
      // it calls initialize.
      return { state, again };
    }

    it('the start read empties its cart and tells the member; nothing is left to store twice', async () => {
      const { state } = await restarted();
      await state.sales.initialize();
      await state.cart.ready;
      expect(state.cart.isEmpty).toBe(true);
      expect(toldOf(state)).toEqual(['Lakshmi']);
      // The emptied cart is what prevents a second sale: pressing again finds nothing to sell, and
      // the counts stay at one sale and 49 pieces.
      expect(await checkout(state, ambassador, lakshmi)).toBe('empty');
      expect(await stored()).toEqual([1, 49]);
    });

    it('with the start read lost too, the cart still holds it and "Mark as Paid" is its retry', async () => {
      const { state, again } = await restarted();
      // Five drops cover the start read and its repeats, so initialize ends without learning that
      // the sale was stored.
      again.network.drop('/rest/v1/sales', { method: 'GET', times: 5 });
      await state.sales.initialize();
      await state.cart.ready;
      expect(state.cart.totalItems).toBe(1);
      again.network.clear();
      // The retry answers 'recorded' without storing anything new: the count stays [1, 49], where
      // a second sale would give [2, 48].
      expect(await checkout(state, ambassador, lakshmi)).toBe('recorded');
      expect(await stored()).toEqual([1, 49]);
    });

    it('kept in the old form (no cart), it is still settled and told, and clears no cart', async () => {
      const { state } = await restarted(true);
      await state.sales.initialize();
      await state.cart.ready;
      // The read still proves the sale was stored, so the member is told, but with no cart named
      // in the entry the cart keeps its one item.
      expect([state.cart.totalItems, toldOf(state)]).toEqual([1, ['Lakshmi']]);
    });
  });

  describe('found stored by a read, it clears its own cart only', () => {
    // What comes after Lakshmi's sale told failed, on the same suite.phone, before a read finds it stored.
    const next: [string, (state: AppState) => Promise<void>][] = [
      [
        'its member gave up on her and put the same product in the cart for Ravi',
        async (state) => {
          // The new cart holds the same product as the old one, so its contents cannot tell the
          // two apart; only the cart's identity can.
          state.cart.clearCart();
          await fillCart(state);
        },
      ],
      [
        'its member sold the same cart to Ravi, told failed too (never stored)',
        async (state) => {
          // The faults are set just before the checkout and cleared after it, so that the later
          // refresh can reach the backend.
          lostSale(suite.phone);
          expect(await checkout(state, ambassador, ravi)).toBe('failed');
          suite.phone.network.clear();
        },
      ],
      [
        'another member signed in sold the same cart to Ravi, told failed too (never stored)',
        async (state) => {
          lostSale(suite.phone);
          // The cart is the same and only the seller differs, so this row checks that a sale of
          // one member does not clear a cart another member has since tried to sell.
          expect(await checkout(state, otherAmbassador, ravi)).toBe('failed');
          suite.phone.network.clear();
        },
      ],
      [
        'another member signed in filled a cart of their own with the same product',
        async (state) => {
          state.cart.clearCart();
          await fillCart(state);
        },
      ],
    ];

    // Each row's step runs between the failed answer for Lakshmi and the read that finds her sale
    // stored.
    it.each(next)('%s: that cart stays, and sells once', async (_label, after) => {
      const state = appOn(suite.phone, new MemoryPreferencesStore());
      await fillCart(state);
      unknownSale(suite.phone);
      expect(await checkout(state, ambassador, lakshmi)).toBe('failed');
      suite.phone.network.clear();
      await after(state);
      await state.sales.refreshSales();
      // Only Lakshmi is named, even in the rows where Ravi's sale failed too, because that one
      // never reached the backend and no read can find it.
      expect([state.cart.totalItems, toldOf(state)]).toEqual([1, ['Lakshmi']]);
      // The surviving cart sells exactly once: Lakshmi's sale and Ravi's make two, leaving 48 of
      // 50 pieces.
      expect(await checkout(state, otherAmbassador, ravi)).toBe('recorded');
      expect(await stored()).toEqual([2, 48]);
    });
  });

  describe('its realtime insert is the first news of it', () => {
    /** The phone's own feed, relayed to its state objects when the test lets each event through. */
    async function liveApp() {
      // The app listens to this fake feed while the phone's real feed only fills heard, so a test
      // decides when the app learns of the insert.
      const realtime = new FakeRealtime();
      const heard: Row[] = [];
      suite.phone.realtime.addSalesListener((row) => heard.push(row));
      await suite.phone.realtime.initialize();
      const state = appOn(suite.phone, new MemoryPreferencesStore(), realtime);
      await state.sales.initialize();
      await fillCart(state);
      const insert = async () => {
        // The real feed delivers in its own time, so the wait allows up to ten seconds for exactly
        // one row.
        await vi.waitFor(() => expect(heard).toHaveLength(1), { timeout: 10_000 });
        realtime.emit('sales', heard[0]);
        // Heard once the feed's handler has run.
        await new Promise((resolve) => setTimeout(resolve, 0));
      };
      return { state, insert };
    }

    it('heard while the sale is recorded, before its look-up fails: the sale is recorded', async () => {
      const { state, insert } = await liveApp();
      let inserted = false;
      suite.phone.network.loseReply('/rest/v1/rpc/create_sale', {
        method: 'POST',
        then: {
          kind: 'hold',
          path: '/rest/v1/sales',
          method: 'GET',
          times: 2,
          // Runs while a look-up is held. The first run lets the insert through before failing,
          // and the flag stops a second look-up from emitting the same row again. The thrown
          // TypeError is what fetch gives on a network failure.
          gate: async () => {
            if (!inserted) await insert();
            inserted = true;
            throw new TypeError('Failed to fetch');
          },
        },
      });
      // The reply and the look-ups all failed, so the realtime row is the only evidence that the
      // sale was stored, and it is enough for a 'recorded' answer.
      expect(await checkout(state, ambassador, lakshmi)).toBe('recorded');
      expect(state.cart.isEmpty).toBe(true);
      expect(await stored()).toEqual([1, 49]);
    });

    it('heard after the member was told it failed: its cart is emptied, the member told', async () => {
      const { state, insert } = await liveApp();
      // Read before the checkout, because the cart is emptied later and the notice has to be
      // compared with the cart that was sold.
      const cartId = state.cart.cartId;
      unknownSale(suite.phone);
      expect(await checkout(state, ambassador, lakshmi)).toBe('failed');
      suite.phone.network.clear();
      // The insert arrives only after the 'failed' answer, so the cart has to be emptied by the
      // event itself, with no refresh or restart.
      await insert();
      expect(state.cart.isEmpty).toBe(true);
      expect(state.sales.keptSales.notices.map((notice) => notice.cartId)).toEqual([cartId]);
      expect(await checkout(state, ambassador, lakshmi)).toBe('empty');
      expect(await stored()).toEqual([1, 49]);
    });
  });
});

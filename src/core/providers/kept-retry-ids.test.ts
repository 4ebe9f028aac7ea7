// Sales and commission payments whose outcome a phone did not learn keep their id for the retry, against the
// local backend: the retry counts once, while a new write of the same content, or one started meanwhile, is
// a write of its own.
import { variants } from '../../../backend/test-support';
import { MemoryPreferencesStore } from '../platform/preferences-store';
import { ambassadorSale, product } from '../testing/fixtures';
import { startDataHarness, type DataHarness, type Phone } from '../testing/data-harness';
import { FakeRealtime } from '../testing/fake-realtime';
import { hierarchyRows, productRow } from '../testing/rows';
import { CrewProvider } from './crew-provider';
import { CartProvider } from './cart-provider';
import { SalesProvider, UNSETTLED_SALES_KEY } from './sales-provider';

/**
 * Months count from 0 in a JavaScript Date, so this is noon on 5 June, local time. The harness and
 * the phones start from the same moment.
 */
const NOW = new Date(2024, 5, 5, 12, 0, 0);
const noSample = () => {};

/**
 * Three units of p1 in each sale. The stock figures below rest on this: 50 falls to 47 after one
 * stored sale and to 44 after two.
 */
const sale = ambassadorSale(3);

describe.each(variants)('kept retry ids on $name', (variant) => {
  let h: DataHarness;
  let phone: Phone;

  beforeAll(async () => {
    h = await startDataHarness({ now: NOW, variant });
  });

  afterAll(async () => {
    // The optional call covers a harness that failed to start: `h` is then still unset, and the
    // start error stays the one reported.
    await h?.stop();
  });

  // The harness is started once per variant, so the rows are put back before each test. The
  // expected totals hold only from this start: balance 500, stock 50 and no sales.
  beforeEach(async () => {
    await h.backend.reset();
    await h.seed('users', hierarchyRows({ balance: 500 }));
    await h.seed('products', [productRow('p1', 'Zuzeli Chocolate', 50)]);
    phone = await h.anotherPhone({ now: NOW });
  });

  const stored = async () => {
    const [{ n }] = await h.backend.query<{ n: number }>('select count(*)::int as n from sales');
    const [{ stock_count }] = await h.backend.query<{ stock_count: number }>(
      `select stock_count from products where id = 'p1'`,
    );
    // Rows and stock are checked together, so a retry that added no row but took stock again would
    // show too. One sale of three gives [1, 47], two give [2, 44].
    return [Number(n), Number(stock_count)];
  };
  const balance = async () =>
    Number((await h.backend.query<{ balance: number }>(`select balance from users where id = 'amb'`))[0].balance);

  // `preferences` is passed only by the restart tests, which hand one store to two providers in
  // turn so that the kept ids pass from the first to the second.
  const salesOn = (p: Phone, preferences?: MemoryPreferencesStore) =>
    new SalesProvider({
      repository: p.repository,
      realtime: new FakeRealtime(),
      clock: p.clock,
      debugLog: p.log,
      preferences,
      onCreate: noSample,
    });
  const crewOn = (p: Phone) =>
    new CrewProvider({
      repository: p.repository,
      realtime: new FakeRealtime(),
      clock: p.clock,
      debugLog: p.log,
      onCreate: noSample,
    });

  /** A sale stored by the backend whose reply and lookups are lost: the phone never learns its outcome. */
  const unknownSale = () =>
    phone.network.loseReply('/rest/v1/rpc/create_sale', {
      method: 'POST',
      then: { kind: 'drop', path: '/rest/v1/sales', method: 'GET', times: 2 },
    });
  /** A sale that never reaches the backend, and whose lookup fails too. */
  const lostSale = () => {
    // Both requests have to fail. If the lookup got through, the phone would learn that the sale
    // is not stored, and its outcome would no longer be unknown.
    phone.network.drop('/rest/v1/rpc/create_sale', { method: 'POST' });
    phone.network.drop('/rest/v1/sales', { method: 'GET' });
  };

  it('two identical sales started at once are two sales, each stored', async () => {
    const sales = salesOn(phone);
    expect(await Promise.all([sales.createSale(sale), sales.createSale(sale)])).toEqual([true, true]);
    expect(await stored()).toEqual([2, 44]);
  });

  it('an identical sale started while a failing one runs is its retry: one sale reported done, stored once', async () => {
    const sales = salesOn(phone);
    unknownSale();
    // Promise.all keeps the order of the calls, so false belongs to the first sale and true to the
    // second. The stock of 47 shows that the second call carried the first one's id.
    expect(await Promise.all([sales.createSale(sale), sales.createSale(sale)])).toEqual([false, true]);
    expect(await stored()).toEqual([1, 47]);
  });

  it.each([
    ['stored', unknownSale],
    ['never stored', lostSale],
  ])('a sale %s whose outcome was not learned, tried again on the page, is stored once', async (_l, fault) => {
    const sales = salesOn(phone);
    fault();
    expect(await sales.createSale(sale)).toBe(false);
    // Takes away the faults still set, so that the retry meets a working network.
    phone.network.clear();
    expect(await sales.createSale(sale)).toBe(true);
    expect(await stored()).toEqual([1, 47]);
  });

  it.each([
    ['stored', unknownSale],
    ['never stored', lostSale],
  ])(
    'a sale %s whose outcome was not learned stays unsettled without a read: the same cart later is stored once',
    async (_l, fault) => {
      const sales = salesOn(phone);
      fault();
      expect(await sales.createSale(sale)).toBe(false);
      phone.network.clear();
      // The checkout left and opened again, another sale made meanwhile: nothing settles it but a read.
      expect(await sales.createSale({ ...sale, customerPhone: '9800000002' })).toBe(true);
      // The sale in between must not push out the kept id. With a new id here, the case already
      // stored would end with three sales and a stock of 41.
      expect(await sales.createSale(sale)).toBe(true);
      expect(await stored()).toEqual([2, 44]);
    },
  );

  const reads: [string, (sales: SalesProvider) => Promise<void>][] = [
    ['a refresh', (sales) => sales.refreshSales()],
    ['the reconnect read', (sales) => sales.loadData()],
  ];

  // Two reads times two outcomes make four cases. The last column lists the customer phones
  // expected in the notices: one if the sale was stored, none if not.
  it.each(
    reads.flatMap(([label, read]) => [
      ['stored', label, read, unknownSale, [sale.customerPhone]] as const,
      ['not stored', label, read, lostSale, []] as const,
    ]),
  )(
    'a sale whose outcome was not learned, found %s by %s, is settled: told done only if stored, the same cart next a new sale',
    async (_l, _r, read, fault, told) => {
      const sales = salesOn(phone);
      // createSale answers only true or false, so a notice is recognised by its customer phone and
      // not by the sale's id.
      const heard = () => sales.keptSales.notices.map((notice) => notice.sale.customerPhone);
      fault();
      expect(await sales.createSale(sale)).toBe(false);
      phone.network.clear();
      await read(sales);
      expect(heard()).toEqual(told);
      // Stored, it is in the list as after a success; either way the next sale of the cart is a sale of its own.
      expect(sales.sales.map((s) => s.customerPhone)).toEqual(told);
      expect(await sales.createSale(sale)).toBe(true);
      // The read let the kept id go, so this sale is a new one. It comes on top of the first where
      // that was stored, [2, 44], and stands alone where it was not, [1, 47].
      expect(await stored()).toEqual(told.length ? [2, 44] : [1, 47]);
      // A second read must not tell the member again: the settled id is no longer kept, so finding
      // the sale in the list once more adds no notice.
      await read(sales);
      expect(heard()).toEqual(told);
    },
  );

  describe('a sale told failed, then the app started again on the same phone', () => {
    /** The sale told failed with the cart that holds it; then both state objects made anew over the storage. */
    async function restarted(fault: () => void) {
      const preferences = new MemoryPreferencesStore();
      const cartOn = () => new CartProvider({ repository: phone.repository, preferences, onCreate: noSample });
      const before = cartOn();
      await before.ready;
      for (let i = 0; i < 3; i += 1) before.addToCart(product('p1', 50, 120, { name: 'Zuzeli Chocolate' }));
      const first = salesOn(phone, preferences);
      fault();
      expect(await first.createSale({ ...sale, cartId: before.cartId })).toBe(false);
      phone.network.clear();
      // Stores are queued behind one another and run later. Without this wait the second provider
      // could load the preference before the id was written, and the retry would go out under a
      // new one.
      await first.keptSales.saved;
      first.dispose();
      before.dispose();

      // Only the preferences pass from the first run to this one. The phone and the sales state
      // are new, so a kept id can come from storage alone.
      const again = await h.anotherPhone({ now: NOW });
      const sales = salesOn(again, preferences);
      const cart = cartOn();
      sales.keptSales.clearCartsThrough(cart);
      // The cart's id is read on the next line, so its stored state has to be back first. The
      // retry keeps that id even if a later read empties the cart.
      await cart.ready;
      return { sales, cart, preferences, retry: { ...sale, cartId: cart.cartId } };
    }

    it.each([
      ['stored', unknownSale],
      ['never stored', lostSale],
    ])('a sale %s, tapped again before any read, is stored once', async (_l, fault) => {
      const { sales, retry } = await restarted(fault);
      // The sale waits for the stored ids to load before it picks its own, so even a tap right
      // after the start finds the kept one.
      expect(await sales.createSale(retry)).toBe(true);
      expect(await stored()).toEqual([1, 47]);
    });

    it.each([
      ['stored: its cart is emptied, the next sale is a new one', unknownSale, true, [2, 44]],
      ['never stored: its cart stays, the next sale is stored once', lostSale, false, [1, 47]],
    ])('the start read settles a sale %s', async (_l, fault, emptied, end) => {
      const { sales, cart, preferences, retry } = await restarted(fault);
      await sales.initialize();
      expect(cart.isEmpty).toBe(emptied);
      // Settling the sale queues another store. Once that has ended, the preference holds an empty
      // list, whether the sale was found or not.
      await sales.keptSales.saved;
      expect(await preferences.get(UNSETTLED_SALES_KEY)).toBe('[]');
      expect(await sales.createSale(retry)).toBe(true);
      expect(await stored()).toEqual(end);
    });
  });

  it('a sales read that did not reach the backend lets nothing go: the retry counts once', async () => {
    const sales = salesOn(phone);
    unknownSale();
    expect(await sales.createSale(sale)).toBe(false);
    phone.network.clear();
    // Set after the clear, so that this refresh itself fails. Taken for an empty list, the failed
    // read would let the id go, and the retry would end at [2, 44].
    phone.network.drop('/rest/v1/sales', { method: 'GET' });
    await sales.refreshSales();
    expect(await sales.createSale(sale)).toBe(true);
    expect(await stored()).toEqual([1, 47]);
  });

  describe('commission payments without an id of the caller', () => {
    const unknownPayment = () =>
      phone.network.loseReply('/rest/v1/rpc/reduce_user_balance', {
        method: 'POST',
        then: { kind: 'drop', path: '/rest/v1/balance_reductions', method: 'GET', times: 2 },
      });

    it('two identical payments started at once are two payments', async () => {
      const crew = crewOn(phone);
      expect(await Promise.all([crew.reduceUserBalance('amb', 100), crew.reduceUserBalance('amb', 100)])).toEqual([
        true,
        true,
      ]);
      expect(await balance()).toBe(300);
    });

    it('a payment whose outcome was not learned is retried once, until a fresh read of the member', async () => {
      const crew = crewOn(phone);
      unknownPayment();
      expect(await crew.reduceUserBalance('amb', 100)).toBe(false);
      phone.network.clear();
      // The first attempt already took 100 from 500. The retry carries its id, so it answers true
      // and the balance stays at 400.
      expect(await crew.reduceUserBalance('amb', 100)).toBe(true);
      expect(await balance()).toBe(400);

      // The retry above succeeded and ended that payment, so this one gets an id of its own and
      // brings the balance to 300, though the phone is told false.
      unknownPayment();
      expect(await crew.reduceUserBalance('amb', 100)).toBe(false);
      phone.network.clear();
      expect((await crew.fetchMemberFresh('amb')).data?.balance).toBe(300);
      // The read found that payment stored: the next one of the same amount is a payment of its own.
      expect(await crew.reduceUserBalance('amb', 100)).toBe(true);
      expect(await balance()).toBe(200);
    });

    it('a payment told failed, its page left and opened again: the fresh balance shows it, a new one counts once more', async () => {
      const crew = crewOn(phone);
      // Wider than unknownPayment: the lookups dropped are those under /rest/v1/ as a whole, up to
      // five of them, not just two on balance_reductions.
      phone.network.loseReply('/rest/v1/rpc/reduce_user_balance', {
        method: 'POST',
        then: { kind: 'drop', path: '/rest/v1/', method: 'GET', times: 5 },
      });
      // The payment page keeps one operation id per payment; opened again, it makes a new one.
      expect(await crew.reduceUserBalance('amb', 100, 'payment-1')).toBe(false);
      phone.network.clear();
      expect((await crew.fetchMemberFresh('amb')).data?.balance).toBe(400);
      expect(await crew.reduceUserBalance('amb', 100, 'payment-2')).toBe(true);
      // Two payments of 100 leave 300 of the 500. The member held in memory must agree with the
      // backend, without another fresh read.
      expect([await balance(), crew.getMemberByIdSync('amb')?.balance]).toEqual([300, 300]);
    });
  });
});

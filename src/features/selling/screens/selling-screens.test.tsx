// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { UserRole } from '../../../core/models/user-role';
import { deferred } from '../../../core/testing/deferred';
import { member, product } from '../../../core/testing/fixtures';
import { DatabaseResult } from '../../../core/services/supabase-service';
import type { ProductModel } from '../../../core/models/product-model';
import type { SaleModel } from '../../../core/models/sale-model';
import type { UserModel } from '../../../core/models/user-model';
import { FakeMembers } from '../../../core/testing/fake-members';
import { FakeStockRepository } from '../../../core/testing/fake-stock';
import { flush, renderScreen } from '../../../app/testing/screen-kit';
import { SettledSaleNotice } from '../settled-sale-notice';

/**
 * What the fakes hold before the page is drawn. Only the seller is required; a list left out
 * counts as empty.
 */
interface SellingWorld {
  seller: UserModel;
  /** Other members the mentor lookup can find. */
  members?: UserModel[];
  /**
   * The catalogue. A product put in the cart should also be listed here, or the cart may drop its
   * line.
   */
  products?: ProductModel[];
  /** The member read fails for these ids. */
  unreadable?: string[];
  /** The seller's assigned products (for district, mentor, ambassador). */
  assigned?: ProductModel[];
}

/** Signed in as the seller, on the last page of `stack` over the others, with the sales lists loaded. */
async function sellingApp(world: SellingWorld, stack: { path: string; args?: unknown }[]) {
  // The seller is added to the members as well, so a lookup can find the signed-in member too.
  const members = new FakeMembers([...(world.members ?? []), world.seller]);
  // Marked before the first render, so that no read of these ids can succeed earlier.
  for (const id of world.unreadable ?? []) members.unreadable.add(id);
  const stock = new FakeStockRepository();
  stock.assigned = world.assigned ?? [];
  // The last entry is the open page and the others lie under it. With `paymentStack` the payment
  // page shows, and one pop leads to "/customer-details".
  const page = stack[stack.length - 1];
  const app = await renderScreen({
    location: page.path,
    args: page.args,
    under: stack.length > 1 ? stack.slice(0, -1) : undefined,
    signedIn: world.seller,
    products: world.products ?? [],
    fakes: { members, stock },
    redirect: false,
    load: true,
    // As at the app's root.
    wrap: (view) => (
      <>
        {view}
        <SettledSaleNotice />
      </>
    ),
  });
  const { cart, sales } = app.state;
  // The cart must have finished getting ready before lines are added, or its start could still
  // interfere with them.
  await cart.ready;
  // Offers two levels to fake. A spy on `sales.createSale` replaces the sales state's whole step,
  // while a mock on `salesRepository.createSale` lets that state run for real and fakes only the
  // backend's reply.
  return { ...app, cart, sales, salesRepository: app.fakes.salesRepository };
}

/**
 * Five in stock at 450 each, so the tests below may add up to five units.
 */
const ghee = product('ghee', 5, 450, { name: 'Cow Ghee', category: 'Dairy' });
/**
 * Two in stock, so the two units added in the badge test are exactly the limit.
 */
const honey = product('honey', 2, 99, { name: 'Forest Honey', category: 'Sweeteners' });
/**
 * Already trimmed and ten digits long, as the customer form would hand it over.
 */
const customer = { customerName: 'Asha Rao', customerPhone: '9876543210' };
/**
 * The pages a seller passes on the way to paying, so that leaving the payment page has somewhere
 * to lead.
 */
const paymentStack = [
  { path: '/director/home' },
  { path: '/cart' },
  { path: '/customer-details' },
  { path: '/payment', args: customer },
];

/** A signed-in seller on the payment page with `units` of ghee in the cart. */
async function onPayment(seller = member('dir', 'director'), units = 2, extra: Omit<SellingWorld, 'seller'> = {}) {
  // `extra` is spread last, so a test can replace the default products with its own.
  const app = await sellingApp({ seller, products: [ghee, honey], ...extra }, paymentStack);
  // Units are added one by one, as taps would do. Inside `act`, the redraws they cause are
  // finished before the test goes on.
  await act(async () => {
    for (let i = 0; i < units; i += 1) app.cart.addToCart(ghee);
  });
  // Allows ten seconds for the page to appear, where Testing Library would by default give up
  // after one.
  await screen.findByText('Order Summary', {}, { timeout: 10_000 });
  return app;
}

// The dialog hides the page from the accessibility tree; the button is still there behind it.
const markAsPaid = () => screen.getByRole('button', { name: 'Mark as Paid', hidden: true });

// Unmounts the page and puts spied methods back, so that neither leaks into the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('payment: recording a sale', () => {
  // [case, products as [name, price, units], order rows, the total and QR amount]
  it.each<[string, [string, number, number][], string[], string]>([
    [
      'whole amounts stay whole',
      [
        ['Amla Juice', 150, 2],
        ['Bel Candy', 99, 1],
      ],
      ['Amla Juice x2₹300', 'Bel Candy x1₹99'],
      '₹399',
    ],
    ['one product with paise', [['Amla Juice', 149.5, 1]], ['Amla Juice x1₹149.50'], '₹149.50'],
    [
      'paise and a whole price',
      [
        ['Amla Juice', 149.5, 1],
        ['Bel Candy', 329, 1],
      ],
      ['Amla Juice x1₹149.50', 'Bel Candy x1₹329'],
      '₹478.50',
    ],
    ['a sum a hair under its paisa', [['Amla Juice', 33.3, 3]], ['Amla Juice x3₹99.90'], '₹99.90'],
  ])('shows the order rows, total and amount to pay exactly: %s', async (_case, lines, rows, total) => {
    // The products are in the catalogue: the cart drops lines of products its stock list does not hold,
    // and that list may arrive after the lines are added.
    const products = lines.map(([name, price], i) => product(`p${i}`, 5, price, { name }));
    // Starts with no units, because the lines of this case are not ghee and are added below.
    const app = await onPayment(undefined, 0, { products });
    await act(async () => {
      lines.forEach(([, , units], i) => {
        for (let unit = 0; unit < units; unit += 1) app.cart.addToCart(products[i]);
      });
    });
    // A row's text is its name, quantity and amount run together: 150 x 2 reads "Amla Juice
    // x2₹300".
    expect(screen.getAllByTestId('order-row').map((row) => row.textContent)).toEqual(rows);
    expect(screen.getByTestId('order-total').textContent).toBe(total);
    // The QR code must ask for the very sum of the summary: 149.5 + 329 gives "₹478.50" in both
    // places.
    expect(screen.getByTestId('qr-amount').textContent).toBe(total);
  });

  // Both taps fall inside one `act`, so no redraw comes between them and a button disabled by a
  // redraw would be too late to stop the second. The guard has to take effect within the same
  // tick.
  it('makes one sale of two taps in one tick', async () => {
    const { sales } = await onPayment();
    // Holds the backend's answer open, so that the test decides when the sale ends.
    const reply = deferred<boolean>();
    const createSale = vi.spyOn(sales, 'createSale').mockReturnValue(reply.promise);
    act(() => {
      fireEvent.click(markAsPaid());
      fireEvent.click(markAsPaid());
    });
    // Lets the sale get as far as `createSale` before the answer is given.
    await flush();
    reply.resolve(true);
    await flush();
    expect(createSale).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Sale Completed!')).toBeTruthy();
  });

  // Follows a sale in three stages: the page's own ways out are blocked while it runs, a full
  // navigation still leaves, and the late answer must empty the cart without a page to show it.
  it('empties the cart of a recorded sale even when the page was left meanwhile, and holds back meanwhile', async () => {
    const { sales, cart, router } = await onPayment();
    const reply = deferred<boolean>();
    vi.spyOn(sales, 'createSale').mockReturnValue(reply.promise);
    fireEvent.click(markAsPaid());
    await flush();
    expect(screen.getByRole('button', { name: 'Cancel' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('button', { name: 'Back' })).toHaveProperty('disabled', true);
    // Popping the router directly, past the disabled buttons, is held back as well.
    act(() => router.pop());
    expect(router.location).toBe('/payment');
    // `go` is not held back, so the payment page is gone when the answer comes.
    act(() => router.go('/director/home'));
    reply.resolve(true);
    await flush();
    // If the cart were emptied only by a page still on screen, the sold lines would remain and
    // could be sold again.
    expect(cart.isEmpty).toBe(true);
    expect(screen.queryByText('Sale Completed!')).toBeNull();
  });

  it('keeps "Mark as Paid" disabled on an empty cart and records nothing', async () => {
    const { sales } = await onPayment(undefined, 0);
    const createSale = vi.spyOn(sales, 'createSale');
    expect(markAsPaid()).toHaveProperty('disabled', true);
    // Clicks the disabled button all the same, to show that no sale is started by it.
    fireEvent.click(markAsPaid());
    await flush();
    expect(createSale).not.toHaveBeenCalled();
  });

  // The mentor exists but the read of it fails, which differs from a mentor who is not there. The
  // sale must stop before `createSale`, or it would be recorded without its district.
  it("records nothing when an ambassador's mentor cannot be read, and lets the seller try again", async () => {
    const ambassador = member('amb', 'ambassador', { parentId: 'men' });
    const { sales, cart } = await onPayment(ambassador, 1, {
      members: [member('men', 'mentor', { parentId: 'dis' })],
      unreadable: ['men'],
    });
    // Spied without a replacement: the real method would run, so the count shows whether it was
    // reached.
    const createSale = vi.spyOn(sales, 'createSale');
    fireEvent.click(markAsPaid());
    expect(await screen.findByText('Failed to complete sale')).toBeTruthy();
    expect(createSale).not.toHaveBeenCalled();
    expect(cart.totalItems).toBe(1);
    // The button is no longer busy and the unit is still in the cart, so a second try is possible.
    expect(markAsPaid().getAttribute('aria-busy')).toBe('false');
  });

  // The ids come from a chain of parents: the ambassador's parent "men" is the mentor, and the
  // mentor's parent "dis" is the district. No member "dis" is given, since its id is all that is
  // needed. Three units at 450 make the 1350 of both the line and the total.
  it('passes the ids of the hierarchy and the whole cart', async () => {
    const ambassador = member('amb', 'ambassador', { parentId: 'men', name: 'Anil' });
    const { sales } = await onPayment(ambassador, 3, { members: [member('men', 'mentor', { parentId: 'dis' })] });
    const createSale = vi.spyOn(sales, 'createSale').mockResolvedValue(true);
    fireEvent.click(markAsPaid());
    await screen.findByText('Sale Completed!');
    expect(createSale).toHaveBeenCalledWith(
      expect.objectContaining({
        ...customer,
        sellerId: 'amb',
        sellerName: 'Anil',
        sellerRole: 'ambassador',
        mentorId: 'men',
        districtId: 'dis',
        totalAmount: 1350,
        items: [expect.objectContaining({ productId: 'ghee', quantity: 3, unitPrice: 450, totalPrice: 1350 })],
      }),
    );
  });

  it('retries a sale whose reply was lost under the same sale id, so the backend stores it once', async () => {
    const { salesRepository, cart } = await onPayment();
    // Fails one call at the repository, below the sales state, so the real code that chooses the
    // sale id runs both times. The second call gets the fake's usual reply.
    salesRepository.createSale.mockResolvedValueOnce(DatabaseResult.failure('Failed to create sale'));
    fireEvent.click(markAsPaid());
    expect(await screen.findByText('Failed to complete sale')).toBeTruthy();
    expect(cart.totalItems).toBe(2);
    // Lets the failed attempt finish completely before the button is tapped again.
    await flush();
    fireEvent.click(markAsPaid());
    await screen.findByText('Sale Completed!');
    const [first, second] = salesRepository.createSale.mock.calls.map(([sale]) => sale.id);
    // An id made anew for each tap would look to the backend like a second sale.
    expect(second).toBe(first);
    expect(cart.isEmpty).toBe(true);
  });
});

// These cases turn on what is learnt between the failure and the next step. With nothing learnt
// the same cart keeps its sale id, with the sale found stored it counts as done, and with the sale
// found missing the cart becomes a new sale.
describe('payment: a sale told failed, then the checkout left and opened again', () => {
  const notice = `The sale to ${customer.customerName} was recorded after all`;
  /** A sale told failed: the backend stored it (`stored`) or not, and the phone never learned which. */
  async function toldFailed(stored: boolean) {
    const app = await onPayment();
    // Plays the part of the backend's table: the failed call may fill it, and later reads answer
    // from it.
    const held: SaleModel[] = [];
    // Applies to the first call alone. The sale can be kept and the reply still be a failure,
    // which is how a lost reply looks to the app.
    app.salesRepository.createSale.mockImplementationOnce(async (sale) => {
      if (stored) held.push(sale);
      return DatabaseResult.failure('Failed to create sale');
    });
    // Each read gets a copy of the rows, so the caller cannot change what the backend holds.
    app.salesRepository.getSalesResult.mockImplementation(async () => DatabaseResult.success([...held]));
    fireEvent.click(markAsPaid());
    expect(await screen.findByText('Failed to complete sale')).toBeTruthy();
    // Leaves the payment page for "/customer-details", so whatever is remembered about the failed
    // sale must outlive that page.
    await act(async () => app.router.pop());
    await flush();
    return app;
  }

  // Opens the payment page anew with the same customer. The cart was not touched, so the checkout
  // matches the failed one.
  const reopen = async (app: Awaited<ReturnType<typeof onPayment>>) => {
    await act(async () => void app.router.push('/payment', customer));
    await screen.findByText('Order Summary');
  };

  // No read has told whether the sale was stored, so a new id here could record it twice.
  it('tapped again before any read, the same cart is the retry of that sale, under its id', async () => {
    const app = await toldFailed(false);
    await reopen(app);
    fireEvent.click(markAsPaid());
    await screen.findByText('Sale Completed!');
    const [first, second] = app.salesRepository.createSale.mock.calls.map(([sale]) => sale.id);
    expect(second).toBe(first);
    expect(app.cart.isEmpty).toBe(true);
  });

  it('found stored by a read on the reopened page, it is shown done: the dialog, the cart emptied, the sale listed', async () => {
    const app = await toldFailed(true);
    await reopen(app);
    // This read brings the stored sale back. Nobody taps "Mark as Paid" again, which the single
    // `createSale` call at the end confirms.
    await act(() => app.sales.refreshSales());
    expect(await screen.findByText('Sale Completed!')).toBeTruthy();
    // The dialog already tells the seller, so the notice must not say it a second time.
    expect(screen.queryByText(notice)).toBeNull();
    expect(app.cart.isEmpty).toBe(true);
    expect(app.sales.sales.map((sale) => sale.customerPhone)).toEqual([customer.customerPhone]);
    expect(markAsPaid()).toHaveProperty('disabled', true);
    expect(app.salesRepository.createSale).toHaveBeenCalledTimes(1);
  });

  // The same discovery without a payment page to show the dialog. The notice, drawn beside the
  // pages and not inside one, takes over the telling.
  it('found stored by a read while another page shows, its cart is emptied all the same and the member told', async () => {
    const app = await toldFailed(true);
    await act(() => app.sales.refreshSales());
    expect(app.router.location).toBe('/customer-details');
    expect(app.cart.isEmpty).toBe(true);
    expect(await screen.findByText(notice)).toBeTruthy();
  });

  // Here the page is not left and no list is read: the news comes as a realtime event.
  it('its realtime insert heard on the page, before any read: the dialog, the cart emptied', async () => {
    const app = await onPayment();
    const held: SaleModel[] = [];
    app.salesRepository.createSale.mockImplementationOnce(async (sale) => {
      held.push(sale);
      return DatabaseResult.failure('Failed to create sale');
    });
    fireEvent.click(markAsPaid());
    expect(await screen.findByText('Failed to complete sale')).toBeTruthy();
    // The event carries the sale as a database row, so it is converted first. `held[0]` is there
    // because the mock stored the sale before it reported the failure.
    act(() => app.fakes.realtime.emit('sales', held[0].toSupabase()));
    expect(await screen.findByText('Sale Completed!')).toBeTruthy();
    expect(app.cart.isEmpty).toBe(true);
    expect(app.salesRepository.createSale).toHaveBeenCalledTimes(1);
  });

  // The counterpart of the retry without a read: the refreshed list lacks the sale, so its id is
  // given up.
  it('found not stored by a read, the same cart is a new sale, stored once', async () => {
    const app = await toldFailed(false);
    await act(() => app.sales.refreshSales());
    // A sale found missing must leave the two units in the cart, as they are still unsold.
    expect(app.cart.totalItems).toBe(2);
    await reopen(app);
    fireEvent.click(markAsPaid());
    await screen.findByText('Sale Completed!');
    const [first, second] = app.salesRepository.createSale.mock.calls.map(([sale]) => sale.id);
    // A different id, and two calls of which only the second stored anything.
    expect(second).not.toBe(first);
    expect(app.salesRepository.createSale).toHaveBeenCalledTimes(2);
  });
});

describe('payment: the success dialog', () => {
  // One case for each role, as the home depends on it. A dev shares the director's home.
  it.each<[UserRole, string]>([
    ['director', '/director/home'],
    ['dev', '/director/home'],
    ['district', '/district/home'],
    ['mentor', '/mentor/home'],
    ['ambassador', '/ambassador/home'],
  ])('"Done" after a %s sale replaces the stack with %s', async (role, home) => {
    const { sales, router } = await onPayment(member('s', role));
    vi.spyOn(sales, 'createSale').mockResolvedValue(true);
    fireEvent.click(markAsPaid());
    const dialog = await screen.findByRole('dialog');
    // Escape would normally close such a dialog, but this one must stay until "Done" is tapped.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await flush();
    expect(screen.getByText('Sale Completed!')).toBeTruthy();
    // Behind the dialog the emptied cart can record nothing.
    expect(markAsPaid()).toHaveProperty('disabled', true);
    // Searched within the dialog, as the page is still drawn behind it.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    await flush();
    // Comparing the whole stack shows that the four checkout pages are gone, which the current
    // location alone would not.
    expect(router.stack.map((page) => page.location)).toEqual([home]);
  });
});

describe('product list', () => {
  // Uses `queryAll`, which gives an empty array where `getAll` would throw when there are no rows.
  const rows = () => screen.queryAllByTestId('product-list-item');

  it.each<[UserRole, boolean]>([
    ['director', false],
    ['dev', false],
    ['district', true],
    ['mentor', true],
    ['ambassador', true],
  ])('a %s sees "Request" on its rows: %s', async (role, shown) => {
    // An ambassador sells its mentor's products.
    const seller = member('s', role, role === 'ambassador' ? { parentId: 'men' } : {});
    // Ghee is both in the catalogue and assigned, so each role gets one row, whichever list it
    // sells from.
    await sellingApp({ seller, products: [ghee], assigned: [ghee] }, [{ path: '/products' }]);
    await screen.findAllByTestId('product-list-item');
    // With a single row, one button or none is the whole answer for that role.
    expect(screen.queryAllByRole('button', { name: 'Request' })).toHaveLength(shown ? 1 : 0);
  });

  it('lists only the active assigned products, narrowed by the search text', async () => {
    // Inactive, yet its name matches the pattern used below, so it would show up in the result if
    // it were listed.
    const withdrawn = product('old', 5, 10, { name: 'Old Ghee', isActive: false });
    await sellingApp({ seller: member('m', 'mentor'), products: [ghee, honey], assigned: [ghee, withdrawn, honey] }, [
      { path: '/products' },
    ]);
    await screen.findAllByTestId('product-list-item');
    expect(rows().map((row) => within(row).getByText(/Ghee|Honey/).textContent)).toEqual(['Cow Ghee', 'Forest Honey']);
    // Upper case on purpose: the search has to find "Forest Honey" whatever the case of the text.
    fireEvent.change(screen.getByRole('textbox', { name: 'Search products...' }), { target: { value: 'HONEY' } });
    expect(rows()).toHaveLength(1);
  });

  // The catalogue does hold ghee, so a fallback to it would show a row. A mentor with nothing
  // assigned must see none.
  it('shows "No products found" to a mentor without assigned products', async () => {
    await sellingApp({ seller: member('m', 'mentor'), products: [ghee] }, [{ path: '/products' }]);
    expect(await screen.findByText('No products found')).toBeTruthy();
    expect(screen.getByText('Try adjusting your search or filters')).toBeTruthy();
  });

  it('counts units in the badge and the cart bar, and opens the cart', async () => {
    const { cart, router } = await sellingApp({ seller: member('d', 'director'), products: [ghee, honey] }, [
      { path: '/products' },
    ]);
    await screen.findAllByTestId('product-list-item');
    // With an empty cart the floating button is not drawn at all.
    expect(screen.queryByText(/added$/)).toBeNull();
    await act(async () => {
      cart.addToCart(ghee);
      cart.addToCart(ghee);
      cart.addToCart(ghee);
      cart.addToCart(honey);
      cart.addToCart(honey);
    });
    // Three ghee and two honey make 5 units; a count of lines would give 2.
    expect(screen.getByTestId('cart-badge').textContent).toBe('5');
    fireEvent.click(screen.getByText('5 items added'));
    expect(router.location).toBe('/cart');
  });
});

describe('cart', () => {
  it('shows the units in the footer, removes the last unit into the empty state, and leads back', async () => {
    const { cart, router } = await sellingApp({ seller: member('d', 'director'), products: [ghee] }, [
      { path: '/products' },
      { path: '/cart' },
    ]);
    await act(async () => cart.addToCart(ghee));
    // One unit also checks the singular wording, "1 item".
    expect(await screen.findByText('1 item in cart')).toBeTruthy();
    expect(screen.getByTestId('cart-pill').textContent).toBe('1');
    // Going down from one removes the line and does not leave it at zero, so the page turns to its
    // empty state.
    fireEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Browse Products' }));
    // The button pops, and the product list is what lies under the cart in this stack.
    expect(router.location).toBe('/products');
  });

  it('"Clear All": "Cancel" keeps the cart, "Clear" empties it', async () => {
    const { cart } = await sellingApp({ seller: member('d', 'director'), products: [ghee, honey] }, [
      { path: '/products' },
      { path: '/cart' },
    ]);
    await act(async () => {
      cart.addToCart(ghee);
      cart.addToCart(honey);
    });
    expect(screen.getByText('2 items in cart')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    // Searched within the dialog, so the buttons of the page behind it are not considered.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(cart.totalItems).toBe(2);
    // Opens the dialog a second time, which also shows that "Cancel" closed it properly.
    fireEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    expect(screen.getByText('Are you sure you want to clear all items?')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear' }));
    await flush();
    expect(cart.isEmpty).toBe(true);
    expect(screen.getByText('Your cart is empty')).toBeTruthy();
  });

  it('enables the plus by the current stock, as the cart limits it', async () => {
    // The line was added when 5 were in stock; the products now read say 1.
    const { cart, sales } = await sellingApp({ seller: member('d', 'director'), products: [product('ghee', 1, 450)] }, [
      { path: '/cart' },
    ]);
    // This `ghee` object says 5 in stock, while the catalogue given above says 1 for the same id.
    await act(async () => cart.addToCart(ghee));
    // After the fresh read the limit is 1 and the line already has one unit, so no more may be
    // added.
    await act(async () => sales.refreshProducts());
    const plus = screen.getByRole('button', { name: 'Increase quantity' });
    // Accepts either way of marking a button as disabled, since the test is about the limit and
    // not the markup.
    expect(plus.getAttribute('aria-disabled') === 'true' || plus.hasAttribute('disabled')).toBe(true);
  });
});

describe('customer details', () => {
  const stack = [{ path: '/cart' }, { path: '/customer-details' }];
  // Replaces the field's whole text in one change, like a paste, and not key by key.
  const fill = (label: string, value: string) =>
    fireEvent.change(screen.getByRole('textbox', { name: label }), { target: { value } });
  const proceed = () => fireEvent.click(screen.getByRole('button', { name: 'Continue to Payment' }));

  // Both messages must appear after one tap. A check that stopped at the first error would show
  // just the name's.
  it('shows both checks at once on an empty form and stays', async () => {
    const { router } = await sellingApp({ seller: member('d', 'director') }, stack);
    proceed();
    expect(screen.getByText('Please enter customer name')).toBeTruthy();
    expect(screen.getByText('Please enter phone number')).toBeTruthy();
    expect(router.location).toBe('/customer-details');
  });

  // Each case has one wrong field and one right one, so the message can come only from the rule
  // being tested.
  it.each([
    ['a name of spaces only', '   ', '9876543210', 'Please enter customer name'],
    ['nine digits', 'Asha', '987654321', 'Phone number must be 10 digits'],
  ])('refuses %s', async (_label, name, phone, message) => {
    const { router } = await sellingApp({ seller: member('d', 'director') }, stack);
    fill('Customer Name', name);
    fill('Phone Number', phone);
    proceed();
    expect(screen.getByText(message)).toBeTruthy();
    expect(router.location).toBe('/customer-details');
  });

  it('filters the phone as typed and hands the trimmed texts to the payment page', async () => {
    const { router } = await sellingApp({ seller: member('d', 'director') }, stack);
    fill('Customer Name', '  Asha Rao ');
    fill('Phone Number', '98765-4321');
    // The hyphen is dropped while typing, which turns "98765-4321" into nine digits.
    expect(screen.getByRole('textbox', { name: 'Phone Number' })).toHaveProperty('value', '987654321');
    fill('Phone Number', '9876543210');
    // An eleventh digit must not get in. The ten digits entered just before are also the first ten
    // here, so the number expected below is the same.
    fill('Phone Number', '98765432101');
    proceed();
    expect(router.location).toBe('/payment');
    // Only the ends of the name are trimmed and its inner space stays. The two coordinates are
    // passed as null, since the form asks for no place.
    expect(router.top.args).toEqual({
      customerName: 'Asha Rao',
      customerPhone: '9876543210',
      latitude: null,
      longitude: null,
    });
  });
});

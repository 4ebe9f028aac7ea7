// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MockInstance } from 'vitest';
import { SaleItemModel } from '../../../core/models/sale-item-model';
import { SaleModel } from '../../../core/models/sale-model';
import { member, sale } from '../../../core/testing/fixtures';
import type { UserModel } from '../../../core/models/user-model';
import { renderScreen, type RenderedScreen } from '../../../app/testing/screen-kit';
import { DatabaseResult } from '../../../core/services/supabase-service';
import { salesRepositoryOver } from '../../../core/testing/fake-repositories';

/**
 * Each call sets up a fresh session, and the null delay removes the pause between actions, so
 * typing does not wait on timers.
 */
const user = () => userEvent.setup({ delay: null });

/**
 * The periods are measured from this moment: Monday 3 March falls in the same week and month,
 * while 20 January counts towards the lifetime figures alone.
 */
const NOW = new Date(2025, 2, 5, 16, 0); // Wednesday 5 March 2025
const DIRECTOR = member('dir', 'director', { name: 'Ravi' });
const MENTOR = member('mnt', 'mentor', { name: 'Kiran', parentId: 'dst' });
const AMB = member('amb', 'ambassador', { name: 'Asha', parentId: 'mnt' });
/**
 * The parent 'mnt9' is not MENTOR, which puts this ambassador outside that mentor's team.
 */
const OTHER = member('oth', 'ambassador', { name: 'Other', parentId: 'mnt9' });

/**
 * Builds a sale whose lines carry prices, from name, quantity and unit price. The seller defaults
 * to Asha.
 */
function priced(
  id: string,
  date: Date,
  items: [string, number, number][],
  extra: { customer?: string; phone?: string; seller?: string } = {},
) {
  // The fixture takes names and quantities only. It is given the mentor 'mnt' whoever the seller
  // is, which is why the sale called 'other' has its mentorId replaced further down.
  const base = sale({
    id,
    seller: extra.seller ?? 'amb',
    role: 'ambassador',
    mentorId: 'mnt',
    date,
    items: items.map(([name, quantity]) => [name, quantity]),
    customer: extra.customer,
    phone: extra.phone,
  });
  const lines = items.map(
    ([name, quantity, price]) =>
      new SaleItemModel({
        productId: name,
        productName: name,
        quantity,
        unitPrice: price,
        totalPrice: price * quantity,
      }),
  );
  // The total is summed again from the priced lines that replace the fixture's own: the January
  // sale gives 1 × 100 + 1 × 50 = 150.
  return new SaleModel({ ...base, items: lines, totalAmount: lines.reduce((sum, line) => sum + line.totalPrice, 0) });
}

// Asha's sales: today 3 teas, Monday 5 honeys, January 1 tea and 1 honey; another ambassador's sale today.
const SALES = [
  priced('today', new Date(2025, 2, 5, 15, 7), [['Tea', 3, 100]], { customer: 'ravi kumar', phone: '9845012345' }),
  priced('monday', new Date(2025, 2, 3, 10), [['Honey', 5, 50]], { customer: 'Sita', phone: '9000000012' }),
  priced(
    'january',
    new Date(2025, 0, 20, 9, 30),
    [
      ['Tea', 1, 100],
      ['Honey', 1, 50],
    ],
    { customer: 'Gowri' },
  ),
  priced('other', new Date(2025, 2, 5, 11), [['Tea', 9, 100]], { seller: 'oth', customer: 'Zed' }),
].map((s) => (s.id === 'other' ? new SaleModel({ ...s, mentorId: 'mnt9' }) : s));

/**
 * Held outside the tests so that the hook below can unmount the screen even when an expectation
 * fails halfway.
 */
let app: RenderedScreen | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/** The page over the start page, with the members' and sales lists loaded. */
function figures(location: string, signedIn: UserModel, members: UserModel[], sales: SaleModel[], args?: unknown) {
  return renderScreen({ location, args, members, sales, signedIn, now: NOW, load: true, redirect: false });
}

/**
 * Opens a path with all four members and SALES, as Asha unless another member is given. Tests that
 * need other lists render for themselves and must assign `app`, or the screen is not unmounted by
 * the hook.
 */
async function open(path: string, signedIn = AMB, args?: unknown) {
  app = await figures(path, signedIn, [DIRECTOR, MENTOR, AMB, OTHER], SALES, args);
  // Let the screen's reload on opening settle.
  await act(async () => {});
  return app;
}

/**
 * A card's text is joined without spaces, so the value 3 and the title "Products Sold" read
 * "3Products Sold". With no card on screen this throws instead of giving an empty list.
 */
function cards(testId: string) {
  return screen.getAllByTestId(testId).map((card) => card.textContent);
}

/**
 * Gives back the click's promise: callers must await it before they look at the new tab.
 */
const tab = (name: string) => user().click(screen.getByRole('tab', { name }));

describe('figures left open across midnight', () => {
  // A clock that runs at real pace from just before midnight, so the screens' own timers fire as on a phone.
  afterEach(() => vi.useRealTimers());
  // The mentor's team made one sale of 3 teas on 5 March and none on 6 March, so the first card
  // must fall to zero in both screens.
  it.each([
    ['/analytics', MENTOR, undefined, 'analytics-card', ['3Products Sold', '0Products Sold']],
    [
      '/crew-stats',
      MENTOR,
      { userId: 'amb', userName: 'Asha', userRole: 'ambassador' },
      'mini-analytics-card',
      ['1Sales', '0Sales'],
    ],
  ] as const)('%s moves "Today" on to the new day', async (location, signedIn, args, card, [before, after]) => {
    // Only the date and the timeouts are faked, and they advance along with real time. Animation
    // frames and promises keep running as usual.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // One and a half seconds before midnight: time enough to see the old figure before the day
    // turns.
    vi.setSystemTime(new Date(2025, 2, 5, 23, 59, 58, 500));
    app = await renderScreen({
      location,
      args,
      members: [DIRECTOR, MENTOR, AMB, OTHER],
      sales: SALES,
      signedIn,
      now: new Date(),
      load: true,
      redirect: false,
    });
    // The state objects read the same running clock as the phone would.
    vi.spyOn(app.clock, 'now').mockImplementation(() => new Date());
    // Seeing the old figure first shows that the later zero comes from the change of day and not
    // from a screen that started empty.
    await waitFor(() => expect(cards(card)[0]).toBe(before));
    // Midnight lies further off than the one second that waitFor allows by default, hence the
    // longer limit.
    await waitFor(() => expect(cards(card)[0]).toBe(after), { timeout: 4000 });
  });
});

describe('analytics', () => {
  it('shows each period of the member’s own sales with the product shares', async () => {
    await open('/analytics');
    expect(await screen.findByRole('tab', { name: 'Today', selected: true })).toBeTruthy();
    // Revenue is 3 × 100 = 300. Earnings follow the units and not the price: 3 units give 750,
    // which is 250 each.
    expect(cards('analytics-card')).toEqual(['3Products Sold', '1Total Sales', '₹300Revenue', '₹750Your Earnings']);
    expect(cards('product-share')).toEqual(['Tea3 (100.0%)']);

    await tab('This Week');
    // Monday's 5 honeys join in: 300 + 5 × 50 = 550 in revenue, and 8 units at 250 give 2000. The
    // shares are 3/8 and 5/8.
    expect(cards('analytics-card')).toEqual(['8Products Sold', '2Total Sales', '₹550Revenue', '₹2000Your Earnings']);
    expect(cards('product-share')).toEqual(['Tea3 (37.5%)', 'Honey5 (62.5%)']);

    await tab('Lifetime');
    // January adds one of each product, so the shares are 4 and 6 of 10 units.
    expect(cards('product-share')).toEqual(['Tea4 (40.0%)', 'Honey6 (60.0%)']);
  });

  it('shows zeros and the empty state for a period without sales', async () => {
    // An empty list that has been read is a known result, so zeros are right here, unlike the
    // unread sales in the last group of tests.
    app = await figures('/analytics', AMB, [MENTOR, AMB], []);
    expect(await screen.findByText('No sales data')).toBeTruthy();
    expect(screen.getByText('Sales data will appear here once you make sales')).toBeTruthy();
    expect(cards('analytics-card')).toEqual(['0Products Sold', '0Total Sales', '₹0Revenue', '₹0Your Earnings']);
    expect(screen.queryByText('Product Breakdown')).toBeNull();
  });

  it('gives a director every sale and the commission paid out', async () => {
    await open('/analytics', DIRECTOR);
    // Today: Asha's 3 teas (750 + 150 + 60) and the other ambassador's 9 (2250 + 450 + 180).
    expect(await screen.findByText('₹3840')).toBeTruthy();
    // 3 + 9 units: the director's figures take in the sale under 'mnt9' as well.
    expect(cards('analytics-card')[0]).toBe('12Products Sold');
  });

  it('turns the tab when the body is swiped, and keeps it under the history', async () => {
    const { router } = await open('/analytics');
    const panel = await screen.findByRole('tabpanel');
    // The finger moves 200 pixels left and only 10 down, so the gesture is clearly sideways and
    // turns to the next tab.
    fireEvent.touchStart(panel, { touches: [{ clientX: 300, clientY: 200 }] });
    fireEvent.touchEnd(panel, { changedTouches: [{ clientX: 100, clientY: 210 }] });
    expect(screen.getByRole('tab', { name: 'This Week', selected: true })).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'History' }));
    expect(router.location).toBe('/sales-history');
    // The router is called directly and not through a user event, so act is needed to apply the
    // state updates it causes.
    act(() => router.pop());
    // A screen mounted afresh would start on Today, so this selection shows that the tab outlived
    // the visit to the history.
    expect(await screen.findByRole('tab', { name: 'This Week', selected: true })).toBeTruthy();
  });
});

describe('sales history', () => {
  it('lists the member’s sales newest first with their rows', async () => {
    await open('/sales-history');
    const list = await screen.findAllByTestId('sale-history-card');
    // SALES holds four sales, but the one sold by 'oth' is not Asha's.
    expect(list).toHaveLength(3);
    const first = within(list[0]);
    expect(first.getByText('05 Mar 2025, 03:07 PM')).toBeTruthy();
    expect(first.getByText('Paid')).toBeTruthy();
    expect(first.getByText('R')).toBeTruthy();
    expect(first.getAllByText('₹300')).toHaveLength(2); // the total and the one item line
    // Units are counted here, not lines: a single line of 3 teas reads "3 items".
    expect(first.getByText('3 items')).toBeTruthy();
    expect(first.getByText('Tea x3')).toBeTruthy();
    expect(within(list[2]).getByText('2 items')).toBeTruthy();
    expect(within(list[2]).getByText('Honey x1')).toBeTruthy();
    expect(screen.queryByText('Zed')).toBeNull();
  });

  it('filters by name or phone, and shows the empty state when nothing matches', async () => {
    await open('/sales-history');
    const search = await screen.findByRole('textbox', { name: 'Search by customer name or phone...' });
    // Upper case on purpose, since the customer is stored as "ravi kumar".
    await user().type(search, 'RAVI');
    expect(screen.getAllByTestId('sale-history-card')).toHaveLength(1);
    await user().clear(search);
    // Both phones hold 12, at different places, and the results must keep the newest sale first.
    // The pattern of ten digits below picks the phone out of each card.
    await user().type(search, '12');
    expect(
      screen.getAllByTestId('sale-history-card').map((card) => within(card).getAllByText(/^\d{10}$/)[0].textContent),
    ).toEqual(['9845012345', '9000000012']);
    // The box is not cleared before this, so the search text becomes "1299", which matches
    // nothing.
    await user().type(search, '99');
    expect(screen.getByText('No sales yet')).toBeTruthy();
    expect(screen.getByText('Your sales history will appear here')).toBeTruthy();
  });
});

describe('the sales history’s reload', () => {
  // Frames run when the test says: what a screen starts "after a frame" waits for `nextFrame`.
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    frames = [];
    // push returns the new length, so the first callback gets id 1 and each id is one more than
    // its index.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      // A cancelled callback is replaced by an empty one and not removed, so the ids after it
      // still point at their own places.
      frames[id - 1] = () => {};
    });
  });
  afterEach(() => vi.restoreAllMocks());
  const nextFrame = () =>
    act(async () => {
      // The queue is swapped out before it runs, so a callback that asks for another frame lands
      // in the next batch and does not run in this one.
      const due = frames;
      frames = [];
      for (const callback of due) callback(performance.now());
    });

  it('starts once the first cards are on screen, and the cards stay after it', async () => {
    let refresh: MockInstance | null = null;
    app = await renderScreen({
      location: '/sales-history',
      members: [DIRECTOR, MENTOR, AMB, OTHER],
      sales: SALES,
      signedIn: AMB,
      now: NOW,
      load: true,
      redirect: false,
      // The spy has to be in place before the screen mounts, or an early reload would go
      // unnoticed. It still calls the real method, so the reload does take place.
      beforeRender: (state) => {
        refresh = vi.spyOn(state.sales, 'refreshSales');
      },
    });
    await act(async () => {});
    expect(cards('sale-history-card')).toHaveLength(3);
    // The cards are already drawn but no frame has run yet, so the reload must still be waiting.
    expect(refresh).not.toHaveBeenCalled();

    await nextFrame();
    expect(refresh).toHaveBeenCalledTimes(1);
    await act(async () => {});
    expect(cards('sale-history-card')).toHaveLength(3);
    expect(screen.getAllByTestId('sale-history-card')[0].textContent).toContain('ravi kumar');

    // A further frame must not start a second reload.
    await nextFrame();
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('a long sales history', () => {
  // 2,000 of Asha's sales a minute apart, given oldest first; customer 1234 is far down the list.
  const LONG = Array.from({ length: 2000 }, (_, i) =>
    priced(`s${i}`, new Date(2025, 1, 1, 9, i), [['Tea', (i % 3) + 1, 100]], {
      customer: `Customer ${i}`,
      phone: `9${String(i).padStart(9, '0')}`,
    }),
  );

  // Unlike `open`, this loads the long list in place of SALES, then lets the updates after opening
  // settle.
  async function openLong() {
    app = await figures('/sales-history', AMB, [DIRECTOR, MENTOR, AMB, OTHER], LONG);
    await act(async () => {});
  }

  // Reads the customers from the mounted cards only, so its length is the size of the window and
  // not of the list.
  const names = () =>
    screen
      .getAllByTestId('sale-history-card')
      .map((card) => within(card).getAllByText(/^Customer \d+$/)[0].textContent);

  it('mounts only the first window of cards, newest first, each with its content', async () => {
    await openLong();
    const shown = names();
    expect(shown.length).toBeGreaterThan(2);
    expect(shown.length).toBeLessThan(30);
    // The expected names are built from however many cards are mounted, so the window may change
    // size within the limits above without breaking this.
    expect(shown).toEqual(shown.map((_name, i) => `Customer ${1999 - i}`));
    const first = within(screen.getAllByTestId('sale-history-card')[0]);
    // Sale 1999 is 1999 minutes, or 33 hours and 19 minutes, after 09:00 on 1 February.
    expect(first.getByText('02 Feb 2025, 06:19 PM')).toBeTruthy();
    // 1999 % 3 is 1, and one more makes 2 teas.
    expect(first.getByText('2 items')).toBeTruthy();
    expect(first.getByText('Tea x2')).toBeTruthy();
  });

  it('searches the whole list, not only the cards on screen, keeping the order', async () => {
    await openLong();
    const search = await screen.findByRole('textbox', { name: 'Search by customer name or phone...' });
    await user().type(search, 'CUSTOMER 1234');
    expect(names()).toEqual(['Customer 1234']);
    await user().clear(search);
    // Six zeros before 123 match one phone only: customers 1230 to 1239 have just five zeros
    // there.
    await user().type(search, '000000123');
    expect(names()).toEqual(['Customer 123']);
    await user().clear(search);
    // 111 customers match (100 + 10 + 1), still more than the window may mount.
    await user().type(search, 'customer 19');
    // 1999 down to 1900, then 199 to 190, then 19: the window shows the head of that order.
    const shown = names();
    expect(shown.length).toBeLessThan(30);
    expect(shown).toEqual(shown.map((_name, i) => `Customer ${1999 - i}`));
  });
});

describe('crew statistics', () => {
  it('shows the member’s lifetime units in the header and its figures by period', async () => {
    await open('/crew-stats', MENTOR, { userId: 'amb', userName: 'Asha', userRole: 'ambassador' });
    expect(await screen.findByRole('heading', { name: 'Asha' })).toBeTruthy();
    expect(screen.getByText('Ambassador')).toBeTruthy();
    // The header counts units over all time: 3 + 5 + 2.
    expect(screen.getByTestId('crew-stats-total').textContent).toBe('10');
    expect(cards('mini-analytics-card')).toEqual(['1Sales', '3Products', '₹300Revenue', '₹750Earnings']);
    await tab('This Month');
    // January drops out of the month, leaving two sales with 3 + 5 = 8 units.
    expect(cards('mini-analytics-card')).toEqual(['2Sales', '8Products', '₹550Revenue', '₹2000Earnings']);
  });

  it('counts a mentor’s team sales, and treats a member shown without a role as an ambassador', async () => {
    await open('/crew-stats', DIRECTOR, { userId: 'mnt', userName: 'Kiran', userRole: 'mentor' });
    // Kiran sold nothing himself: the 10 units are Asha's, counted because her sales carry his id
    // as mentor.
    expect((await screen.findByTestId('crew-stats-total')).textContent).toBe('10');
    // The first page is taken off before the second is pushed, so that a single header total is on
    // screen to be found.
    act(() => app!.router.pop());
    act(() => void app!.router.push('/crew-stats', { userId: 'mnt', userName: 'Kiran' }));
    // With no role he counts as an ambassador, and no sale has him as its seller.
    expect((await screen.findByTestId('crew-stats-total')).textContent).toBe('0');
    expect(screen.queryByText('Mentor')).toBeNull();
    expect(screen.getByText('No sales recorded for this period')).toBeTruthy();
  });

  // The director may see the whole crew, so for that viewer it is the id that fails, while 'oth'
  // fails because of the mentor's team.
  it.each([
    ['a member outside the viewer’s team', 'oth', MENTOR],
    ['an unknown id', 'nobody', DIRECTOR],
    ['no id', '', DIRECTOR],
  ])('shows "Member not found" for %s', async (_label, userId, viewer) => {
    await open('/crew-stats', viewer, { userId, userName: 'X', userRole: 'ambassador' });
    expect(await screen.findByText('Member not found')).toBeTruthy();
    // The notice replaces the whole screen, tabs included, so no figure can be reached from it.
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('figures whose sales could not be read, with no cached copy', () => {
  it.each([
    ['/analytics', undefined],
    ['/crew-stats', { userId: 'amb', userName: 'Asha', userRole: 'ambassador' }],
    ['/sales-history', undefined],
  ] as const)('%s shows it is loading, never zeros nor "No sales"', async (location, args) => {
    const salesRepository = salesRepositoryOver({ sales: SALES });
    // Both ways of reading fail: the cache answers as offline with no data, and any other source
    // answers with an error. The sales therefore stay unread, not empty.
    salesRepository.getSalesResult.mockImplementation(async (source?: string) =>
      source === 'cache' ? DatabaseResult.offline<SaleModel[]>(null) : DatabaseResult.failure('Failed to fetch'),
    );
    app = await renderScreen({
      location,
      args,
      members: [DIRECTOR, MENTOR, AMB, OTHER],
      signedIn: MENTOR,
      now: NOW,
      load: true,
      redirect: false,
      fakes: { salesRepository },
    });
    await act(async () => {});
    // Confirms that the state under test has been reached before the screen's texts are checked.
    expect(app.state.sales.isWaitingForConnection).toBe(true);
    expect(screen.getAllByText('Loading data...').length).toBeGreaterThan(0);
    // The pattern is anchored, so it finds only elements whose whole text is 0 or ₹0. The crew
    // header passes because it prints an ellipsis until the sales are read.
    expect(screen.queryAllByText(/^(0|₹0)$/)).toEqual([]);
    expect(screen.queryByText(/No sales/)).toBeNull();
  });
});

// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DatabaseResult } from '../../../core/services/supabase-service';
import { member, sale } from '../../../core/testing/fixtures';
import type { MockInstance } from 'vitest';
import type { SaleModel } from '../../../core/models/sale-model';
import type { UserModel } from '../../../core/models/user-model';
import { renderScreen } from '../../../app/testing/screen-kit';
import { deferred } from '../../../core/testing/deferred';
import { salesRepositoryOver } from '../../../core/testing/fake-repositories';

/**
 * Day 5 of June 2024 is "today" in these tests, so a fixture dated day 4 or earlier must stay out
 * of today's figures.
 */
const NOW = new Date(2024, 5, 5, 15, 0, 0);

/** The page alone on the stack, with a spy on the assigned products' loads from the first one on. */
async function renderDashboard(setup: {
  signedIn: UserModel;
  members: UserModel[];
  sales: SaleModel[];
  location: string;
  args?: unknown;
  now?: Date;
  /**
   * Lets a test bring its own repository, for example one whose first read is held back or fails.
   */
  fakes?: Parameters<typeof renderScreen>[0]['fakes'];
}) {
  // The value is set inside a callback, which the type checker cannot follow, hence the "!". It
  // holds a spy only after renderScreen has run beforeRender.
  let loadAssigned!: MockInstance;
  const app = await renderScreen({
    ...setup,
    under: [],
    now: setup.now ?? NOW,
    // The spy has to be in place before the page is drawn, because the home starts loading after
    // its first frame and that call would be missed. It still runs the real method unless a test
    // replaces it.
    beforeRender: (state) => (loadAssigned = vi.spyOn(state.productRequests, 'loadAssignedProductsForUser')),
  });
  return {
    ...app,
    loadAssigned,
    sales: app.state.sales,
    salesRepository: app.fakes.salesRepository,
    crewRepository: app.fakes.members,
  };
}

const at = (day: number, hour: number) => new Date(2024, 5, day, hour);

/**
 * The four members form one chain through parentId: a1 under m1, m1 under d1, d1 under dir. Sales
 * by a1 carry the mentor and district ids of the same chain.
 */
const director = member('dir', 'director', { name: 'Ravi Shankar Rao' });
const district = member('d1', 'district', { name: 'Anita Kulkarni', parentId: 'dir' });
const mentor = member('m1', 'mentor', { name: 'Kiran Hegde', parentId: 'd1' });
const ambassador = member('a1', 'ambassador', { name: 'Arun Kumar', parentId: 'm1' });
const members = [director, district, mentor, ambassador];
/**
 * Keyed by role, so that a table row can name its member with a plain string that also reads well
 * in the test title.
 */
const as = { director, district, mentor, ambassador };

/**
 * Each unit costs 200, so 3 units give a total of 600. The customer's name contains the sale's id,
 * which lets a test tell from a row which sale it shows.
 */
const byAmbassador = (id: string, day: number, hour: number, units: number) =>
  sale({
    id,
    seller: 'a1',
    role: 'ambassador',
    mentorId: 'm1',
    districtId: 'd1',
    date: at(day, hour),
    items: [['Zuzeli Chocolate', units]],
    total: units * 200,
    customer: `Customer ${id}`,
  });

let view: Awaited<ReturnType<typeof renderDashboard>> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

/**
 * The search stays inside the navigation bar, because the mentor's quick actions use the same crew
 * text as a title.
 */
const barItem = (name: string) => within(screen.getByRole('navigation')).getByRole('button', { name });
/**
 * Returns the labels of all lit buttons as a list, so a second one lit by mistake would fail the
 * comparison too.
 */
const lit = () =>
  screen
    .getAllByRole('button')
    .filter((button) => button.getAttribute('aria-current') === 'page')
    .map((button) => button.textContent);

describe('home tabs', () => {
  // The number is the position in that role's own bar, so 2 means "Sell" for a mentor but the crew
  // entry for a district. The district's "Products" entry shows the inventory, hence "No inventory
  // yet" in that row.
  it.each([
    ['/director/home', 'director', 0, 'Home', 'Hello, Ravi! 👋'],
    ['/director/home', 'director', 1, 'Products', 'No products found'],
    ['/district/home', 'district', 1, 'Products', 'No inventory yet'],
    ['/district/home', 'district', 2, 'Home', 'Hello, Anita! 👋'],
    ['/mentor/home', 'mentor', 1, 'Inventory', 'No inventory yet'],
    ['/mentor/home', 'mentor', 2, 'Sell', 'No products found'],
  ] as const)('%s of a %s opened on tab %s lights %s', async (path, who, index, label, shown) => {
    // The tab index travels as the route's argument and becomes the tab the home starts on.
    view = await renderDashboard({ signedIn: as[who], members, sales: [], location: path, args: index });
    expect(await screen.findByText(shown)).toBeTruthy();
    // District tab 2 is the crew entry, which never shows in place: the home tab stands in, "Home" unlit.
    if (label !== 'Home' || index === 0) expect(lit()).toEqual([label]);
  });

  it('switches tabs in place, keeps the address and reloads nothing on the way back', async () => {
    const user = userEvent.setup();
    view = await renderDashboard({ signedIn: mentor, members, sales: [], location: '/mentor/home' });
    await waitFor(() => expect(view!.salesRepository.getSalesResult).toHaveBeenCalledTimes(1));
    // The products load is the last step of the opening refresh. Waiting for it means that a
    // further sales read could only come from switching tabs.
    await waitFor(() => expect(view!.loadAssigned).toHaveBeenCalledWith(mentor));
    await user.click(barItem('Sell'));
    expect(screen.getByText('No products found')).toBeTruthy();
    await user.click(barItem('Inventory'));
    expect(screen.getByText('No inventory yet')).toBeTruthy();
    await user.click(barItem('Home'));
    expect(await screen.findByText('Hello, Kiran! 👋')).toBeTruthy();
    // One entry on the stack shows that the tabs changed without a push or a new address.
    expect(view.router.stack.map((page) => page.location)).toEqual(['/mentor/home']);
    expect(view.salesRepository.getSalesResult).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['/director/home', director, '/director/crew'],
    ['/district/home', district, '/district/mentors'],
    ['/mentor/home', mentor, '/mentor/ambassadors'],
  ] as const)('the crew entry of %s replaces the stack with %s', async (path, who, crewPath) => {
    const user = userEvent.setup();
    view = await renderDashboard({ signedIn: who, members, sales: [], location: path });
    await user.click(barItem('Crew'));
    // The crew page is alone on the stack: the home was replaced and is not kept beneath it.
    expect(view.router.stack.map((page) => page.location)).toEqual([crewPath]);
  });

  it('every bar item of the ambassador home stays on the home', async () => {
    const user = userEvent.setup();
    view = await renderDashboard({ signedIn: ambassador, members, sales: [], location: '/ambassador/home' });
    // "Home" comes last, so it is tapped from another tab and really has to switch back.
    for (const [label, shown] of [
      ['Inventory', 'No inventory yet'],
      ['Sell', 'No products found'],
      ['Home', 'Hello, Arun! 👋'],
    ]) {
      await user.click(barItem(label));
      expect(await screen.findByText(shown)).toBeTruthy();
    }
    expect(view.router.stack.map((page) => page.location)).toEqual(['/ambassador/home']);
  });
});

describe('pull to refresh', () => {
  // Plays one finger that starts at a height of 100 and moves down by the distance, then lifts.
  // The touch ends within the call, so any reload it causes has been asked for by then.
  const pull = (distance: number) => {
    const column = screen.getByTestId('pull-to-refresh');
    fireEvent.touchStart(column, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(column, { touches: [{ clientY: 100 + distance }] });
    fireEvent.touchEnd(column);
  };

  it('reloads sales, members and products on a long pull and spins until all have ended', async () => {
    // With a sale known, a reload keeps the tab (and its indicator) on screen.
    const sales = [byAmbassador('s', 5, 10, 1)];
    view = await renderDashboard({ signedIn: district, members, sales, location: '/district/home' });
    // The opening refresh must have reached its last step, or its calls would mix with those of
    // the pull.
    await waitFor(() => expect(view!.loadAssigned).toHaveBeenCalledTimes(1));
    let release!: () => void;
    // Holds back the last step of the refresh. The indicator then has to stay although sales and
    // members are already done. The release function exists only once the load has been called, so
    // it may be used only after the wait for the second call.
    view.loadAssigned.mockImplementationOnce(() => new Promise<void>((resolve) => (release = resolve)));
    // A pull of 20 is too short and leaves the count at 1, while 120 starts the reload; the
    // distance that triggers it lies between the two.
    pull(20);
    expect(view.salesRepository.getSalesResult).toHaveBeenCalledTimes(1);
    pull(120);
    await waitFor(() => expect(view!.loadAssigned).toHaveBeenCalledTimes(2));
    expect(view.salesRepository.getSalesResult).toHaveBeenCalledTimes(2);
    expect(view.crewRepository.getAllUsersResult).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeTruthy();
    await act(async () => release());
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull());
  });
});

describe('home figures on screen', () => {
  // Goes from the title up to its card and takes the first element there that has text. This works
  // only while a card draws its value ahead of its title.
  const figure = (title: string) =>
    within(screen.getByText(title).closest('[data-testid="analytics-card"]') as HTMLElement).getAllByText(/./)[0]
      .textContent;

  describe('left open across midnight', () => {
    // A clock that runs at real pace from just before midnight, so the home's own timers fire as on a phone.
    afterEach(() => vi.useRealTimers());
    it.each([
      ['/director/home', director],
      ['/mentor/home', mentor],
      ['/ambassador/home', ambassador],
    ] as const)("%s rolls its day over: today's figures start again from 0", async (location, signedIn) => {
      // Only the date and the timeouts are replaced, and they keep moving with real time, so a
      // timeout set for midnight fires without the test pushing the clock.
      vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      // Starts 1.5 seconds before midnight: long enough to see the old figure, short enough to
      // wait for the change.
      vi.setSystemTime(new Date(2024, 5, 5, 23, 59, 58, 500));
      const sales = [byAmbassador('s', 5, 10, 3)];
      // The time is read after the fake clock has been set, so the page starts on the evening of 5
      // June.
      view = await renderDashboard({ signedIn, members, sales, location, now: new Date() });
      // The state objects read the same running clock as the phone would.
      vi.spyOn(view.clock, 'now').mockImplementation(() => new Date());
      // The 3 must be seen first, or the 0 below could be the figure of a page that never had a
      // sale.
      await waitFor(() => expect(figure('Products Sold')).toBe('3'));
      // Midnight is 1.5 seconds away, more than the one second waitFor allows by default, so it
      // gets 4 seconds.
      await waitFor(() => expect(figure('Products Sold')).toBe('0'), { timeout: 4000 });
      // Of the three homes in the table, only the director's prints the date.
      if (signedIn === director) expect(screen.getByText('Thursday, 6 June')).toBeTruthy();
    });
  });

  it("a director sees the whole day's business and its five newest sales", async () => {
    // Seven sales fall on the day: six by the ambassador from 14:00 back to 09:00 and the mentor's
    // own at 08:00. The one from day 3 must count nowhere.
    const sales = [
      ...Array.from({ length: 6 }, (_, i) => byAmbassador(`t${i}`, 5, 14 - i, 1)),
      sale({
        id: 'mentor-own',
        seller: 'm1',
        role: 'mentor',
        mentorId: 'm1',
        districtId: 'd1',
        date: at(5, 8),
        total: 1234.5,
      }),
      byAmbassador('old', 3, 10, 4),
    ];
    view = await renderDashboard({ signedIn: director, members, sales, location: '/director/home' });
    await waitFor(() => expect(figure('Products Sold')).toBe('7'));
    // 6 × 200 + 1234.5 = 2434.5, shown rounded up to whole rupees.
    expect(figure('Total Revenue')).toBe('₹2435');
    expect(figure('Total Sales')).toBe('7');
    // Seven sales of one unit each bring a commission of 320, the mentor's own sale included.
    expect(figure('Commissions')).toBe(`₹${6 * 320 + 320}`);
    const rows = screen.getAllByTestId('sale-row');
    // The list stops after five rows, so t5 and the mentor's sale are missing here although the
    // figures count them.
    expect(rows.map((row) => within(row).getAllByText(/./)[0].textContent)).toEqual(
      ['t0', 't1', 't2', 't3', 't4'].map((id) => `Customer ${id}`),
    );
    expect(within(rows[0]).getByText('by a1')).toBeTruthy();
    expect(within(rows[0]).getByText('02:00 PM')).toBeTruthy();
  });

  it('a dev sees the same figures with no commissions', async () => {
    const dev = member('dev', 'dev', { name: 'Dev Admin' });
    // The dev is added to the members as well, so the signed-in user is also one of the known
    // crew.
    view = await renderDashboard({
      signedIn: dev,
      members: [...members, dev],
      sales: [byAmbassador('s', 5, 10, 2)],
      location: '/director/home',
    });
    await waitFor(() => expect([figure('Products Sold'), figure('Commissions')]).toEqual(['2', '₹0']));
  });

  it('shows "Loading data..." only while no sale is known', async () => {
    view = await renderDashboard({ signedIn: director, members, sales: [], location: '/director/home' });
    // A read that was answered with an empty list counts as known: the page says there were no
    // sales and stops loading.
    expect(await screen.findByText('No sales today')).toBeTruthy();
    await waitFor(() => expect(view!.salesRepository.getSalesResult).toHaveBeenCalledTimes(1));
    let release!: () => void;
    // Only the next read is held. Its release function is set when that read begins, so the reload
    // must start before it is called.
    view.salesRepository.getSalesResult.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(DatabaseResult.success([byAmbassador('s', 5, 10, 1)])))),
    );
    let reload!: Promise<void>;
    // The reload's promise is stored and not awaited here, because it cannot end before the
    // release and waiting for it would hang the test.
    act(() => {
      reload = view!.sales.refreshAll();
    });
    expect(screen.getByText('Loading data...')).toBeTruthy();
    await act(async () => {
      release();
      await reload;
    });
    expect(figure('Products Sold')).toBe('1');
  });

  it("an ambassador's activity lists its three newest sales, the provider's list left in its order", async () => {
    // The list is out of date order on purpose, so the rows come out right only if the home sorts
    // them itself.
    const sales = [
      byAmbassador('oldest', 1, 9, 1),
      byAmbassador('today', 5, 9, 2),
      byAmbassador('third', 3, 9, 1),
      byAmbassador('second', 4, 9, 3),
      byAmbassador('fourth', 2, 9, 1),
    ];
    view = await renderDashboard({ signedIn: ambassador, members, sales, location: '/ambassador/home' });
    expect(await screen.findByText('Recent Activity')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('sale-row')).toHaveLength(3));
    const rows = screen.getAllByTestId('sale-row').map((row) => row.textContent);
    expect(rows[0]).toContain('Customer today');
    expect(rows[0]).toContain('05 Jun, 09:00 AM');
    // The row shows what the ambassador earned on the sale, not its price: 2 units sold for 400
    // earn 500 here.
    expect(rows[0]).toContain('+₹500');
    expect(rows[1]).toContain('Customer second');
    expect(rows[2]).toContain('Customer third');
    expect([figure('Products Sold'), figure('Your Earnings')]).toEqual(['2', '₹500']);
    // An in-place sort would reorder the array that the sales state shares with other screens, and
    // this line would catch it.
    expect(view.sales.sales.map((s) => s.id)).toEqual(['oldest', 'today', 'third', 'second', 'fourth']);
  });

  it("a mentor's figures count its ambassador's sales and its own", async () => {
    const sales = [
      byAmbassador('amb', 5, 10, 3),
      sale({ id: 'own', seller: 'm1', role: 'mentor', mentorId: 'm1', districtId: 'd1', date: at(5, 11) }),
      byAmbassador('yesterday', 4, 10, 5),
    ];
    view = await renderDashboard({ signedIn: mentor, members, sales, location: '/mentor/home' });
    expect(await screen.findByText('Your Earnings')).toBeTruthy();
    // 3 units from the ambassador and 1 of the mentor's own make 4; the 5 units of the day before
    // stay out.
    await waitFor(() => expect(figure('Products Sold')).toBe('4'));
    expect(figure('Your Earnings')).toBe('₹450');
    expect(screen.getByText('Mentor')).toBeTruthy();
  });
});

describe('a home whose sales have not been read yet', () => {
  /** What would read as "nothing was sold": zero figures and the empty activity. */
  const nothingSold = () =>
    screen.queryAllByText(/^(0|₹0)$/).length > 0 || screen.queryByText(/No sales (yet|today)/) !== null;

  // Turns the held reply into what a read returns. One version passes the reply on and stays
  // pending; the other ignores it and fails at once.
  type Answer = (reply: Promise<DatabaseResult<SaleModel[]>>) => Promise<DatabaseResult<SaleModel[]>>;
  // The last value tells whether the read ends by itself, which decides the loading flag expected
  // below.
  const reads: [string, Answer, boolean][] = [
    ['is under way', (reply) => reply, false],
    ['failed, with no cached copy', async () => DatabaseResult.failure('Failed to fetch'), true],
  ];
  const homes: [string, UserModel, string][] = [
    ['ambassador', ambassador, '/ambassador/home'],
    ['mentor', mentor, '/mentor/home'],
    ['director', director, '/director/home'],
  ];

  // Pairs both kinds of read with the three homes, which makes six tests.
  it.each(
    reads.flatMap(([read, answer, settles]) =>
      homes.map(([home, signedIn, location]) => [read, home, signedIn, location, answer, settles] as const),
    ),
  )(
    'while its read %s, the %s home shows it is loading, never zeros',
    async (_read, _home, signedIn, location, answerOf, settles) => {
      const stored = [byAmbassador('s1', 5, 10, 2)];
      const reply = deferred<DatabaseResult<SaleModel[]>>();
      const salesRepository = salesRepositoryOver({ sales: stored });
      // A read from the cache finds nothing stored, so the page has no older sales to fall back
      // on. Other reads get the answer of the table row.
      salesRepository.getSalesResult.mockImplementation((source?: string) =>
        source === 'cache' ? Promise.resolve(DatabaseResult.offline<SaleModel[]>(null)) : answerOf(reply.promise),
      );
      view = await renderDashboard({ signedIn, members, sales: [], location, fakes: { salesRepository } });
      await waitFor(() => expect(salesRepository.getSalesResult).toHaveBeenCalled());
      // The read has answered (failed) or is still under way; either way no sale is known.
      await waitFor(() => expect(view!.sales.isLoading).toBe(!settles));
      expect(screen.getByText('Loading data...')).toBeTruthy();
      expect(nothingSold()).toBe(false);

      // Later reads succeed from here on. After a failure only the new refresh can bring the
      // sales, as that read never used the held reply. The reply is resolved before the await, so
      // that no earlier read is still open while the refresh is awaited.
      salesRepository.getSalesResult.mockImplementation(async () => DatabaseResult.success(stored));
      await act(async () => {
        reply.resolve(DatabaseResult.success(stored));
        await view!.sales.refreshSales();
      });
      expect(screen.queryByText('Loading data...')).toBeNull();
      // The stored sale has 2 units. More than one element may show that number, hence the check
      // for at least one.
      expect(screen.getAllByText('2').length).toBeGreaterThan(0);
    },
  );
});

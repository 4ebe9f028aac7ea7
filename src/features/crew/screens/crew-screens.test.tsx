// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SaleModel } from '../../../core/models/sale-model';
import { UserModel } from '../../../core/models/user-model';
import { DatabaseResult } from '../../../core/services/supabase-service';
import { deferred } from '../../../core/testing/deferred';
import { FakeMembers } from '../../../core/testing/fake-members';
import { member, sale } from '../../../core/testing/fixtures';
import { renderScreen } from '../../../app/testing/screen-kit';

/**
 * Months count from zero, so this is 5 June 2024 at 15:00 local time. Sales dated 5 June count as
 * today's, and earlier June sales only towards the month.
 */
const NOW = new Date(2024, 5, 5, 15, 0, 0);

/**
 * One branch per mentor: the director is above district d1, d1 above mentors m1 and m2, and each
 * mentor has one ambassador. Mentor m2 is not approved while its ambassador a2 is, which separates
 * lists that filter by approval from those that do not.
 */
const director = member('dir', 'director', { name: 'Ravi Shankar Rao' });
const district = member('d1', 'district', { name: 'Anita Kulkarni', phone: '9000000011', parentId: 'dir' });
const mentorOne = member('m1', 'mentor', { name: 'Kiran Hegde', phone: '9000000021', parentId: 'd1' });
const mentorWaiting = member('m2', 'mentor', {
  name: 'Pooja Sharma',
  phone: '9000000042',
  parentId: 'd1',
  isApproved: false,
});
const ambassadorOne = member('a1', 'ambassador', { name: 'Arun Kumar', phone: '9000000031', parentId: 'm1' });
const ambassadorTwo = member('a2', 'ambassador', { name: 'Bhavya Rao', phone: '9000000032', parentId: 'm2' });
const members = [director, district, mentorOne, mentorWaiting, ambassadorOne, ambassadorTwo];

/**
 * Holds the screen of the running test so that the hook below can unmount it even when the test
 * fails halfway. It is reset to null so that a test that renders nothing does not unmount an old
 * one again.
 */
let view: Awaited<ReturnType<typeof renderScreen>> | null = null;
afterEach(() => {
  view?.unmount();
  view = null;
});

/**
 * Reads the names in the order the cards appear. It takes the second element with text in each
 * card, so putting another text before the name in the card breaks these tests. With no cards it
 * gives an empty list instead of throwing, which suits its use in waitFor.
 */
const cardNames = () =>
  screen.queryAllByTestId('user-stats-card').map((card) => within(card).getAllByText(/./)[1].textContent);

/**
 * Opens a location at the fixed time NOW with nothing under it on the stack, which the stack
 * assertions rely on. It returns once the members have been asked for, not once they are drawn, so
 * callers still have to wait for the first cards.
 */
async function open(location: string, signedIn = director, list = members, sales = [] as ReturnType<typeof sale>[]) {
  view = await renderScreen({ under: [], now: NOW, signedIn, members: list, sales, location });
  await waitFor(() => expect(view!.fakes.members.getAllUsersResult).toHaveBeenCalled());
}

describe('crew lists', () => {
  it("the director's tabs list approved members of each role, searched by name or phone", async () => {
    const user = userEvent.setup();
    await open('/director/crew');
    await waitFor(() => expect(cardNames()).toEqual(['Anita Kulkarni']));
    await user.click(screen.getByRole('tab', { name: 'Mentors' }));
    // Pooja Sharma is missing because she is not approved.
    expect(cardNames()).toEqual(['Kiran Hegde']);
    await user.click(screen.getByRole('tab', { name: 'Ambassadors' }));
    // Approval is judged member by member: Bhavya Rao is listed although her mentor is still
    // waiting.
    expect(cardNames()).toEqual(['Arun Kumar', 'Bhavya Rao']);
    // Capitals in the query must not matter. The digits typed further down occur only in Arun
    // Kumar's phone, so that match cannot come from a name.
    await user.type(screen.getByRole('textbox', { name: 'Search crew...' }), 'BHAV');
    expect(cardNames()).toEqual(['Bhavya Rao']);
    // Typing adds to what the box already holds, so the first query has to be cleared.
    await user.clear(screen.getByRole('textbox', { name: 'Search crew...' }));
    await user.type(screen.getByRole('textbox', { name: 'Search crew...' }), '0031');
    expect(cardNames()).toEqual(['Arun Kumar']);
  });

  // The title stays the same in both cases; only the line below it depends on whether a search is
  // active.
  it.each([
    ['', 'No registered districts yet'],
    ['zzz', 'Try a different search term'],
  ])('with no district and search %j the first tab reads "No Districts found" over %j', async (query, subtitle) => {
    const user = userEvent.setup();
    await open('/director/crew', director, [director]);
    if (query) await user.type(screen.getByRole('textbox', { name: 'Search crew...' }), query);
    expect(await screen.findByText('No Districts found')).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it("the district's tabs list its mentors, approved or not, then their members in mentor order", async () => {
    const user = userEvent.setup();
    await open('/district/mentors', district);
    // Unlike the director's tab, the district's own list keeps the unapproved mentor.
    await waitFor(() => expect(cardNames()).toEqual(['Kiran Hegde', 'Pooja Sharma']));
    await user.click(screen.getByRole('tab', { name: 'Ambassadors' }));
    expect(cardNames()).toEqual(['Arun Kumar', 'Bhavya Rao']);
    await user.type(screen.getByRole('textbox', { name: 'Search team members...' }), 'arun');
    expect(cardNames()).toEqual(['Arun Kumar']);
  });

  it("a mentor's list shows its ambassadors with their figures", async () => {
    const today = new Date(2024, 5, 5, 10);
    const sales = [
      sale({
        id: 's1',
        seller: 'a1',
        role: 'ambassador',
        mentorId: 'm1',
        districtId: 'd1',
        date: today,
        items: [['P', 3]],
      }),
      sale({
        id: 's2',
        seller: 'a1',
        role: 'ambassador',
        mentorId: 'm1',
        districtId: 'd1',
        date: new Date(2024, 4, 1),
      }),
    ];
    // The second sale is dated 1 May, outside both the day and the month of NOW, so "Today: 3"
    // comes from the three units of the first sale alone.
    await open('/mentor/ambassadors', mentorOne, members, sales);
    await waitFor(() => expect(cardNames()).toEqual(['Arun Kumar']));
    const card = screen.getByTestId('user-stats-card');
    await waitFor(() => expect(card.textContent).toContain('Today: 3'));
    expect(card.textContent).toContain('Earnings: ₹750');
    expect(within(card).queryByRole('button', { name: 'Pay Commission' })).toBeNull();
  });

  // The last column is the tab index handed to the home page as its argument: 0 for Home and 1 for
  // Products. The const assertion keeps the paths as literal types, so they can index the table of
  // viewers below.
  it.each([
    ['/director/crew', 'Home', '/director/home', 0],
    ['/director/crew', 'Products', '/director/home', 1],
    ['/mentor/ambassadors', 'Products', '/mentor/home', 1],
    ['/district/mentors', 'Home', '/district/home', 0],
  ] as const)('%s: "%s" replaces the stack with %s on tab %s', async (path, label, home, tab) => {
    const user = userEvent.setup();
    const who = { '/director/crew': director, '/mentor/ambassadors': mentorOne, '/district/mentors': district }[path];
    await open(path, who);
    await user.click(within(screen.getByRole('navigation')).getByRole('button', { name: label }));
    // Compares the whole stack: a page that was pushed instead of replaced would leave the crew
    // list as a first entry.
    expect(view!.router.stack.map((page) => [page.location, page.args])).toEqual([[home, tab]]);
  });

  it('a card opens the member detail with the member id', async () => {
    const user = userEvent.setup();
    await open('/district/mentors', district);
    await user.click(await screen.findByText('Kiran Hegde'));
    expect(view!.router.top.location).toBe('/crew-member-detail');
    expect(view!.router.top.args).toBe('m1');
  });
});

describe('a crew screen left open across midnight', () => {
  // A clock that runs at real pace from just before midnight: the screen's own timers fire as they would on a
  // phone, not all at once as a fast-forward would fire them.
  afterEach(() => vi.useRealTimers());
  // One and a half seconds before midnight: time enough to read the old day's figure, yet a short
  // wait for the new one.
  const beforeMidnight = new Date(2024, 5, 5, 23, 59, 58, 500);
  // Sold at 10:00 on 5 June, so its three units count as today's until midnight and drop to 0
  // after it.
  const soldToday = sale({
    id: 's1',
    seller: 'a1',
    role: 'ambassador',
    mentorId: 'm1',
    districtId: 'd1',
    date: new Date(2024, 5, 5, 10),
    items: [['P', 3]],
  });
  const cardText = () => screen.getByTestId('user-stats-card').textContent;
  // The group's text is the value followed directly by its caption, hence the expected "3Today"
  // and "0Today".
  const detailToday = () => screen.getByRole('group', { name: 'Today' }).textContent;

  it.each([
    ['the crew card', '/mentor/ambassadors', undefined, cardText, ['Today: 3', 'Today: 0']],
    ['the member detail', '/crew-member-detail', 'a1', detailToday, ['3Today', '0Today']],
  ] as const)('%s rolls "Today" over to the new day', async (_what, location, args, read, [before, after]) => {
    // Has to come before rendering, so that timers the screen sets are created on this clock. Only
    // Date and the timeout functions are replaced; shouldAdvanceTime moves them along with real
    // time.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(beforeMidnight);
    view = await renderScreen({
      under: [],
      signedIn: mentorOne,
      members,
      sales: [soldToday],
      location,
      args,
      load: true,
    });
    // The state objects read the same running clock as the phone would.
    vi.spyOn(view.clock, 'now').mockImplementation(() => new Date());
    await waitFor(() => expect(read()).toContain(before));
    // Shows that the first figure was really read on the old day. Rendering and the first reading
    // must therefore fit into the 1.5 seconds before midnight.
    expect(new Date().getDate()).toBe(5);
    // The longer timeout is needed because waitFor gives up after one second by default, which
    // could be before midnight arrives.
    await waitFor(() => expect(read()).toContain(after), { timeout: 4000 });
    expect(new Date().getDate()).toBe(6);
  });
});

describe('earnings and balances as shown', () => {
  // Earnings are figures in whole rupees (halves away from zero); a balance keeps its paise, as it is paid.
  it.each([
    [1234.6, 100.5, '₹1235', '₹100.50'],
    [1234.4, 49.5, '₹1234', '₹49.50'],
    [0.5, 100.5, '₹1', '₹100.50'],
  ])(
    'a month earning %s and a balance of %s read %s and %s on the crew card and the member detail',
    async (earning, balance, earnings, shownBalance) => {
      const user = userEvent.setup();
      const payee = member('a1', 'ambassador', { name: 'Arun Kumar', parentId: 'm1', balance });
      // Rebuilds the fixture sale with the exact earning under test. Its date, 3 June, is within
      // the month but not today.
      const sold = new SaleModel({
        ...sale({ id: 's1', seller: 'a1', role: 'ambassador', mentorId: 'm1', date: new Date(2024, 5, 3) }),
        ambassadorEarning: earning,
      });
      await open('/mentor/ambassadors', mentorOne, [director, district, mentorOne, payee], [sold]);
      const card = await screen.findByTestId('user-stats-card');
      await waitFor(() => expect(card.textContent).toContain(`Earnings: ${earnings}`));

      // Goes on to the detail page from the card itself, so both screens show figures from the
      // same loaded state.
      await user.click(within(card).getByText('Arun Kumar'));
      const balanceCard = await screen.findByLabelText('Available Balance');
      // A plain string must match the element's whole text, so extra decimals or missing paise
      // would fail here.
      expect(within(balanceCard).getByText(shownBalance)).toBeTruthy();
      expect(within(balanceCard).getByText(`This Month: ${earnings}`)).toBeTruthy();
      expect(screen.getByRole('button', { name: /Pay Commission/ }).textContent).toBe(
        `Pay Commission  •  Balance: ${shownBalance}`,
      );
    },
  );
});

describe('a long crew list', () => {
  // 2,000 approved ambassadors under one mentor, in the members' order; the last one sold 3 units today.
  const many = Array.from({ length: 2000 }, (_, i) =>
    member(`a${String(i).padStart(4, '0')}`, 'ambassador', {
      name: `Ambassador ${i}`,
      phone: `8${String(i).padStart(9, '0')}`,
      parentId: 'm1',
    }),
  );
  // The sale belongs to the very last member, whose card is not mounted at first, so its figure
  // appears only if the search reaches beyond the visible window.
  const lastSale = sale({
    id: 's1',
    seller: 'a1999',
    role: 'ambassador',
    mentorId: 'm1',
    districtId: 'd1',
    date: new Date(2024, 5, 5, 10),
    items: [['P', 3]],
  });

  // The mentor's screen has no role tabs, so its tab name is null and the click is skipped.
  it.each([
    ['/director/crew', director, 'Ambassadors', 'Search crew...'],
    ['/mentor/ambassadors', mentorOne, null, 'Search ambassadors...'],
  ] as const)('%s mounts a window of cards in order, and searches the whole list', async (path, who, tabName, hint) => {
    const user = userEvent.setup();
    await open(path, who, [director, district, mentorOne, ...many], [lastSale]);
    if (tabName) await user.click(await screen.findByRole('tab', { name: tabName }));
    await waitFor(() => expect(cardNames()[0]).toBe('Ambassador 0'));
    const shown = cardNames();
    expect(shown.length).toBeGreaterThan(3);
    // The upper limit is what proves the windowing: a list that mounted every card would show
    // 2,000.
    expect(shown.length).toBeLessThan(30);
    // Each name must carry its own index, so the window starts at the first member and has no gaps
    // or repeats.
    expect(shown).toEqual(shown.map((_name, i) => `Ambassador ${i}`));
    await user.type(screen.getByRole('textbox', { name: hint }), 'AMBASSADOR 1999');
    expect(cardNames()).toEqual(['Ambassador 1999']);
    expect(screen.getByTestId('user-stats-card').textContent).toContain('Today: 3');
    await user.clear(screen.getByRole('textbox', { name: hint }));
    // Phones are an 8 followed by the index padded to nine digits, so this number belongs to index
    // 1998 alone.
    await user.type(screen.getByRole('textbox', { name: hint }), '8000001998');
    expect(cardNames()).toEqual(['Ambassador 1998']);
  });
});

describe('"Make Payment" sheet', () => {
  // The account number is set last, after the fixture and the extra fields, so the value under
  // test wins, null included. The balance of 1234.5 is what the sheet shows as ₹1234.50.
  const payee = (accountNumber: string | null, extra: { legalName?: string | null; ifscCode?: string | null } = {}) =>
    new UserModel({
      ...member('d9', 'district', { name: 'Meena Iyer', parentId: 'dir', balance: 1234.5 }),
      ...extra,
      accountNumber,
    });
  // Finds a value by its label, relying on the value being the element right after it. A label
  // with nothing after it gives undefined, while a missing label throws.
  const row = (sheet: HTMLElement, label: string) => within(sheet).getByText(label).nextElementSibling?.textContent;

  // The sheet masks differently from the detail page: four asterisks come before the last four
  // characters even when the number is shorter, so "12" still gets them. Null fields read "Not
  // provided".
  it.each([
    ['123456789', 'Meena Iyer', 'HDFC0001234', '****6789'],
    ['12', 'Meena Iyer', 'HDFC0001234', '****12'],
    [null, null, null, 'Not provided'],
  ])('account %j shows %j, %j and %j, and the balance as amount due', async (account, legalName, ifsc, masked) => {
    const user = userEvent.setup();
    await open('/director/crew', director, [director, payee(account, { legalName, ifscCode: ifsc })]);
    // The card has to be expanded first to reach its payment button.
    await user.click(await screen.findByRole('button', { name: 'Expand' }));
    await user.click(screen.getByRole('button', { name: 'Pay Commission' }));
    const sheet = await screen.findByRole('dialog', { name: 'Make Payment' });
    expect(['Payee Name', 'Account', 'IFSC', 'Amount Due'].map((label) => row(sheet, label))).toEqual([
      legalName ?? 'Not provided',
      masked,
      ifsc ?? 'Not provided',
      '₹1234.50',
    ]);
  });

  it('"Pay Now" closes the sheet and opens the payment of that member, with no success shown', async () => {
    const user = userEvent.setup();
    await open('/director/crew', director, [director, payee('123456789', { legalName: 'Meena Iyer' })]);
    await user.click(await screen.findByRole('button', { name: 'Expand' }));
    await user.click(screen.getByRole('button', { name: 'Pay Commission' }));
    await user.click(await screen.findByRole('button', { name: 'Pay Now' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Make Payment' })).toBeNull());
    // The crew list stays below the payment page, so going back returns to it, and the sheet
    // leaves no entry of its own.
    expect(view!.router.stack.map((page) => [page.location, page.args])).toEqual([
      ['/director/crew', undefined],
      ['/crew-payment', 'd9'],
    ]);
    expect(screen.queryByText('Payment initiated')).toBeNull();
  });
});

describe('a crew list whose members have not been read yet', () => {
  it.each([
    ['/director/crew', director, 'No registered districts yet'],
    ['/district/mentors', district, 'No mentors under you yet'],
    ['/mentor/ambassadors', mentorOne, 'No ambassadors under you yet'],
  ])('%s shows it is loading, not an empty crew, until the members are read', async (location, signedIn, empty) => {
    // This test brings its own fake, because the first read has to be held back before the screen
    // is rendered.
    const fakes = new FakeMembers(members);
    const reply = deferred<DatabaseResult<UserModel[]>>();
    // Keeps the normal reply before it is overridden, so that the held read can later be answered
    // with the real members.
    const stored = fakes.getAllUsersResult.getMockImplementation()!;
    // Holds only the first read; any later one falls back to the normal reply.
    fakes.getAllUsersResult.mockImplementationOnce(() => reply.promise);
    view = await renderScreen({ under: [], now: NOW, signedIn, members, location, fakes: { members: fakes } });
    await waitFor(() => expect(fakes.getAllUsersResult).toHaveBeenCalled());
    expect(await screen.findByText('Loading data...')).toBeTruthy();
    // While the reply is pending the list is empty but unread, and the text for an empty crew
    // would wrongly tell the user that nobody is there.
    expect(screen.queryByText(empty)).toBeNull();

    // Resolving inside act lets the state changes set off by the reply be applied before the
    // assertions go on.
    await act(async () => reply.resolve(await stored()));
    await waitFor(() => expect(cardNames().length).toBeGreaterThan(0));
    expect(screen.queryByText('Loading data...')).toBeNull();
  });
});

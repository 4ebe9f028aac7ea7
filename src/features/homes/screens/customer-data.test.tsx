// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DatabaseResult } from '../../../core/services/supabase-service';
import type { SaleModel } from '../../../core/models/sale-model';
import { deferred } from '../../../core/testing/deferred';
import { member, sale } from '../../../core/testing/fixtures';
import { flush, renderScreen } from '../../../app/testing/screen-kit';
import { customerSummariesOf } from '../customer-summaries';

/**
 * Months count from 0, so this is 5 June 2024 at 15:00 local time. The newest sale in the fixtures
 * below is dated the same day at 10:00, which keeps every sale in the past of this clock.
 */
const NOW = new Date(2024, 5, 5, 15, 0, 0);

const director = member('dir', 'director', { name: 'Ravi Shankar Rao' });
/**
 * The items are name and units pairs, and the total is passed on its own, not worked out from
 * them. A test can therefore pick an amount such as 600.5 to check rounding.
 */
const bought = (id: string, day: number, phone: string, customer: string, items: [string, number][], total: number) =>
  sale({ id, seller: 'a1', role: 'ambassador', date: new Date(2024, 5, day, 10), phone, customer, items, total });

// Newest first, as the sales state holds them.
const SALES = [
  bought('s4', 5, '9111111111', 'Latha Rao', [['Chocolate', 1]], 200),
  bought('s3', 4, '9222222222', 'Asha', [['Elaichi', 2]], 400),
  bought('s2', 3, '9333333333', 'Asha', [['Elaichi', 1]], 200),
  bought(
    's1',
    2,
    '9111111111',
    'Latha',
    [
      ['Chocolate', 2],
      ['Elaichi', 1],
    ],
    600.5,
  ),
];

let view: Awaited<ReturnType<typeof renderScreen>> | null = null;
// Setting the variable back to null keeps a test that fails before it renders from unmounting the
// page of the test before it.
afterEach(() => {
  view?.unmount();
  view = null;
});

/** Customer Data for the director over these sales, alone on the stack unless pages are given below it. */
const openCustomerData = (sales: SaleModel[], under: { path: string }[] = []) =>
  renderScreen({ under, now: NOW, signedIn: director, members: [director], sales, location: '/director/customers' });

/**
 * The query form gives an empty array where nothing matches, which the checks for zero cards rely
 * on.
 */
const cards = () => screen.queryAllByTestId('customer-card');
/**
 * Reads the element just before the title, so the number has to stay directly ahead of its label
 * in the markup.
 */
const counter = (title: string) => screen.getByText(title).previousElementSibling?.textContent;

describe('customer data', () => {
  it('shows one card per phone, named after its newest sale, with the units and amount of all its sales', async () => {
    const user = userEvent.setup();
    view = await openCustomerData(SALES);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The phone is the key, not the name: the two Ashas stay apart, while s4 and s1 share
    // 9111111111 and merge. The name comes from s4, the newer one, and the units are 1 + 2 + 1 =
    // 4.
    expect(cards().map((card) => card.textContent)).toEqual([
      expect.stringMatching(/Latha Rao.*9111111111.*4 items/),
      expect.stringMatching(/Asha.*9222222222.*2 items/),
      expect.stringMatching(/Asha.*9333333333.*1 items/),
    ]);
    // Purchases are units, not sales: 4 + 2 + 1 = 7 from four sales.
    expect([counter('Total Customers'), counter('Total Purchases')]).toEqual(['3', '7']);

    await user.click(within(cards()[0]).getByRole('button'));
    const products = within(cards()[0])
      .getAllByTestId('customer-product')
      .map((row) => row.textContent);
    // Units add up per product over both sales: Chocolate 1 + 2 = 3, Elaichi 1.
    expect(products).toEqual(['Chocolatex3', 'Elaichix1']);
    // 200 + 600.5 = 800.5, shown as whole rupees and rounded up.
    expect(within(cards()[0]).getByText('₹801')).toBeTruthy();
    await user.click(within(cards()[0]).getByRole('button'));
    // The rows may leave the page some time after the closing click, hence the wait.
    await waitFor(() => expect(within(cards()[0]).queryAllByTestId('customer-product')).toHaveLength(0));
  });

  // The rows cover a name in another case, a part of a phone number and no match at all. Purchases
  // follow the cards that are left: the two Ashas have 2 + 1 = 3 units.
  it.each([
    ['ASHA', ['9222222222', '9333333333'], '3'],
    ['1111', ['9111111111'], '4'],
    ['nobody', [], '0'],
  ])('a search for %j keeps %j and counts only those', async (query, phones, purchases) => {
    const user = userEvent.setup();
    view = await openCustomerData(SALES);
    await waitFor(() => expect(cards()).toHaveLength(3));
    await user.type(screen.getByRole('textbox', { name: 'Search customers...' }), query);
    expect(cards().map((card) => card.textContent?.match(/9\d{9}/)?.[0])).toEqual(phones);
    expect([counter('Total Customers'), counter('Total Purchases')]).toEqual([String(phones.length), purchases]);
    if (phones.length === 0) expect(screen.getByText('No customers found')).toBeTruthy();
  });

  it('reloads the sales, then the customers, from the refresh button', async () => {
    const user = userEvent.setup();
    view = await openCustomerData(SALES);
    // The opening load has to reach the customers before the click, or the second call could not
    // be told from the first.
    await waitFor(() => expect(view!.fakes.salesRepository.getCustomersResult).toHaveBeenCalledTimes(1));
    await user.click(screen.getByRole('button', { name: 'Refresh data' }));
    await waitFor(() => expect(view!.fakes.salesRepository.getCustomersResult).toHaveBeenCalledTimes(2));
    // The sales were read once on opening and once for the button, and both calls were made by the
    // time the customers were read again.
    expect(view.fakes.salesRepository.getSalesResult).toHaveBeenCalledTimes(2);
  });

  it('mounts a window of a long list of customers, in order, while the totals and the search cover them all', async () => {
    const user = userEvent.setup();
    // 3,000 customers, one sale of 2 units each, newest first.
    const many = Array.from({ length: 3000 }, (_, i) =>
      bought(`s${i}`, 5, `7${String(i).padStart(9, '0')}`, `Buyer ${i}`, [['Chocolate', 2]], 400),
    );
    view = await openCustomerData(many);
    await waitFor(() => expect(cards().length).toBeGreaterThan(3));
    const names = () => cards().map((card) => within(card).getByText(/^Buyer \d+$/).textContent);
    // Far fewer cards than customers are in the page, so the totals below cannot come from
    // counting cards.
    expect(cards().length).toBeLessThan(30);
    // Comparing each name with its own position proves that the window starts at the first
    // customer and skips none.
    expect(names()).toEqual(names().map((_name, i) => `Buyer ${i}`));
    expect([counter('Total Customers'), counter('Total Purchases')]).toEqual(['3000', '6000']);
    // The last customer lies outside the mounted window, so finding it shows that the search runs
    // over the data.
    await user.type(screen.getByRole('textbox', { name: 'Search customers...' }), 'buyer 2999');
    expect(names()).toEqual(['Buyer 2999']);
    expect([counter('Total Customers'), counter('Total Purchases')]).toEqual(['1', '2']);
    await user.click(within(cards()[0]).getByRole('button'));
    expect(
      within(cards()[0])
        .getAllByTestId('customer-product')
        .map((row) => row.textContent),
    ).toEqual(['Chocolatex2']);
  });

  it('keeps the summaries of a list of sales across openings, and works them out anew when the sales change', async () => {
    // This checks identity, not equality: the same list object gives back the same result object.
    expect(customerSummariesOf(SALES)).toBe(customerSummariesOf(SALES));
    const later = [bought('s5', 5, '9444444444', 'Meena', [['Chocolate', 1]], 200), ...SALES];
    expect(customerSummariesOf(later)).not.toBe(customerSummariesOf(SALES));
    expect(customerSummariesOf(later).map((summary) => summary.customerName)).toEqual([
      'Meena',
      'Latha Rao',
      'Asha',
      'Asha',
    ]);

    // On screen: closed, reopened over a reload that brings a new customer.
    view = await openCustomerData(SALES, [{ path: '/' }]);
    // The page given below this one leaves the router something to return to when it pops.
    await waitFor(() => expect(cards()).toHaveLength(3));
    await waitFor(() => expect(view!.fakes.salesRepository.getCustomersResult).toHaveBeenCalledTimes(1));
    await act(async () => view!.router.pop());
    await flush();
    expect(cards()).toHaveLength(0);
    // The reload's reply is held until the reopened page has shown what it kept.
    const reload = deferred<DatabaseResult<SaleModel[]>>();
    // From here each sales read gets this pending promise, so cards seen before it resolves can
    // only come from what was kept.
    view.fakes.salesRepository.getSalesResult.mockReturnValue(reload.promise);
    await act(async () => {
      void view!.router.push('/director/customers');
    });
    // Three cards with the reply still pending are the kept summaries; the fourth comes only with
    // the new list.
    await waitFor(() => expect(cards()).toHaveLength(3));
    await act(async () => reload.resolve(DatabaseResult.success(later)));
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(cards()[0].textContent).toContain('Meena');
  });
});

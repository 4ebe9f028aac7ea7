/*
 * Four browser stories follow a stock request from the member who asks to the one above who
 * supplies it, until it is fulfilled, rejected or blocked for lack of stock. Each story seeds its
 * own team through `createStockFixture`, so quantities and request counts start from known values.
 * Members act in separate signed-in windows, and control passes between these in the order the
 * request travels. Page objects do the tapping and waiting, while `testBackend` and `stockOf` read
 * the database once, without retrying.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { SellingProductsPage } from './pages/selling-pages';
import { StockRequestDialog } from './pages/stock-request-dialog';
import { StockHistoryPage } from './pages/stock-history-page';
import { StockInventoryPage } from './pages/stock-inventory-page';
import { StockPendingPage } from './pages/stock-pending-page';
import { StockRequestFormPage } from './pages/stock-request-form-page';
import { signedInWindow } from './pages/stock-session';
import { ShellPage } from './pages/shell-page';
import { testBackend } from './backend-access';
import { createStockFixture, stockOf, type StockMember } from './stock-fixture';
import { TEAM_PASSWORD } from './team-fixture';

/**
 * The home path handed to the sign-in for each role; the keys are also the roles `open` accepts,
 * so a director does not type-check there.
 */
const homes = { district: '/district/home', mentor: '/mentor/home', ambassador: '/ambassador/home' } as const;

/**
 * The window is left on the inventory, and the page objects returned all drive that one page. A
 * story goes through `inventory.openHistory` or `inventory.openPendingRequests` before it uses
 * `history` or `pending`.
 */
async function open(browser: Browser, member: StockMember, role: keyof typeof homes) {
  const page = await signedInWindow(browser, member.phone, TEAM_PASSWORD, homes[role]);
  const inventory = new StockInventoryPage(page);
  await inventory.openFromHome();
  return { page, inventory, history: new StockHistoryPage(page), pending: new StockPendingPage(page) };
}

/**
 * Matches the whole text, so a longer message containing it does not count, and retries up to the
 * expect timeout of the Playwright config (10 seconds).
 */
async function bar(page: Page, text: string) {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

test.describe('stock requests', () => {
  test('a mentor’s request is fulfilled once by its district, however fast it is tapped', async ({ browser }) => {
    const f = await createStockFixture('Road1', 10);
    const mentorPage = await signedInWindow(browser, f.mentor.phone, TEAM_PASSWORD, homes.mentor);
    const products = new SellingProductsPage(mentorPage);
    await products.openFromHome();
    await products.row(f.product.name).getByRole('button', { name: 'Request' }).click();
    await new StockRequestDialog(mentorPage).submit('3', 'for the weekly market');
    // The mentor was created for this story, so one row means the dialog stored exactly one
    // request before the district looks for it.
    expect(
      await testBackend.sql('select 1 from mentor_product_requests where requester_id = $1', [f.mentor.id]),
    ).toHaveLength(1);

    const district = await open(browser, f.district, 'district');
    await expect(district.inventory.pendingBanner).toContainText('1 request awaiting your approval');
    await district.inventory.openPendingRequests();
    await district.pending.expectOwnStock(f.product.name, 10);
    // With 10 units and a request for 3, one transfer leaves 7 and 3; if both taps counted, the
    // district would have 4 and the mentor 6.
    await district.pending.fulfilWithDoubleTap(f.product.name);
    await bar(district.page, 'Request fulfilled successfully! Inventory transferred.');
    await expect(district.pending.empty).toBeVisible();
    // Read only after the message and the empty list have appeared, because `stockOf` does not
    // wait for a transfer still under way.
    expect(await stockOf(f.district.id, f.product.id)).toBe(7);
    expect(await stockOf(f.mentor.id, f.product.id)).toBe(3);

    // Built by hand because the mentor is already signed in here; `open` would start another
    // window.
    const mentor = { inventory: new StockInventoryPage(mentorPage), history: new StockHistoryPage(mentorPage) };
    await mentor.inventory.openFromHome();
    await mentor.inventory.expectStock(f.product.name, 3);
    await mentor.inventory.openHistory();
    await mentor.history.expectStatus(f.product.name, 'Fulfilled');
    const rows = await mentor.history.historyRows(f.product.name);
    expect(rows).toHaveLength(2);
    // The request's own entry carries its note and the mentor's name, the fulfilment below names
    // System. The date only has to fit a shape such as "05 Mar 2025, 09:30 AM".
    expect(rows[0]).toMatch(
      new RegExp(`^P pending for the weekly market ${f.mentor.name} • \\d{2} \\w{3} \\d{4}, \\d{2}:\\d{2} [AP]M$`),
    );
    expect(rows[1]).toMatch(/^F fulfilled System • /);
  });

  test('an ambassador’s request sent by its mentor becomes fulfilled when received', async ({ browser }) => {
    const f = await createStockFixture('Road2', 0);
    const ambassador = await open(browser, f.ambassador, 'ambassador');
    await ambassador.inventory.openRequestForm();
    const form = new StockRequestFormPage(ambassador.page);
    await form.expectProvider(f.mentor.name);
    await form.request(f.product.name, 2);
    // Waits until the form has given way to the home screen before the mentor looks for the
    // request.
    await new ShellPage(ambassador.page).expectOn(homes.ambassador);

    const mentor = await open(browser, f.mentor, 'mentor');
    await mentor.inventory.openHistory();
    await mentor.history.showTab('Received');
    await mentor.history.expectStatus(f.product.name, 'Pending');
    await mentor.history.tap(f.product.name, 'Approve (Send)');
    await bar(mentor.page, 'Request marked as sent');
    await mentor.history.expectStatus(f.product.name, 'Approved');
    // Once sent, the request offers no second approval.
    await expect(mentor.history.card(f.product.name).getByRole('button', { name: 'Approve (Send)' })).toHaveCount(0);

    await ambassador.inventory.openHistory();
    await ambassador.history.expectStatus(f.product.name, 'Approved');
    await ambassador.history.tap(f.product.name, 'Received');
    await bar(ambassador.page, 'Marked as received');
    await ambassador.history.expectStatus(f.product.name, 'Fulfilled');

    // This window still shows the history from before the receipt, so it is refreshed first.
    await mentor.history.pullToRefresh();
    await mentor.history.expectStatus(f.product.name, 'Fulfilled');
    // Marking as received closes the request without adding the 2 units to the ambassador's
    // inventory.
    expect(await stockOf(f.ambassador.id, f.product.id)).toBe(0);
  });

  test('a rejection shows at once for the provider and with its reason for the requester', async ({ browser }) => {
    const f = await createStockFixture('Road3', 10);
    const mentor = await open(browser, f.mentor, 'mentor');
    await mentor.inventory.requestStock(f.product.name, '5');

    const district = await open(browser, f.district, 'district');
    await district.inventory.openHistory();
    await district.history.showTab('Received');
    await district.history.tap(f.product.name, 'Reject');
    const dialog = district.page.getByRole('dialog', { name: 'Reject Request' });
    await dialog.getByLabel('Reason (optional)').fill('Stock is kept for the fair');
    // Looked up inside the dialog, since the card behind it has a Reject action too.
    await dialog.getByRole('button', { name: 'Reject' }).click();
    await bar(district.page, 'Request rejected');
    await district.history.expectStatus(f.product.name, 'Rejected');

    await mentor.inventory.openHistory();
    await mentor.history.expectStatus(f.product.name, 'Rejected');
    const rows = await mentor.history.historyRows(f.product.name);
    // Entry 0 is the request itself, so the rejection with its reason is entry 1.
    expect(rows[1]).toMatch(/^R rejected Stock is kept for the fair System • /);
  });

  test('a request beyond the provider’s stock cannot be fulfilled', async ({ browser }) => {
    const f = await createStockFixture('Road4', 2);
    const mentor = await open(browser, f.mentor, 'mentor');
    await mentor.inventory.requestStock(f.product.name, '5');

    const district = await open(browser, f.district, 'district');
    await district.inventory.openPendingRequests();
    await district.pending.expectOwnStock(f.product.name, 2);
    // Asking for 5 is accepted although the district holds 2; the limit shows at fulfilment, where
    // the button changes its text and is disabled.
    await expect(district.pending.fulfilButton(f.product.name)).toHaveText('Insufficient Stock');
    await expect(district.pending.fulfilButton(f.product.name)).toBeDisabled();
    expect(await stockOf(f.district.id, f.product.id)).toBe(2);
  });
});

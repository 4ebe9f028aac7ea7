import { expect, test, type Page } from '@playwright/test';
import { testBackend } from './backend-access';
import { seedFiguresTeam } from './figures-fixture';
import { AccountsApprovalPage } from './pages/accounts-approval-page';
import { RoleHomePage } from './pages/role-home-page';
import { SellingCartPage, SellingCustomerPage, SellingPaymentPage, SellingProductsPage } from './pages/selling-pages';
import { ShellPage } from './pages/shell-page';
import { signInTo } from './pages/sign-in';
import { sellingFixture } from './selling-fixtures';
import { TEAM_PASSWORD, uniquePhone } from './team-fixture';

// A message bar shown over a page leaves the page's bottom controls free: none of them lies under it, and
// a tap at a control's centre reaches that control.

// The backend's requests go from the page itself, where the routes below see them.
test.use({ serviceWorkers: 'block' });
test.describe.configure({ timeout: 90_000 });

interface ControlUnderBar {
  name: string;
  /** Its box and the bar's share some area. */
  overlapped: boolean;
  /** A tap at its centre reaches it. */
  reachable: boolean;
}

/**
 * The named buttons of the top page that are on screen, as they lie under the message bar shown now; null
 * while no bar shows, or while one of the buttons is busy. Read in one step, so that the bar cannot close between the looks.
 */
function controlsUnderBar(page: Page, names: string[]): Promise<ControlUnderBar[] | null> {
  return page.evaluate((names) => {
    const bar = document.querySelector('.MuiSnackbar-root');
    if (!bar) return null;
    const barBox = bar.getBoundingClientRect();
    const top = [...document.querySelectorAll('[data-route]')].filter((route) => !route.closest('[inert]')).pop()!;
    const buttons = names.map((name) =>
      [...top.querySelectorAll('button')].find((element) => element.textContent?.trim() === name),
    );
    // A button busy with a tap shows a spinner in place of its label: look again once it is back.
    if (buttons.some((button) => button === undefined)) return null;
    return names.flatMap((name, index) => {
      const box = buttons[index]!.getBoundingClientRect();
      if (box.bottom <= 0 || box.top >= window.innerHeight) return [];
      const overlapped =
        box.left < barBox.right && barBox.left < box.right && box.top < barBox.bottom && barBox.top < box.bottom;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return [{ name, overlapped, reachable: hit !== null && buttons[index]!.contains(hit) }];
    });
  }, names);
}

const free = (names: readonly string[]) => names.map((name) => ({ name, overlapped: false, reachable: true }));

for (const [width, height] of [
  [390, 844],
  [360, 640],
]) {
  test(`at ${width} px a failed sale's message leaves "Mark as Paid" and "Cancel" free`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    const fixture = await sellingFixture(120, 10);
    await page.route('**/rest/v1/rpc/create_sale', (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ code: 'P0001', message: 'Not enough stock', details: null, hint: null }),
      }),
    );
    await signInTo(page, fixture.director.phone, TEAM_PASSWORD, '/director/home');
    const products = new SellingProductsPage(page);
    await products.openFromHome();
    await products.search(fixture.product.name);
    await products.addUnits(fixture.product.name, 1);
    await products.openCart();
    await new SellingCartPage(page).continue();
    await new SellingCustomerPage(page).enter('Kavya Murthy', uniquePhone());
    const payment = new SellingPaymentPage(page);
    const markAsPaid = page.getByRole('button', { name: 'Mark as Paid' });
    const cancel = page.getByRole('button', { name: 'Cancel' });

    // "Mark as Paid" just come into view at the bottom, then the page scrolled to its end.
    for (const [scrolled, onScreen] of [
      [markAsPaid, ['Mark as Paid']],
      [cancel, ['Mark as Paid', 'Cancel']],
    ] as const) {
      await scrolled.evaluate((element) => element.scrollIntoView({ block: 'end' }));
      await markAsPaid.click();
      await expect(payment.failure).toBeVisible();
      await expect.poll(() => controlsUnderBar(page, ['Mark as Paid', 'Cancel'])).toEqual(free(onScreen));
    }

    // A tap on "Cancel" while the message shows leaves the page.
    const box = (await cancel.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await new ShellPage(page).expectOn('/customer-details');
  });
}

test.describe('at 360 px, other pages with controls at the bottom', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the pending account\'s "Check Status" and "Sign Out" stay free under its status message', async ({ page }) => {
    const team = await seedFiguresTeam();
    await testBackend.sql('update users set is_approved = false where id = $1', [team.ambassador.id]);
    await signInTo(page, team.ambassador.phone, TEAM_PASSWORD, '/approval-pending');
    await new AccountsApprovalPage(page).checkStatus();
    await expect(page.getByText('Your account is still being reviewed')).toBeVisible();
    await expect
      .poll(() => controlsUnderBar(page, ['Check Status', 'Sign Out']))
      .toEqual(free(['Check Status', 'Sign Out']));
  });

  test("the crew list's bottom bar stays free under a message", async ({ page }) => {
    const team = await seedFiguresTeam();
    await signInTo(page, team.mentor.phone, TEAM_PASSWORD, '/mentor/home');
    await new RoleHomePage(page).openTab('Crew');
    await expect(page.getByRole('heading', { name: 'Crew' })).toBeVisible();
    const tabs = await page
      .locator('[data-route]')
      .last()
      .getByRole('navigation')
      .getByRole('button')
      .allTextContents();
    expect(tabs).toEqual(['Home', 'Products', 'Crew']);
    await page.getByRole('button', { name: 'Referral code' }).click();
    // Copied or refused by the clipboard, the sheet closes and a bar tells which.
    await page.getByRole('button', { name: 'Copy Referral Code' }).click();
    await expect(page.locator('.MuiSnackbar-root')).toBeVisible();
    await expect.poll(() => controlsUnderBar(page, tabs)).toEqual(free(tabs));
  });
});

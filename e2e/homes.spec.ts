/*
 * Signs in members of each role and compares their homes, crew list and customer data with figures
 * computed from the sample data. The backend is filled once for the whole group, and the tests
 * share that data. The sale made in the middle of the file therefore stays stored for the tests
 * after it, while the tests on today's figures need the sample's sales alone and come first.
 * Expected figures are calculated with the app's own visibility and commission functions, so these
 * tests check what the pages load and show rather than those rules themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SaleModel } from '../src/core/models/sale-model';
import type { UserModel } from '../src/core/models/user-model';
import { isSaleVisibleTo, memberShare, totalShares } from '../src/core/providers/sale-visibility';
import { MockDataService } from '../src/core/services/mock-data-service';
import { unitsOf } from '../src/core/utils/commission';
import { formatRupees } from '../src/core/utils/money';
import { isInPeriod, todayBounds } from '../src/core/utils/periods';
import { seedSampleData } from '../backend/sample-data-seed';
import { testBackend } from './backend-access';
import { signInTo } from './pages/sign-in';
import { CrewPage } from './pages/crew-page';
import { CustomerDataPage } from './pages/customer-data-page';
import { RoleHomePage } from './pages/role-home-page';
import { SellingCartPage, SellingCustomerPage, SellingPaymentPage, SellingProductsPage } from './pages/selling-pages';
import { ShellPage } from './pages/shell-page';

// The sample data set as the backend gets it (built from the same day): the expected figures come from it.
const sample = new MockDataService();
/**
 * The exclamation mark only quiets the type checker. An id the sample lacks yields undefined and
 * fails at the first property read, which for the role table below is while the test titles are
 * being built.
 */
const byId = (id: string) => sample.members.find((m) => m.id === id)!;
const MEMBER_PASSWORD = 'member123';

/**
 * The reset goes first, because sales left by another spec would count towards figures expected
 * from the sample alone.
 */
async function seedSample(): Promise<void> {
  await testBackend.reset();
  await seedSampleData({ seed: testBackend.seed });
}

/** Today's figures of a home, by the rules the app follows, over the given sales. */
function todayFigures(member: UserModel, sales: readonly SaleModel[]) {
  const today = todayBounds(new Date());
  // A director counts every sale of the day, whoever sold it; for other roles the visibility rule
  // decides by member id and role.
  const seen = sales.filter(
    (s) => isInPeriod(s.saleDate, today) && (member.role === 'director' || isSaleVisibleTo(s, member.id, member.role)),
  );
  // Each sum starts at 0, so a member without sales today gets zeros. Earnings differ by role: a
  // director's figure adds up all shares of a sale, another member's only its own share.
  return {
    units: seen.reduce((sum, s) => sum + unitsOf(s.items), 0),
    revenue: seen.reduce((sum, s) => sum + s.totalAmount, 0),
    count: seen.length,
    earnings: seen.reduce(
      (sum, s) => sum + (member.role === 'director' ? totalShares(s) : memberShare(s, member.id, member.role)),
      0,
    ),
  };
}

async function signIn(page: Page, member: UserModel, home: string): Promise<RoleHomePage> {
  await signInTo(page, member.phone, MEMBER_PASSWORD, home);
  return new RoleHomePage(page);
}

test.describe('role homes and crew lists', () => {
  test.describe.configure({ timeout: 90_000 });

  // Runs once rather than before each test, so whatever a test stores remains for the next one.
  test.beforeAll(seedSample);

  // The bar labels are listed in display order, since they are compared as an ordered list. The
  // second one also names the tab that the test opens at its end.
  for (const { id, home, bar, greeting } of [
    { id: 'dir_001', home: '/director/home', bar: ['Home', 'Products', 'Crew'], greeting: 'Hello, Ravi! 👋' },
    { id: 'dst_001', home: '/district/home', bar: ['Home', 'Products', 'Crew'], greeting: 'Hello, Anita! 👋' },
    { id: 'mnt_001', home: '/mentor/home', bar: ['Home', 'Inventory', 'Sell', 'Crew'], greeting: 'Hello, Kiran! 👋' },
    { id: 'amb_001', home: '/ambassador/home', bar: ['Home', 'Inventory', 'Sell'], greeting: 'Hello, Arun! 👋' },
  ]) {
    test(`${byId(id).name} (${byId(id).role}) signs in to ${home} with its bar and today's figures`, async ({
      page,
    }) => {
      const member = byId(id);
      const home$ = await signIn(page, member, home);
      await expect(home$.greeting(greeting)).toBeVisible();
      expect(await home$.barLabels()).toEqual(bar);
      expect(await home$.litTab()).toBe('Home');
      const expected = todayFigures(member, sample.sales);
      await home$.expectFigure('Products Sold', String(expected.units));
      // The director's home has revenue, sales count and commissions where the other roles have
      // their own earnings.
      if (member.role === 'director') {
        await home$.expectFigure('Total Revenue', formatRupees(expected.revenue));
        await home$.expectFigure('Total Sales', String(expected.count));
        await home$.expectFigure('Commissions', formatRupees(expected.earnings));
      } else {
        await home$.expectFigure('Your Earnings', formatRupees(expected.earnings));
      }
      // Opening the second tab moves the highlight but not the address, which must still be the
      // home's. The director's Crew tab, tested further on, has an address of its own.
      await home$.openTab(bar[1]);
      expect(await home$.litTab()).toBe(bar[1]);
      await new ShellPage(page).expectOn(home);
    });
  }

  test("a sale made on another phone raises the mentor's figures without a reload", async ({ page, browser }) => {
    const mentor = byId('mnt_001');
    const home = await signIn(page, mentor, '/mentor/home');
    // The baseline comes from the sample and not from the page, so it holds only while no other
    // sale of today has been stored.
    const before = todayFigures(mentor, sample.sales);
    await home.expectFigure('Products Sold', String(before.units));

    // The mentor's ambassador sells 2 units in a second window, through the selling screens.
    const seller = byId('amb_002');
    // A separate browser context has its own storage, so the seller's sign-in leaves the mentor's
    // session in the first window alone.
    const other = await browser.newContext();
    try {
      const phone = await other.newPage();
      await signIn(phone, seller, '/ambassador/home');
      const products = new SellingProductsPage(phone);
      await products.openFromHome();
      const product = sample.products[0];
      await products.addUnits(product.name, 2);
      await products.openCart();
      await new SellingCartPage(phone).continue();
      // A returning customer, so the director's customer data further on keeps the sample's customers.
      const buyer = sample.customers[1];
      await new SellingCustomerPage(phone).enter(buyer.name, buyer.phone);
      const payment = new SellingPaymentPage(phone);
      await payment.markAsPaid();
      // Wait for the confirmation before the window closes, because closing it would cut off a
      // request still under way.
      await expect(payment.successDialog).toBeVisible({ timeout: 15_000 });
    } finally {
      await other.close();
    }

    // The mentor's page has not been reloaded since the baseline was checked, so the new figures
    // must reach it by themselves. The 2 units sold by the ambassador bring the mentor ₹50 each,
    // ₹100 in all.
    await home.expectFigure('Products Sold', String(before.units + 2));
    await home.expectFigure('Your Earnings', formatRupees(before.earnings + 2 * 50));
  });

  test('the director opens its crew, a district card and the customer data', async ({ page }) => {
    const home = await signIn(page, byId('dir_001'), '/director/home');
    const shell = new ShellPage(page);
    await home.openTab('Crew');
    await shell.expectOn('/director/crew');
    const crew = new CrewPage(page);
    // Only approved districts are expected as cards; one still awaiting approval would make the
    // count differ.
    const districts = sample.members.filter((m) => m.role === 'district' && m.isApproved).map((m) => m.name);
    await expect(crew.cards).toHaveCount(districts.length);
    await crew.search('Anita');
    await expect(crew.cards).toHaveCount(1);
    await crew.openMember('Anita Kulkarni');
    await shell.expectOn('/crew-member-detail');

    await page.goBack();
    await shell.expectOn('/director/crew');
    await home.openTab('Home');
    await shell.expectOn('/director/home');
    await home.quickAction('Customers');
    await shell.expectOn('/director/customers');
    const customers = new CustomerDataPage(page);
    // The page shows a customer once however many sales they have, so distinct phone numbers are
    // counted, not sales.
    const phones = new Set(sample.sales.map((s) => s.customerPhone));
    await expect(customers.cards).toHaveCount(phones.size);
    await expect(customers.counter('Total Customers')).toHaveText(String(phones.size));
  });

  test('an ambassador who types a director page into the address bar ends on its own home', async ({ page }) => {
    await signIn(page, byId('amb_001'), '/ambassador/home');
    // A full page load, so the app starts again from the stored session and has to turn the
    // ambassador away from the director's route.
    await page.goto('/director/approval');
    await new ShellPage(page).expectOn('/ambassador/home');
  });
});

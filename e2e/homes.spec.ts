import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_DEV_ANON_KEY as DEV_ANON_KEY } from '../src/core/config/dev-anon-key';
import type { SaleModel } from '../src/core/models/sale-model';
import type { UserModel } from '../src/core/models/user-model';
import { isSaleVisibleTo, memberShare, totalShares } from '../src/core/providers/sale-visibility';
import { MockDataService } from '../src/core/services/mock-data-service';
import { unitsOf } from '../src/core/utils/commission';
import { uuidV4 } from '../src/core/utils/ids';
import { formatLocalDateTime } from '../src/core/utils/local-date-time';
import { formatRupees } from '../src/core/utils/money';
import { isInPeriod, todayBounds } from '../src/core/utils/periods';
import { seedSampleData } from '../backend/sample-data-seed';
import { testBackend } from './backend-access';
import { E2E_BACKEND_URL } from './e2e-settings';
import { AccountsLoginPage } from './pages/accounts-login-page';
import { CrewPage } from './pages/crew-page';
import { CustomerDataPage } from './pages/customer-data-page';
import { RoleHomePage } from './pages/role-home-page';
import { ShellPage } from './pages/shell-page';

// The sample data set as the backend gets it (built from the same day): the expected figures come from it.
const sample = new MockDataService();
const byId = (id: string) => sample.members.find((m) => m.id === id)!;
const MEMBER_PASSWORD = 'member123';

async function seedSample(): Promise<void> {
  await testBackend.reset();
  await seedSampleData({ seed: testBackend.seed });
}

/** Today's figures of a home, by the rules the app follows, over the given sales. */
function todayFigures(member: UserModel, sales: readonly SaleModel[]) {
  const today = todayBounds(new Date());
  const seen = sales.filter(
    (s) => isInPeriod(s.saleDate, today) && (member.role === 'director' || isSaleVisibleTo(s, member.id, member.role)),
  );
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
  const shell = new ShellPage(page);
  await shell.storePreferences({ onboarding_complete: 'true' });
  await shell.open();
  await shell.expectOn('/login');
  await new AccountsLoginPage(page).signIn(member.phone, MEMBER_PASSWORD);
  await shell.expectOn(home);
  return new RoleHomePage(page);
}

/** Records a sale of `units` of the first product by an ambassador, as the payment screen would. */
async function recordAmbassadorSale(seller: UserModel, units: number): Promise<void> {
  const mentor = byId(seller.parentId!);
  const product = sample.products[0];
  const id = uuidV4();
  const sale = {
    id,
    seller_id: seller.id,
    seller_name: seller.name,
    seller_role: seller.role,
    customer_id: sample.customers[0].id,
    customer_name: sample.customers[0].name,
    customer_phone: sample.customers[0].phone,
    total_amount: 0,
    sale_date: formatLocalDateTime(new Date()),
    is_paid: true,
    ambassador_earning: 250 * units,
    mentor_earning: 50 * units,
    district_earning: 20 * units,
    mentor_id: mentor.id,
    district_id: mentor.parentId,
  };
  const items = [
    {
      id: uuidV4(),
      sale_id: id,
      product_id: product.id,
      product_name: product.name,
      quantity: units,
      unit_price: 0,
      total_price: 0,
    },
  ];
  const reply = await fetch(`${E2E_BACKEND_URL}/rest/v1/rpc/create_sale`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', apikey: DEV_ANON_KEY, authorization: `Bearer ${DEV_ANON_KEY}` },
    body: JSON.stringify({ sale, items }),
  });
  expect(reply.ok).toBe(true);
}

test.describe('role homes and crew lists', () => {
  test.describe.configure({ timeout: 90_000 });

  test.beforeAll(seedSample);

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
      if (member.role === 'director') {
        await home$.expectFigure('Total Revenue', formatRupees(expected.revenue));
        await home$.expectFigure('Total Sales', String(expected.count));
        await home$.expectFigure('Commissions', formatRupees(expected.earnings));
      } else {
        await home$.expectFigure('Your Earnings', formatRupees(expected.earnings));
      }
      await home$.openTab(bar[1]);
      expect(await home$.litTab()).toBe(bar[1]);
      await new ShellPage(page).expectOn(home);
    });
  }

  test("a sale recorded on another phone raises the mentor's figures without a reload", async ({ page }) => {
    const mentor = byId('mnt_001');
    const home = await signIn(page, mentor, '/mentor/home');
    const before = todayFigures(mentor, sample.sales);
    await home.expectFigure('Products Sold', String(before.units));
    await recordAmbassadorSale(byId('amb_002'), 2);
    await home.expectFigure('Products Sold', String(before.units + 2));
    await home.expectFigure('Your Earnings', formatRupees(before.earnings + 2 * 50));
  });

  test('the director opens its crew, a district card and the customer data', async ({ page }) => {
    const home = await signIn(page, byId('dir_001'), '/director/home');
    const shell = new ShellPage(page);
    await home.openTab('Crew');
    await shell.expectOn('/director/crew');
    const crew = new CrewPage(page);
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
    const phones = new Set(sample.sales.map((s) => s.customerPhone));
    await expect(customers.cards).toHaveCount(phones.size);
    await expect(customers.counter('Total Customers')).toHaveText(String(phones.size));
  });

  test('an ambassador who types a director page into the address bar ends on its own home', async ({ page }) => {
    await signIn(page, byId('amb_001'), '/ambassador/home');
    await page.goto('/director/approval');
    await new ShellPage(page).expectOn('/ambassador/home');
  });
});

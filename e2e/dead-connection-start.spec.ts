import { expect, test, type Page, type Route } from '@playwright/test';
import { isSaleVisibleTo, memberShare } from '../src/core/providers/sale-visibility';
import { MockDataService } from '../src/core/services/mock-data-service';
import { unitsOf } from '../src/core/utils/commission';
import { formatRupees } from '../src/core/utils/money';
import { isInPeriod, todayBounds } from '../src/core/utils/periods';
import { seedSampleData } from '../backend/sample-data-seed';
import { testBackend } from './backend-access';
import { E2E_BACKEND_URL } from './e2e-settings';
import { CrewPage } from './pages/crew-page';
import { RoleHomePage } from './pages/role-home-page';
import { SellingProductsPage } from './pages/selling-pages';
import { signInTo } from './pages/sign-in';
import { ShellPage } from './pages/shell-page';
import { StockInventoryPage } from './pages/stock-inventory-page';

// A start with a stored session while the browser reports itself online but the backend answers nothing
// (a Wi-Fi without internet) or refuses every request: the member is never sent to the login page, and the
// pages show what the phone holds until the backend answers again.
const sample = new MockDataService();
const ambassador = sample.members.find((member) => member.phone === '9000000031')!;
const mentor = sample.members.find((member) => member.id === 'mnt_001')!;
const HOME = '/ambassador/home';
const MENTOR_HOME = '/mentor/home';

// The backend's requests go from the page itself, where the routes below see them.
test.use({ serviceWorkers: 'block' });
test.describe.configure({ timeout: 90_000 });

test.beforeAll(async () => {
  await testBackend.reset();
  await seedSampleData({ seed: testBackend.seed });
});

/** Holds every request to the backend unanswered; the returned function lets the connection come back. */
async function backendAnswersNothing(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const pattern = `${E2E_BACKEND_URL}/**`;
  await page.route(pattern, (route) => {
    held.push(route);
  });
  return async () => {
    await page.unroute(pattern);
    // The requests stuck on the dead connection fail once the network changes; their retries get through.
    await Promise.all(held.map((route) => route.abort('connectionreset').catch(() => undefined)));
  };
}

/**
 * Refuses every request to the backend and closes the realtime socket at once, as a backend that is down;
 * the returned function lets both through again.
 */
async function backendDown(page: Page): Promise<() => void> {
  let down = true;
  await page.route(`${E2E_BACKEND_URL}/**`, (route) => (down ? route.abort('connectionrefused') : route.fallback()));
  await page.routeWebSocket(/\/realtime\/v1\//, (socket) => {
    if (down) socket.close();
    else socket.connectToServer();
  });
  return () => {
    down = false;
  };
}

/** The number of entries of a list the app's cache holds (0 while it holds none). */
function cachedCount(page: Page, box: string, key: string): Promise<number> {
  return page.evaluate(
    ([name, entry]) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open(`box_${name}`);
        open.onerror = () => resolve(0);
        open.onsuccess = () => {
          const db = open.result;
          try {
            const read = db.transaction('entries').objectStore('entries').get(entry);
            read.onsuccess = () =>
              resolve(typeof read.result === 'string' ? (JSON.parse(read.result) as []).length : 0);
            read.onerror = () => resolve(0);
          } catch {
            resolve(0);
          } finally {
            db.close();
          }
        };
      }),
    [box, key],
  );
}

/** The mentor's figures of today over the sample's sales and the extra ones. */
function mentorToday(extra: typeof sample.sales = []) {
  const today = todayBounds(new Date());
  const seen = [...sample.sales, ...extra].filter(
    (sale) => isInPeriod(sale.saleDate, today) && isSaleVisibleTo(sale, mentor.id, 'mentor'),
  );
  return {
    units: String(seen.reduce((sum, sale) => sum + unitsOf(sale.items), 0)),
    earnings: formatRupees(seen.reduce((sum, sale) => sum + memberShare(sale, mentor.id, 'mentor'), 0)),
  };
}

test('a start with the backend down shows the figures and crew the phone holds, and reads them again once it is back', async ({
  page,
}) => {
  const shell = new ShellPage(page);
  const home = new RoleHomePage(page);
  const crew = new CrewPage(page);
  await signInTo(page, mentor.phone, 'member123', MENTOR_HOME);
  const before = mentorToday();
  expect(Number(before.units)).toBeGreaterThan(0);
  await home.expectFigure('Products Sold', before.units);
  await home.expectFigure('Your Earnings', before.earnings);
  await home.openTab('Crew');
  await expect(crew.cards.first()).toBeVisible({ timeout: 15_000 });
  const members = await crew.cards.count();
  await expect.poll(() => cachedCount(page, 'sales_cache', 'sales_all'), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect.poll(() => cachedCount(page, 'users_cache', 'users_all'), { timeout: 15_000 }).toBeGreaterThan(0);

  await home.openTab('Home');

  const revive = await backendDown(page);
  await page.reload();
  await shell.expectOn(MENTOR_HOME);
  await home.expectFigure('Products Sold', before.units);
  await home.expectFigure('Your Earnings', before.earnings);
  await expect(shell.noNetwork).toBeHidden();
  await shell.screenshot('backend-down-cached-figures');
  await home.openTab('Crew');
  await expect(crew.cards).toHaveCount(members, { timeout: 15_000 });
  await home.openTab('Home');

  // A sale stored meanwhile, which only a new read shows.
  const sold = sample.sales.find(
    (sale) => isInPeriod(sale.saleDate, todayBounds(new Date())) && isSaleVisibleTo(sale, mentor.id, 'mentor'),
  )!;
  const late = { ...sold, id: 'e2e_sale_while_down' } as typeof sold;
  await testBackend.seed('sales', [{ ...sold.toSupabase(), id: late.id }]);
  await testBackend.seed(
    'sale_items',
    sold.items.map((item, n) => item.toSupabase(late.id, `${late.id}_${n}`)),
  );
  const after = mentorToday([late]);
  expect(after.units).not.toBe(before.units);

  revive();
  await expect(home.figure('Products Sold')).toHaveText(after.units, { timeout: 30_000 });
  await expect(home.figure('Your Earnings')).toHaveText(after.earnings);
});

test('an ambassador starting with the backend down sells from the products and stock the phone holds', async ({
  page,
}) => {
  const shell = new ShellPage(page);
  const products = new SellingProductsPage(page);
  const inventory = new StockInventoryPage(page);
  const forSale = page.getByTestId('product-list-item').filter({ has: page.getByText('ADD', { exact: true }) });
  const cards = page.getByTestId('inventory-card');
  await signInTo(page, ambassador.phone, 'member123', HOME);
  await products.openFromHome();
  await expect(forSale.first()).toBeVisible({ timeout: 15_000 });
  const selling = await forSale.count();
  await inventory.openFromHome();
  await expect(cards.first()).toBeVisible({ timeout: 15_000 });
  const stocked = await cards.count();
  // The mentor's products as the last read left them (read after the list of which they are).
  const mentorId = ambassador.parentId!;
  await expect
    .poll(() => cachedCount(page, 'products_cache', `mentor_products_catalogue_${mentorId}`), { timeout: 15_000 })
    .toBeGreaterThan(0);

  await backendDown(page);
  await page.reload();
  await shell.expectOn(HOME);
  await products.openFromHome();
  await expect(forSale).toHaveCount(selling, { timeout: 15_000 });
  await expect(page.getByText('No products found')).toBeHidden();
  await shell.screenshot('backend-down-cached-products');
  await forSale.first().getByText('ADD', { exact: true }).click();
  await expect(products.cartBadge).toHaveText('1');
  await inventory.openFromHome();
  await expect(cards).toHaveCount(stocked, { timeout: 15_000 });
  await expect(page.getByText('Failed to load data')).toBeHidden();
});

test('a start on a connection that takes requests and answers nothing shows the figures the phone holds within seconds, and reads them again once it answers', async ({
  page,
}) => {
  const shell = new ShellPage(page);
  const home = new RoleHomePage(page);
  await signInTo(page, mentor.phone, 'member123', MENTOR_HOME);
  // The backend may hold sales of the tests before; the home shows what it holds now.
  await expect(home.figure('Products Sold')).not.toHaveText('0', { timeout: 15_000 });
  const units = Number(await home.figure('Products Sold').textContent());
  await expect.poll(() => cachedCount(page, 'sales_cache', 'sales_all'), { timeout: 15_000 }).toBeGreaterThan(0);

  const revive = await backendAnswersNothing(page);
  await page.reload();
  // Well before a request is given up on (15 s), the cached figures stand in for the read that hangs.
  await expect(home.figure('Products Sold')).toHaveText(String(units), { timeout: 11_000 });
  await shell.expectOn(MENTOR_HOME);
  await expect(shell.noNetwork).toBeHidden();

  const sold = sample.sales.find(
    (sale) => isInPeriod(sale.saleDate, todayBounds(new Date())) && isSaleVisibleTo(sale, mentor.id, 'mentor'),
  )!;
  const id = 'e2e_sale_while_silent';
  await testBackend.seed('sales', [{ ...sold.toSupabase(), id }]);
  await testBackend.seed(
    'sale_items',
    sold.items.map((item, n) => item.toSupabase(id, `${id}_${n}`)),
  );
  await revive();
  await expect(home.figure('Products Sold')).toHaveText(String(units + unitsOf(sold.items)), { timeout: 30_000 });
});

test('a member signed in before starts on its home from the cache, and stays there when requests get through', async ({
  page,
}) => {
  const shell = new ShellPage(page);
  await signInTo(page, ambassador.phone, 'member123', HOME);
  const revive = await backendAnswersNothing(page);
  await page.reload();
  await shell.expectOn(HOME);
  await expect(shell.noNetwork).toBeHidden();
  await shell.screenshot('dead-connection-cached-member');

  await revive();
  await page.waitForResponse((response) => response.url().startsWith(`${E2E_BACKEND_URL}/rest/v1/`), {
    timeout: 30_000,
  });
  expect(await shell.topLocation()).toBe(HOME);
});

test('a stored member the phone holds no copy of waits under the no-network screen, and goes home once read', async ({
  page,
}) => {
  const shell = new ShellPage(page);
  await shell.storePreferences({ onboarding_complete: 'true', current_user: ambassador.id, is_logged_in: 'true' });
  const revive = await backendAnswersNothing(page);
  await shell.open();
  await expect(shell.noNetwork).toBeVisible({ timeout: 20_000 });
  // Past the splash's longest wait for a restore, still not on the login page.
  await page.waitForTimeout(4000);
  expect(await shell.topLocation()).toBe('/');
  await expect(shell.noNetwork).toBeVisible();
  await shell.screenshot('dead-connection-waiting');

  // The restore reads again by itself.
  await revive();
  await shell.expectOn(HOME);
  await expect(shell.noNetwork).toBeHidden();
});

/*
 * Sells products through the app as director, mentor and ambassador, and compares what the screens
 * show with the stored sales, stock and balances. The shared helper walks from the home to the
 * payment page and stops before paying, so each test decides how the payment goes. The first group
 * covers plain sales, a retry and a reload, and the second cuts the app off from the replies to
 * its own sale. The last group measures the product cards and cart lines at two phone widths.
 * Stock and balances are compared as exact numbers, so each test sells from a fixture of its own.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cartUnitsText } from '../src/features/selling/selling-rules';
import { testBackend } from './backend-access';
import { SellingCartPage, SellingCustomerPage, SellingPaymentPage, SellingProductsPage } from './pages/selling-pages';
import { ShellPage } from './pages/shell-page';
import { signInTo } from './pages/sign-in';
import {
  balancesOf,
  itemsOf,
  salesOf,
  seedMentorProducts,
  sellingFixture,
  stockOf,
  type SellingFixture,
  type SellingMember,
} from './selling-fixtures';
import { TEAM_PASSWORD, uniquePhone } from './team-fixture';

const signIn = (page: Page, seller: SellingMember, home: string) => signInTo(page, seller.phone, TEAM_PASSWORD, home);

/** From the home to the payment page with `units` of the fixture's product for a new customer. */
async function fillCartAndPay(page: Page, fixture: SellingFixture, units: number, customerPhone: string) {
  const products = new SellingProductsPage(page);
  await products.openFromHome();
  await products.search(fixture.product.name);
  // The full stock is checked before anything is added, so a later count can only have changed
  // through the sale under test.
  await expect(products.stock(fixture.product.name)).toHaveText(String(fixture.product.stock));
  await products.addUnits(fixture.product.name, units);
  await expect(products.cartBadge).toHaveText(String(units));
  await products.openCart();
  await expect(new SellingCartPage(page).units).toHaveText(cartUnitsText(units));
  await new SellingCartPage(page).continue();
  await new SellingCustomerPage(page).enter('Kavya Murthy', customerPhone);
  const payment = new SellingPaymentPage(page);
  // The template prints the bare number, which suits whole rupees: 120 * 3 gives ₹360. A price of
  // 100.5 would come out as ₹100.5, without the second decimal.
  await expect(payment.total).toHaveText(`₹${fixture.product.price * units}`);
  return payment;
}

test.describe('selling', () => {
  test.describe.configure({ timeout: 90_000 });

  let fixture: SellingFixture;
  test.beforeEach(async () => {
    // Faults are set in the backend and not in the page, so they could outlive the test that asked
    // for them and hit the next one.
    await testBackend.clearFaults();
    fixture = await sellingFixture(120, 10);
  });

  // [seller, home, expected balances of seller, mentor, district, stored mentor and district ids]
  const roads = [
    ['ambassador', '/ambassador/home', [750, 150, 60], ['mentor', 'district']],
    ['mentor', '/mentor/home', [900, 900, 60], ['mentor', 'district']],
    ['director', '/director/home', [0, 0, 0], [null, null]],
  ] as const;

  // Each road becomes a test of its own. The role serves both as the key of the seller in the
  // fixture and as part of the title.
  for (const [role, home, balances, ids] of roads) {
    test(`a ${role} sells 3 units to a new customer, from login back to the home`, async ({ page }) => {
      const seller = fixture[role];
      const customerPhone = uniquePhone();
      await signIn(page, seller, home);
      const payment = await fillCartAndPay(page, fixture, 3, customerPhone);
      await payment.markAsPaid();
      await expect(payment.successDialog).toBeVisible();
      await payment.done();
      await new ShellPage(page).expectOn(home);

      // The rest pattern catches any further sale, so a double record fails on the next line.
      const [sale, ...others] = await salesOf(seller.id);
      expect(others).toHaveLength(0);
      // For the director the ids are null, and `null && ...` stays null, which is what the row
      // must hold. For the others the word picks the member whose id is expected.
      expect(sale).toMatchObject({
        customer_phone: customerPhone,
        total_amount: 360,
        mentor_id: ids[0] && fixture[ids[0]].id,
        district_id: ids[1] && fixture[ids[1]].id,
      });
      expect(await itemsOf(sale.id)).toEqual([{ product_id: fixture.product.id, quantity: 3, total_price: 360 }]);
      const [customer] = await testBackend.sql<{ id: string; name: string }>(
        'select id, name from customers where phone = $1',
        [customerPhone],
      );
      expect(customer).toEqual({ id: sale.customer_id, name: 'Kavya Murthy' });
      // 10 in stock less the 3 sold.
      expect(await stockOf(fixture.product.id)).toBe(7);
      // A mentor is its own mentor: its balance is the seller's.
      expect(await balancesOf(seller, fixture.mentor, fixture.district)).toEqual(balances);

      const products = new SellingProductsPage(page);
      await products.openFromHome();
      await products.search(fixture.product.name);
      await expect(products.stock(fixture.product.name)).toHaveText('7');
      await expect(products.cartBadge).toBeHidden();
    });
  }

  test('a retry after a lost reply records the sale once', async ({ page }) => {
    const seller = fixture.ambassador;
    await signIn(page, seller, '/ambassador/home');
    const payment = await fillCartAndPay(page, fixture, 3, uniquePhone());
    // Set only once the payment page is reached, and for one call: the first `create_sale` loses
    // its reply, and the retry gets through.
    await testBackend.fault({ table: 'create_sale', operation: 'rpc', kind: 'drop-reply', times: 1 });
    await payment.markAsPaidUntilRecorded();
    await payment.done();
    expect(await salesOf(seller.id)).toHaveLength(1);
    // A second record would have left 4 in stock instead of 7, and doubled the balances below.
    expect(await stockOf(fixture.product.id)).toBe(7);
    expect(await balancesOf(seller, fixture.mentor, fixture.district)).toEqual([750, 150, 60]);
  });

  test('the cart survives a reload of the app and is empty after the sale', async ({ page }) => {
    const seller = fixture.director;
    await signIn(page, seller, '/director/home');
    const products = new SellingProductsPage(page);
    await products.openFromHome();
    await products.search(fixture.product.name);
    await products.addUnits(fixture.product.name, 2);

    // The reload drops everything held in memory, so the badge of 2 seen afterwards must come from
    // storage.
    await page.reload();
    await new ShellPage(page).expectOn('/director/home');
    await products.openFromHome();
    await expect(products.cartBadge).toHaveText('2');
    await expect(products.cartBar).toHaveText('2 items added');
    await products.openCart();
    await new SellingCartPage(page).continue();
    await new SellingCustomerPage(page).enter('Kavya Murthy', uniquePhone());
    const payment = new SellingPaymentPage(page);
    await payment.markAsPaid();
    await expect(payment.successDialog).toBeVisible();
    await payment.done();

    // Reloading once more shows that the stored cart was emptied too, not just the one in memory.
    // The stock is then 10 - 2 = 8.
    await page.reload();
    await new ShellPage(page).expectOn('/director/home');
    await products.openFromHome();
    await products.search(fixture.product.name);
    await expect(products.stock(fixture.product.name)).toHaveText('8');
    await expect(products.cartBadge).toBeHidden();
    await expect(products.cartBar).toBeHidden();
  });
});

test.describe('a sale whose reply and look-ups are lost', () => {
  test.describe.configure({ timeout: 90_000 });
  // The backend's requests go from the page itself, where the routes below see them.
  test.use({ serviceWorkers: 'block' });

  /**
   * The ambassador on the payment page with one unit for a new customer. Once `lose()` is called, the backend
   * stores the sale but its reply and its look-ups are lost; with `realtime: false` its insert is not heard
   * either. Answers once the app's sales feed has joined.
   */
  async function toThePayment(page: Page, options: { realtime: boolean }) {
    const fixture = await sellingFixture(120, 10);
    const customerPhone = uniquePhone();
    let salesFeedJoined = false;
    await page.routeWebSocket(/\/realtime\/v1\//, (socket) => {
      // The socket is closed without ever being connected to the server, so no insert can reach
      // the page.
      if (!options.realtime) {
        socket.close();
        return;
      }
      // Once a handler listens on a side, Playwright no longer forwards that side's messages by
      // itself. Both handlers must therefore send on what they read, or the feed would fall
      // silent.
      const server = socket.connectToServer();
      const salesTopics = new Set<string>();
      socket.onMessage((message) => {
        const text = String(message);
        const topic = /"(realtime:[^"]+)"/.exec(text)?.[1];
        // The topic is remembered from the join, because the reply is matched by topic alone. The
        // quotes around "sales" keep a join for a table such as `sale_items` from counting.
        if (topic && text.includes('phx_join') && text.includes('"sales"')) salesTopics.add(topic);
        server.send(message);
      });
      server.onMessage((message) => {
        const text = String(message);
        const topic = /"(realtime:[^"]+)"/.exec(text)?.[1];
        // Only an "ok" for a remembered topic counts, so replies to other channels do not raise
        // the flag early.
        if (topic && salesTopics.has(topic) && text.includes('phx_reply') && text.includes('"ok"')) {
          salesFeedJoined = true;
        }
        socket.send(message);
      });
    });
    // Both routes read this flag at the time of each request, so they can be set before the
    // sign-in and stay harmless until `lose` is called.
    let lost = false;
    await page.route(
      (url) => url.pathname === '/rest/v1/rpc/create_sale',
      async (route) => {
        if (!lost) return route.fallback();
        // The request must finish before the abort: the backend then has the sale while the page
        // sees a broken connection. Aborting alone would lose the sale itself.
        await route.fetch();
        await route.abort('connectionreset');
      },
    );
    // Only the path is compared, so a look-up matches whatever its query string says. It is
    // aborted without being sent, as there is nothing to store.
    await page.route(
      (url) => url.pathname === '/rest/v1/sales',
      (route) => (lost ? route.abort('connectionreset') : route.fallback()),
    );
    await signIn(page, fixture.ambassador, '/ambassador/home');
    const payment = await fillCartAndPay(page, fixture, 1, customerPhone);
    // An insert made before the feed has joined would not be heard, and the test would then fail
    // by chance.
    if (options.realtime) await expect.poll(() => salesFeedJoined, { timeout: 15_000 }).toBe(true);
    // `lose` is handed out as a function because a copy of the flag would not reach the routes.
    return { fixture, customerPhone, payment, lose: () => (lost = true) };
  }

  test('heard by its realtime insert, it is shown done and its cart emptied', async ({ page }) => {
    const { fixture, payment, lose } = await toThePayment(page, { realtime: true });
    lose();
    await payment.markAsPaid();
    await expect(payment.successDialog).toBeVisible({ timeout: 30_000 });
    // The total drops to ₹0 behind the dialog because it is counted from the cart, which is now
    // empty.
    await expect(payment.total).toHaveText('₹0');
    expect(await salesOf(fixture.ambassador.id)).toHaveLength(1);
  });

  test('told failed, then the app closed and opened again: stored once, its cart emptied, the member told', async ({
    page,
    context,
  }) => {
    const { fixture, customerPhone, payment, lose } = await toThePayment(page, { realtime: false });
    const seller = fixture.ambassador;
    lose();
    await payment.markAsPaid();
    await expect(payment.failure).toBeVisible({ timeout: 30_000 });
    // The app reports a failure, yet the row is there. This is the state the next start has to
    // sort out.
    expect(await salesOf(seller.id)).toHaveLength(1);
    // The routes belong to this page and go with it, while the context keeps its storage. The new
    // page therefore finds the same session and cart, but reaches the backend undisturbed.
    await page.close();

    const again = await context.newPage();
    await again.goto('/');
    // The notice shows for a few seconds from the start's read on: watched from the start.
    const told = expect(again.getByText('The sale to Kavya Murthy was recorded after all')).toBeVisible({
      timeout: 30_000,
    });
    await new ShellPage(again).expectOn('/ambassador/home');
    // The watch began before the check of the home, so a notice that came and went in the meantime
    // has still been seen.
    await told;
    const products = new SellingProductsPage(again);
    await products.openFromHome();
    await products.search(fixture.product.name);
    await expect(products.stock(fixture.product.name)).toHaveText('9');
    // Both outcomes are allowed here: a cart already emptied at the start, or one still full whose
    // sale is then repeated.
    if (await products.cartBadge.isVisible()) {
      // The cart still holds the sale: the member sells it again.
      await products.openCart();
      await new SellingCartPage(again).continue();
      await new SellingCustomerPage(again).enter('Kavya Murthy', customerPhone);
      const retry = new SellingPaymentPage(again);
      await retry.markAsPaid();
      // Either answer will do, since the stored rows decide below. `first` is needed because a
      // strict locator fails if both are on the page.
      await expect(retry.successDialog.or(retry.failure).first()).toBeVisible({ timeout: 15_000 });
    }
    await expect(products.cartBadge).toBeHidden();
    // Whichever way was taken, there is one sale and 10 - 1 = 9 in stock.
    expect(await salesOf(seller.id)).toHaveLength(1);
    expect(await stockOf(fixture.product.id)).toBe(9);
  });
});

test.describe('a catalogue of eight products', () => {
  test.describe.configure({ timeout: 90_000 });

  type Box = { top: number; bottom: number; left: number; right: number };
  // Needs a rendered element: `boundingBox` answers null for one that is not visible, and the next
  // line would then throw.
  const boxOf = async (locator: Locator): Promise<Box> => {
    const b = (await locator.boundingBox())!;
    return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
  };
  // Half a pixel is allowed on each side for fractional layout. With a card ending at 720, a part
  // ending at 720.4 is inside and one at 720.6 is not.
  const within = (inner: Box, outer: Box) =>
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5 &&
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5;

  /** The team's own product and seven more, all assigned to the mentor (and so sold by its ambassador). */
  async function eightProducts(fixture: SellingFixture): Promise<string[]> {
    // The first word of the product's name is the team's label. The added names start with it as
    // well, so one search finds all eight.
    const label = fixture.product.name.split(' ')[0];
    const more = Array.from({ length: 7 }, (_, i) => ({ name: `${label} Catalogue Item ${i + 1}`, price: 100.5 + i }));
    return [fixture.product.name, ...(await seedMentorProducts(fixture, more))];
  }

  const sellers = [
    ['director', '/director/home'],
    ['mentor', '/mentor/home'],
    ['ambassador', '/ambassador/home'],
  ] as const;
  for (const width of [390, 360]) {
    for (const [role, home] of sellers) {
      test(`at ${width} px the ${role} sees every card whole and puts the last one in the cart`, async ({ page }) => {
        // The size is set before the app is opened, so its first layout already has this width.
        await page.setViewportSize({ width, height: width === 360 ? 640 : 844 });
        const fixture = await sellingFixture(120, 10);
        const names = await eightProducts(fixture);
        await signIn(page, fixture[role], home);
        const products = new SellingProductsPage(page);
        await products.openFromHome();
        // The director's catalogue holds every story's products: the team's label narrows it to these.
        if (role === 'director') await products.search(names[0].split(' ')[0]);
        const rows = page.getByTestId('product-list-item');
        // The count is awaited first, so that no card is measured while the list is still filling.
        await expect(rows).toHaveCount(names.length);

        for (const name of names) {
          const row = products.row(name);
          // Boxes are relative to the viewport, so the card and its parts are all measured after
          // this scroll and before the next one.
          await row.scrollIntoViewIfNeeded();
          const card = await boxOf(row);
          // With 0 digits, `toBeCloseTo` accepts less than half a pixel of difference from 120.
          expect(card.bottom - card.top, `${name} keeps its height`).toBeCloseTo(120, 0);
          for (const part of [row.getByText(name), row.getByTestId('product-price'), row.getByText('ADD')]) {
            expect(within(await boxOf(part), card), `${name}: every part inside its card`).toBe(true);
          }
          await row.getByText('ADD', { exact: true }).click();
          await expect(row.getByTestId('stepper-quantity')).toHaveText('1');
        }
        await expect(products.cartBadge).toHaveText(String(names.length));

        await products.openCart();
        const lines = page.getByTestId('cart-item');
        await expect(lines).toHaveCount(names.length);
        // `all` takes the lines present at that moment without waiting, which is why the count is
        // asserted before it.
        for (const line of await lines.all()) {
          await line.scrollIntoViewIfNeeded();
          const box = await boxOf(line);
          expect(within(await boxOf(line.getByTestId('stepper-quantity')), box), 'cart line whole').toBe(true);
        }
      });
    }
  }
});

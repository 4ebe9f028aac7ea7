/*
 * Checks that a sales history of some four hundred cards keeps under forty of them mounted. Rows
 * go straight into the database before sign-in, so the history already holds them when it opens.
 * The test then counts cards at the top, scrolls to the end, counts again, and finally searches
 * for one sale.
 */
import { expect, test } from '@playwright/test';
import { testBackend } from './backend-access';
import { seedFiguresTeam } from './figures-fixture';
import { signInTo } from './pages/sign-in';
import { FiguresPage } from './pages/figures-page';
import { ShellPage } from './pages/shell-page';
import { TEAM_PASSWORD } from './team-fixture';

const MORE_SALES = 400;

test('a long sales history mounts a window of cards that follows the scrolling to its oldest sale', async ({
  page,
}) => {
  const team = await seedFiguresTeam();
  // Older than the team's two sales: "Long Customer 1" a day before the oldest of them, and so on back.
  const tag = team.ambassador.phone.slice(-7);
  // Each higher g is a minute older, so sale 400 is the oldest. The phone is 7 plus g padded to
  // nine digits: 399 gives 7000000399.
  await testBackend.sql(
    `insert into sales (id, seller_id, seller_name, seller_role, customer_id, customer_name, customer_phone,
       total_amount, sale_date, is_paid, ambassador_earning, mentor_earning, district_earning, mentor_id, district_id)
     select 'long-${tag}-' || g, $1, 'Hema Ambassador', 'ambassador', 'c' || g, 'Long Customer ' || g,
       '7' || lpad(g::text, 9, '0'), 100, localtimestamp - make_interval(days => 4, mins => g), true, 250, 50, 20, $2, $3
     from generate_series(1, ${MORE_SALES}) g`,
    [team.ambassador.id, team.mentor.id, team.district.id],
  );
  await testBackend.sql(
    `insert into sale_items (id, sale_id, product_id, product_name, quantity, unit_price, total_price)
     select id || '_0', id, 'p', 'Long Tea', 1, 100, 100 from sales where id like 'long-${tag}-%'`,
  );

  const figures = new FiguresPage(page);
  await signInTo(page, team.ambassador.phone, TEAM_PASSWORD, '/ambassador/home');
  await figures.openHistory();
  await new ShellPage(page).expectOn('/sales-history');
  await expect(figures.historyCards().first()).toContainText('Ishaan Customer');
  // count() does not wait, so the check on the first card must come before it.
  const mounted = await figures.historyCards().count();
  expect(mounted).toBeGreaterThan(2);
  expect(mounted).toBeLessThan(40);

  // The page itself scrolls: at its end the oldest sale is drawn, and the newest is no longer mounted.
  const scroller = page.locator('[data-route="/sales-history"]');
  // Every poll scrolls again to the current scrollHeight, so a height that changes as cards mount
  // is still followed to its end.
  await expect
    .poll(async () => {
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      return figures.historyCards().last().textContent();
    })
    .toContain(`Long Customer ${MORE_SALES}`);
  await expect(figures.historyCards().filter({ hasText: 'Ishaan Customer' })).toHaveCount(0);
  expect(await figures.historyCards().count()).toBeLessThan(40);

  // Typed in lower case, it must still match "Long Customer 399", and no other seeded name
  // contains it.
  await figures.searchHistory('long customer 399');
  await expect(figures.historyCards()).toHaveCount(1);
  await expect(figures.historyCards().first()).toContainText('7000000399');
});

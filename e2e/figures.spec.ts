/*
 * Walks an ambassador through the analytics page and the sales history in a browser and compares
 * them with a team whose sales are known. The team is stored anew before each test, with one sale
 * today and one three days earlier. The expected texts are literals worked out from those two
 * sales, so a change to the fixture's quantities or prices has to be carried over here.
 */
import { expect, test } from '@playwright/test';
import { seedFiguresTeam, type FiguresTeam } from './figures-fixture';
import { signInTo } from './pages/sign-in';
import { TEAM_PASSWORD } from './team-fixture';
import { RoleHomePage } from './pages/role-home-page';
import { FiguresPage } from './pages/figures-page';
import { ShellPage } from './pages/shell-page';

test.describe('figures', () => {
  let team: FiguresTeam;

  test.beforeEach(async () => {
    team = await seedFiguresTeam();
  });

  test('an ambassador reads its analytics by period and its sales history', async ({ page }) => {
    const figures = new FiguresPage(page);
    const shell = new ShellPage(page);
    await signInTo(page, team.ambassador.phone, TEAM_PASSWORD, '/ambassador/home');
    await new RoleHomePage(page).quickAction('Analytics');
    await shell.expectOn('/analytics');

    // Only today's sale counts before a period is chosen. Polling gives the cards time to load.
    await expect
      .poll(() => figures.analyticsCards())
      .toEqual(['3 Products Sold', '1 Total Sales', '₹440 Revenue', '₹750 Your Earnings']);
    // A sale's items carry no position, so the breakdown's order is not the cart's: compare as a set.
    expect((await figures.productShares()).sort()).toEqual(['Fixture Honey 1 (33.3%)', 'Fixture Tea 2 (66.7%)']);
    await figures.choosePeriod('Lifetime');
    // Lifetime adds the older sale: 3 + 4 units, ₹440 + ₹800 and ₹750 + ₹1000.
    await expect
      .poll(() => figures.analyticsCards())
      .toEqual(['7 Products Sold', '2 Total Sales', '₹1240 Revenue', '₹1750 Your Earnings']);
    // Shares are of units, not revenue: honey has 1 + 4 of 7 units, 71.4%, while by amount it
    // would be 1000 of 1240.
    expect((await figures.productShares()).sort()).toEqual(['Fixture Honey 5 (71.4%)', 'Fixture Tea 2 (28.6%)']);

    await figures.openHistory();
    await shell.expectOn('/sales-history');
    await expect(figures.historyCards()).toHaveCount(2);
    await expect(figures.historyCards().first()).toContainText('Ishaan Customer');
    await expect(figures.historyCards().first()).toContainText('3 items');
    await expect(figures.historyCards().first()).toContainText('Fixture Tea x2');
    await expect(figures.historyCards().last()).toContainText('₹800');
    // The lower-case term has to find "Jaya", so the search must ignore case.
    await figures.searchHistory('jaya');
    await expect(figures.historyCards()).toHaveCount(1);
    await expect(figures.historyCards().first()).toContainText('Jaya Customer');

    await figures.back();
    await shell.expectOn('/analytics');
    // Coming back from the history must keep the chosen period.
    await expect(page.getByRole('tab', { name: 'Lifetime', selected: true })).toBeVisible();
  });
});

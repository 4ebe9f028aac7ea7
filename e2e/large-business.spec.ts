/*
 * Stores 1,500 sales dated today and checks that the director's home adds up all of them. The
 * expected totals are summed from the same rows that are sent to the backend, so a home that
 * stopped after the first 1,000 would fall short. Everything is stored before the sign-in, so the
 * first load already faces the full amount.
 */
import { test } from '@playwright/test';
import { MockDataService } from '../src/core/services/mock-data-service';
import { bulkSales, seedInSlices } from '../src/core/testing/bulk-rows';
import { formatRupees } from '../src/core/utils/money';
import { testBackend } from './backend-access';
import { signInTo } from './pages/sign-in';
import { RoleHomePage } from './pages/role-home-page';

// More sales than the backend answers in one read (1,000): the director's figures count every one of them.
const SALES = 1500;
const MEMBER_PASSWORD = 'member123';

/** Today's sales, spread between the start of the day and a minute ago. */
function todaysSales() {
  const now = new Date();
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  // Normally a minute ago, but just after midnight that would be yesterday, so the time is kept at
  // least 1.5 seconds into the day.
  const newest = new Date(Math.max(dayStart + SALES, now.getTime() - 60_000));
  // At noon this gives 43,139,000 / 1500, or 28,759 ms between sales; right after midnight the
  // floor of 1 ms applies.
  const spacingMs = Math.max(1, Math.floor((newest.getTime() - dayStart - 1000) / SALES));
  return bulkSales(SALES, { newest, spacingMs, sellerId: 'amb_001' });
}

test('the director home counts every one of 1,500 sales of today', async ({ page }) => {
  test.setTimeout(90_000);
  const sample = new MockDataService();
  const director = sample.members.find((member) => member.role === 'director')!;
  const { sales, items } = todaysSales();
  await testBackend.reset();
  // Only the sample's members are stored, not its sales, which would add to the totals.
  await testBackend.seed(
    'users',
    sample.members.map((member) => member.toSupabase()),
  );
  await seedInSlices(testBackend.seed, 'sales', sales);
  await seedInSlices(testBackend.seed, 'sale_items', items);

  const sum = (rows: Record<string, unknown>[], column: string) =>
    rows.reduce((total, row) => total + (row[column] as number), 0);
  const commissions = sales.reduce(
    (total, row) =>
      total +
      (row['ambassador_earning'] as number) +
      (row['mentor_earning'] as number) +
      (row['district_earning'] as number),
    0,
  );

  await signInTo(page, director.phone, MEMBER_PASSWORD, '/director/home');
  const home = new RoleHomePage(page);
  await home.expectFigure('Total Sales', String(SALES));
  await home.expectFigure('Products Sold', String(sum(items, 'quantity')));
  await home.expectFigure('Total Revenue', formatRupees(sum(sales, 'total_amount')));
  await home.expectFigure('Commissions', formatRupees(commissions));
});

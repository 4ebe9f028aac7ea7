/*
 * Drives the commission payment of a mentor to its ambassador through the app and checks each
 * outcome twice: on the screen and in the stored balance or payment rows. The page objects do the
 * typing and tapping, while the SQL helpers read what the backend kept. The recording of UPI links
 * is switched on before the sign-in in each test, so that the links opened later can be compared
 * exactly. The last test also holds back the reply of the recording call, to look at the app while
 * a payment is stored but not yet acknowledged.
 */
import { expect, test, type Page } from '@playwright/test';
import { testBackend } from './backend-access';
import { balanceOf, seedFiguresTeam, setBalanceOf, type FiguresTeam } from './figures-fixture';
import { TEAM_PASSWORD } from './team-fixture';
import { FiguresPage } from './pages/figures-page';
import { signInTo } from './pages/sign-in';
import { MembersCrewDetailPage } from './pages/members-crew-detail-page';
import { PaymentsPage } from './pages/payments-page';
import { ShellPage } from './pages/shell-page';

/**
 * Lets the requests to `url` reach the backend but holds their replies until `release` is called, as a
 * slow link would.
 */
async function holdReplies(page: Page, url: string) {
  // The promise executor runs at once, so this empty function is already replaced by the real
  // resolver when the object is returned below.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived = () => {};
  const firstArrived = new Promise<void>((resolve) => (arrived = resolve));
  // The order matters: the fetch completes first, so the backend has done its work when
  // `firstArrived` resolves, and only the page is kept waiting. After the release, further replies
  // pass without delay.
  await page.route(url, async (route) => {
    const response = await route.fetch();
    arrived();
    await released;
    await route.fulfill({ response });
  });
  return { firstArrived, release };
}

/**
 * The query sets no order, so a caller expecting several payments must not rely on one.
 */
async function storedPaymentsOf(memberId: string): Promise<number[]> {
  const rows = await testBackend.sql<{ amount: number }>('select amount from balance_reductions where user_id = $1', [
    memberId,
  ]);
  return rows.map((row) => Number(row.amount));
}

test.describe('commission payment', () => {
  let team: FiguresTeam;

  // The tests spend or overwrite the ambassador's balance, so each one seeds before it starts.
  test.beforeEach(async () => {
    team = await seedFiguresTeam();
  });

  test('a mentor pays its ambassador ₹120 of ₹250 and reads the statistics from the detail', async ({ page }) => {
    const shell = new ShellPage(page);
    const payments = new PaymentsPage(page);
    const figures = new FiguresPage(page);
    await payments.recordUpiLinks();
    await signInTo(page, team.mentor.phone, TEAM_PASSWORD, '/mentor/home');
    await new MembersCrewDetailPage(page).openFromHome(team.ambassador.name);
    await page.getByRole('button', { name: /^Pay Commission/ }).click();
    await shell.expectOn('/crew-payment');
    await expect(page.getByRole('heading', { name: 'Hema K' })).toBeVisible();
    await expect(payments.balance).toHaveText('Balance: ₹250');

    // ₹300 is more than the ₹250 owed: the attempt must end in the message, with no UPI link
    // opened.
    await payments.typeAmount('300');
    await payments.proceed();
    await expect(page.getByText('Amount exceeds available balance (₹250)')).toBeVisible();
    expect(await payments.openedUpiLinks()).toEqual([]);

    // A refused amount stays on the keypad, so it has to be cleared before the next one is typed.
    await payments.clearAmount();
    await payments.typeAmount('120');
    await payments.proceed();
    await expect(payments.dialog).toContainText('Did you complete the payment of ₹120 to Hema Ambassador?');
    // The link is already open when the dialog asks, before anything is confirmed. `%40` is the @
    // of the payee address, and `am` carries the typed amount, here 120 without decimals.
    expect(await payments.openedUpiLinks()).toEqual([
      'upi://pay?pa=123456789012%40sbin0001234.ifsc.npci&pn=Hema%20K&am=120&cu=INR&tn=Commission%20Payment',
    ]);
    await payments.confirmCompleted();
    await expect(page.getByText('Payment of ₹120 recorded successfully')).toBeVisible();
    await shell.expectOn('/crew-member-detail');
    await expect(page.getByRole('button', { name: /Balance: ₹130/ })).toBeVisible();
    // 250 - 120 = 130, now read from the database rather than from the button's label.
    expect(await balanceOf(team.ambassador.id)).toBe(130);

    await page.getByRole('button', { name: 'View Detailed Stats' }).click();
    await shell.expectOn('/crew-stats');
    await expect(figures.crewStatsTotal).toHaveText('7');
    // The cards are polled because a single reading could catch them before their figures have
    // loaded.
    await expect.poll(() => figures.miniCards()).toEqual(['1 Sales', '3 Products', '₹440 Revenue', '₹750 Earnings']);
    await figures.choosePeriod('Lifetime');
    await expect.poll(() => figures.miniCards()).toEqual(['2 Sales', '7 Products', '₹1240 Revenue', '₹1750 Earnings']);
  });

  test('a balance of ₹100.50 reads so, backspace works under the over-balance message, and it is paid exactly', async ({
    page,
  }) => {
    const payments = new PaymentsPage(page);
    await setBalanceOf(team.ambassador.id, 100.5);
    await payments.recordUpiLinks();
    await signInTo(page, team.mentor.phone, TEAM_PASSWORD, '/mentor/home');
    await new MembersCrewDetailPage(page).openFromHome(team.ambassador.name);
    await expect(page.getByRole('button', { name: /^Pay Commission/ })).toHaveText(
      'Pay Commission  •  Balance: ₹100.50',
    );
    await page.getByRole('button', { name: /^Pay Commission/ }).click();
    await expect(payments.balance).toHaveText('Balance: ₹100.50');

    // One paisa above the balance, the smallest amount that must be refused.
    await payments.typeAmount('100.51');
    await payments.proceed();
    const message = page.getByText('Amount exceeds available balance (₹100.50)');
    await expect(message).toBeVisible();
    // The bar leaves the keypad free: backspace takes the tap while the message still shows.
    await page.getByRole('button', { name: 'Backspace' }).click();
    // The keypad shows the text as typed, not as formatted money: 100.51 less its last digit is
    // 100.5, and the 0 tapped next makes it 100.50.
    await expect(payments.amount).toHaveText('₹100.5');
    await expect(message).toBeVisible();
    // Without `exact`, the name would match as a substring and find every button with a 0 in its
    // name.
    await page.getByRole('button', { name: '0', exact: true }).click();
    await expect(payments.amount).toHaveText('₹100.50');
    // The bar closes on time although it was shown while the keypad was tapped.
    await expect(message).toBeHidden({ timeout: 6000 });

    // The amount now equals the balance, which is the upper limit still accepted, and leaves
    // exactly 0.
    await payments.proceed();
    await expect(payments.dialog).toContainText('Did you complete the payment of ₹100.50 to Hema Ambassador?');
    expect(await payments.openedUpiLinks()).toEqual([
      'upi://pay?pa=123456789012%40sbin0001234.ifsc.npci&pn=Hema%20K&am=100.50&cu=INR&tn=Commission%20Payment',
    ]);
    await payments.confirmCompleted();
    await expect(page.getByText('Payment of ₹100.50 recorded successfully')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Pay Commission/ })).toHaveText('Pay Commission  •  Balance: ₹0');
    expect(await balanceOf(team.ambassador.id)).toBe(0);
  });

  test.describe('a payment whose record answers slowly', () => {
    // The backend's requests go from the page itself, where the route sees them.
    test.use({ serviceWorkers: 'block' });

    test('shows that it is being recorded, and a second tap on "Proceed to pay" starts no payment', async ({
      page,
    }) => {
      const payments = new PaymentsPage(page);
      await setBalanceOf(team.ambassador.id, 50);
      await payments.recordUpiLinks();
      // The route is set before the sign-in, so it is in place well before the payment is
      // recorded.
      const record = await holdReplies(page, '**/rest/v1/rpc/reduce_user_balance');
      await signInTo(page, team.mentor.phone, TEAM_PASSWORD, '/mentor/home');
      await new MembersCrewDetailPage(page).openFromHome(team.ambassador.name);
      await page.getByRole('button', { name: /^Pay Commission/ }).click();
      await expect(payments.balance).toHaveText('Balance: ₹50');
      await payments.typeAmount('25');
      // The position is taken now because the later tap goes to bare coordinates. A locator click
      // would wait for a button that can be clicked, and so would not show what an impatient tap
      // does.
      const proceedButton = (await page.getByRole('button', { name: 'Proceed to pay' }).boundingBox())!;
      await payments.proceed();
      await payments.confirmCompleted();
      await expect(payments.dialog).toBeHidden();

      // The payment is stored; its reply is on the way.
      await record.firstArrived;
      // Read while the page still lacks its reply: the payment exists although the app cannot know
      // it yet.
      expect(await storedPaymentsOf(team.ambassador.id)).toEqual([25]);
      await expect(page.getByText('Recording payment...')).toBeVisible();
      // The payer, seeing the old balance, taps where "Proceed to pay" was.
      await page.mouse.click(proceedButton.x + proceedButton.width / 2, proceedButton.y + proceedButton.height / 2);
      await expect(payments.dialog).toBeHidden();
      await expect(page.getByText('Recording payment...')).toBeVisible();

      record.release();
      await expect(page.getByText('Payment of ₹25 recorded successfully')).toBeVisible();
      await expect(page.getByRole('button', { name: /^Pay Commission/ })).toHaveText('Pay Commission  •  Balance: ₹25');
      // One link, one stored payment and 50 - 25 = 25 together show that the second tap neither
      // opened the UPI app again nor paid twice.
      expect(await payments.openedUpiLinks()).toHaveLength(1);
      expect(await storedPaymentsOf(team.ambassador.id)).toEqual([25]);
      expect(await balanceOf(team.ambassador.id)).toBe(25);
    });
  });
});

/*
 * Measures the app on a 360 by 640 screen: what overlaps, what is cut, what wraps and what can
 * still be tapped. The helpers read boxes and text ranges from the rendered page, and the tests
 * compare them with a frame, a card or the viewport. Where the language matters, it is written to
 * the app's stored preferences before a start or a reload. Most checks are single readings that do
 * not retry, so a test first waits for the page or element it measures.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { textsEn } from '../src/l10n/texts-en';
import { textsHi } from '../src/l10n/texts-hi';
import { textsKn } from '../src/l10n/texts-kn';
import { testBackend } from './backend-access';
import { seedFiguresTeam } from './figures-fixture';
import { AccountsApprovalPage } from './pages/accounts-approval-page';
import { signInTo } from './pages/sign-in';
import { RoleHomePage } from './pages/role-home-page';
import { SellingProductsPage } from './pages/selling-pages';
import { seedMentorProducts, sellingFixture } from './selling-fixtures';
import { ShellPage } from './pages/shell-page';
import { CrewPage } from './pages/crew-page';
import { seedTeam, TEAM_PASSWORD } from './team-fixture';

// The narrowest phones in use: 360 px wide, 640 px tall.
test.use({ viewport: { width: 360, height: 640 } });

type Box = { left: number; right: number; top: number; bottom: number };
/**
 * Half a pixel is allowed on each side, so that fractional positions do not count as overflow.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 &&
  inner.right <= outer.right + 0.5 &&
  inner.top >= outer.top - 0.5 &&
  inner.bottom <= outer.bottom + 0.5;

/**
 * The element must be visible, otherwise its bounding box is null and reading it throws.
 */
async function box(locator: Locator): Promise<Box> {
  const b = (await locator.boundingBox())!;
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
}

/** The lines a button's own label (its text, not its icon) is drawn on. */
function labelLines(button: Locator): Promise<number> {
  return button.evaluate((element) => {
    const range = document.createRange();
    // Takes the first text node directly under the button, which leaves out icons in elements of
    // their own. A label wrapped in a further element would not be found, and the call would
    // throw.
    range.selectNodeContents([...element.childNodes].find((node) => node.nodeType === Node.TEXT_NODE)!);
    // A range has a rectangle for each drawn piece of text, and pieces on one line share their
    // top. Tops of 300.2, 300.4 and 318.1 round to 300 and 318, so the answer is 2.
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
}

/** Whether an element's text is drawn whole: nothing overflows its box, so nothing is cut or ellipsed. */
function fitsItsBox(element: Locator): Promise<boolean> {
  return element.evaluate((node) => node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight);
}

/** Texts of the page on top that a decorative dot lies on. */
async function textsUnderDots(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // Pages below the current one can stay in the document, so the last route element is taken as
    // the one on top. Without any, the call throws.
    const top = [...document.querySelectorAll('[data-route]')].pop()!;
    const dots = [...top.querySelectorAll('[data-testid="decorative-dot"]')].map((dot) => dot.getBoundingClientRect());
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const hits: string[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Blank text nodes draw nothing, and hidden decoration is not meant to be read.
      if (!node.textContent?.trim() || node.parentElement?.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      // The range measures the text itself, line by line. The box of its element would also cover
      // the empty space beside a short line and report false hits.
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        // The comparisons are strict, so a dot that ends at 20 where the text begins at 20 only
        // touches it and is no hit. A text hit on two lines is listed twice.
        const hit = dots.some(
          (dot) => dot.left < rect.right && dot.right > rect.left && dot.top < rect.bottom && dot.bottom > rect.top,
        );
        if (hit) hits.push(node.textContent.trim());
      }
    }
    return hits;
  });
}

test.describe('at 360 px', () => {
  for (const [code, register] of [
    ['en', textsEn.register],
    ['hi', textsHi.register],
  ]) {
    test(`no decorative dot lies on a text of login or registration (${code})`, async ({ page }) => {
      const shell = new ShellPage(page);
      // Stored before the app opens, so that it starts in this language and goes straight to the
      // login.
      await shell.storePreferences({ onboarding_complete: 'true', language_code: code });
      await shell.open();
      await shell.expectOn('/login');
      // Wait for the texts that fade in.
      await page.waitForTimeout(1200);
      expect(await textsUnderDots(page)).toEqual([]);
      await page.getByRole('button', { name: register, exact: true }).click();
      await shell.expectOn('/register');
      // The registration has just been opened, so its texts need their own time to fade in.
      await page.waitForTimeout(1200);
      expect(await textsUnderDots(page)).toEqual([]);
    });
  }

  test('the date of birth picker fits its dialog in Hindi', async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.storePreferences({ onboarding_complete: 'true', language_code: 'hi' });
    await shell.open();
    await shell.expectOn('/login');
    await page.getByRole('button', { name: textsHi.register, exact: true }).click();
    await shell.expectOn('/register');

    await page.getByRole('button', { name: textsHi.dateOfBirth }).click();
    const dialog = page.getByRole('dialog');
    const paper = page.locator('.MuiDialog-paper');
    await expect(dialog.getByRole('button', { name: 'ठीक है' })).toBeVisible();
    // 0 means that nothing in the dialog reaches past its width, even where a scroll or a clip
    // would hide it.
    expect(await paper.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
    const frame = await box(paper);
    expect(inside(await box(dialog.getByRole('button', { name: 'ठीक है' })), frame)).toBe(true);
    // The arrow's label may be in English or in Hindi, and the pattern accepts both.
    expect(inside(await box(dialog.getByRole('button', { name: /next month|अगला/i })), frame)).toBe(true);
  });

  test('every analytics tab can be read or scrolled to; the inventory button and the empty cart read as written', async ({
    page,
  }) => {
    const team = await seedFiguresTeam();
    await signInTo(page, team.mentor.phone, TEAM_PASSWORD, '/mentor/home');
    const home = new RoleHomePage(page);

    await home.quickAction('Analytics');
    const tabs = page.getByRole('tablist', { name: 'Period' });
    await expect(tabs).toBeVisible();
    const scrollButtons = page.locator('.MuiTabs-scrollButtons:visible');
    const view = await box(tabs);
    for (const label of ['Today', 'This Week', 'This Month', 'Lifetime']) {
      // The tab's box is compared with that of the whole bar, so a tab that is only partly visible
      // counts as cut.
      const shown = inside(await box(tabs.getByRole('tab', { name: label })), view);
      // A tab cut by the edge needs the arrows as the cue that the bar scrolls.
      expect(shown || (await scrollButtons.count()) > 0, `${label} is cut without a cue`).toBe(true);
    }
    await page.goBack();

    await home.openTab('Inventory');
    const request = page.getByRole('button', { name: 'Request Products' });
    await expect(request).toBeVisible();
    // `innerText` gives the text as CSS renders it, so a label turned to capitals by a style would
    // fail here. `textContent` would not notice.
    expect(await request.evaluate((element) => (element as HTMLElement).innerText.trim())).toBe('Request Products');

    await new SellingProductsPage(page).openFromHome();
    await page.getByTestId('cart-button').click();
    const title = await box(page.getByText('Your cart is empty'));
    const browse = await box(page.getByRole('button', { name: 'Browse Products' }));
    // Compares the horizontal centres: a title from 100 to 260 and a button from 90 to 270 both
    // have theirs at 180.
    expect(Math.abs((browse.left + browse.right) / 2 - (title.left + title.right) / 2)).toBeLessThan(1);
  });

  test('the approval-pending page keeps its button labels on one line and "Sign Out" in reach', async ({ page }) => {
    const team = await seedFiguresTeam();
    // The approval is withdrawn before the sign-in, which then has to lead to the waiting page
    // instead of the home.
    await testBackend.sql('update users set is_approved = false where id = $1', [team.ambassador.id]);
    await testBackend.sql("insert into rejection_reasons (id, user_id, reason) values ($1, $2, 'Blurred picture')", [
      `small-${team.ambassador.id}`,
      team.ambassador.id,
    ]);
    await signInTo(page, team.ambassador.phone, TEAM_PASSWORD, '/approval-pending');
    const approval = new AccountsApprovalPage(page);
    await expect(approval.reasons.getByText('Blurred picture')).toBeVisible();
    for (const name of ['Edit Details', 'Check Status', 'Sign Out']) {
      const button = page.getByRole('button', { name });
      await expect(button).toBeVisible();
      expect(await labelLines(button), `${name} on one line`).toBe(1);
    }
    const signOut = page.getByRole('button', { name: 'Sign Out' });
    await signOut.scrollIntoViewIfNeeded();
    // A ratio of 1 asks for the whole button inside the viewport, where the default accepts any
    // visible part of it.
    await expect(signOut).toBeInViewport({ ratio: 1 });
    await approval.signOut();
    await new ShellPage(page).expectOn('/login');
  });

  for (const [code, texts] of [
    ['en', textsEn],
    ['kn', textsKn],
    ['hi', textsHi],
  ] as const) {
    test(`the crew member's "Pay Commission" with a balance in paise stays on one line (${code})`, async ({ page }) => {
      const team = await seedTeam({ label: `PAY${code.toUpperCase()}`, ambassador: { balance: 100.5 } });
      await signInTo(page, team.mentor.phone, TEAM_PASSWORD, '/mentor/home');
      // Signed in, the app starts again in the language chosen.
      await page.evaluate((language) => localStorage.setItem('CapacitorStorage.language_code', language), code);
      // The language is read when the app starts, so the stored value has no effect until this
      // reload.
      await page.reload();
      await new ShellPage(page).expectOn('/mentor/home');
      await page.getByRole('navigation').getByRole('button', { name: texts.crew, exact: true }).click();
      await new CrewPage(page).openMember(team.ambassador.name);
      const pay = page.getByRole('button', { name: /Pay Commission/ });
      // The button keeps its English text in all three languages, while the navigation is
      // translated. `toHaveText` folds runs of white space, so single spaces match here even if
      // the label has more.
      await expect(pay).toHaveText('Pay Commission • Balance: ₹100.50');
      expect(await labelLines(pay)).toBe(1);
      // The frame is the screen itself, so the button must be whole without any scrolling.
      expect(inside(await box(pay), { left: 0, right: 360, top: 0, bottom: 640 })).toBe(true);
      expect(await pay.evaluate((element) => element.scrollWidth - element.clientWidth)).toBe(0);
    });
  }

  // The team's product at ₹149.50 and three more with paise, up to the widest price a card shows; the last
  // with a name of two lines.
  const PRICES = ['₹149.50', '₹289.75', '₹1175.25', '₹99999.99'];
  // The own product costs ₹149.50, and the three added ones complete the list of expected prices.
  // The widest price and the longest name meet on the same card, which makes it the hardest one to
  // fit.
  async function pricedCatalogue() {
    const fixture = await sellingFixture(149.5, 20);
    const label = fixture.product.name.split(' ')[0];
    await seedMentorProducts(
      fixture,
      [289.75, 1175.25, 99999.99].map((price, i) => ({
        name: `${label} Priced Item ${i + 1}${i === 2 ? ' Cold Pressed Groundnut Oil Family Pack' : ''}`,
        price,
      })),
    );
    return fixture;
  }

  /** Every card of the product list: 120 px high, its price whole, its cart control and "Request" whole inside it. */
  async function expectCardsWhole(page: Page, inCart: boolean, where: string) {
    const rows = page.getByTestId('product-list-item');
    // Waiting for all the cards matters because the loop below takes the rows as they are at that
    // moment.
    await expect(rows).toHaveCount(PRICES.length);
    for (const row of await rows.all()) {
      await row.scrollIntoViewIfNeeded();
      const card = await box(row);
      const price = row.getByTestId('product-price');
      const at = `${where}, ${await price.textContent()}`;
      // The price must be one of the expected texts, paise included. The order of the cards is
      // left open.
      expect(PRICES, at).toContain(await price.textContent());
      expect(card.bottom - card.top, `${at}: card height`).toBeCloseTo(120, 0);
      expect(await fitsItsBox(price), `${at}: price cut`).toBe(true);
      const request = row.getByRole('button', { name: 'Request' });
      // A card shows either "ADD" or the stepper, never both as far as this check goes, so the
      // caller has to say which state the cart is in.
      const buttons = inCart
        ? [
            row.getByRole('button', { name: 'Decrease quantity' }),
            row.getByRole('button', { name: 'Increase quantity' }),
          ]
        : [row.getByRole('button', { name: 'ADD' })];
      const quantity = inCart ? [row.getByTestId('stepper-quantity')] : [];
      // Two different faults are looked for: a part that sticks out of its card, and a part that
      // stays inside but cuts its own text.
      for (const part of [price, ...quantity, ...buttons, request]) {
        expect(inside(await box(part), card), `${at}: inside the card`).toBe(true);
        expect(await fitsItsBox(part), `${at}: ${await part.textContent()} cut`).toBe(true);
      }
      for (const button of [...buttons, request]) {
        // Big enough for a finger.
        const target = await box(button);
        expect(target.bottom - target.top, `${at}: tap height`).toBeGreaterThanOrEqual(32);
        expect(target.right - target.left, `${at}: tap width`).toBeGreaterThanOrEqual(28);
      }
      expect(await labelLines(request), `${at}: "Request" on one line`).toBe(1);
    }
  }

  for (const [role, home] of [
    ['mentor', '/mentor/home'],
    ['ambassador', '/ambassador/home'],
  ] as const) {
    test(`the ${role}'s Sell cards show prices with paise whole beside "ADD", the stepper and "Request"`, async ({
      page,
    }) => {
      const fixture = await pricedCatalogue();
      await signInTo(page, fixture[role].phone, TEAM_PASSWORD, home);
      // The languages share one test and one sign-in, so each round has to undo what the previous
      // one left behind.
      for (const [code, texts] of [
        ['en', textsEn],
        ['kn', textsKn],
        ['hi', textsHi],
      ] as const) {
        // Signed in, the app starts again in the language chosen, with an empty cart.
        await page.evaluate((language) => {
          localStorage.setItem('CapacitorStorage.language_code', language);
          // Otherwise the products added in the previous round would come back as steppers, and
          // the check for "ADD" would fail.
          localStorage.removeItem('CapacitorStorage.cart_items');
        }, code);
        await page.reload();
        await new ShellPage(page).expectOn(home);
        await page.getByRole('navigation').getByRole('button', { name: texts.sell, exact: true }).click();
        await expect(page.getByPlaceholder('Search products...')).toBeVisible();
        await expectCardsWhole(page, false, code);
        // Every card is switched to its stepper, and the wait for 1 makes sure that it is drawn
        // before the second measurement.
        for (const row of await page.getByTestId('product-list-item').all()) {
          await row.getByText('ADD', { exact: true }).click();
          await expect(row.getByTestId('stepper-quantity')).toHaveText('1');
        }
        await expectCardsWhole(page, true, `${code} in the cart`);
      }
    });
  }
});

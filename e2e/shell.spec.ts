/*
 * Checks how the app starts and what surrounds its pages: splash, onboarding, the login redirect,
 * language and the no-network screen. Most tests store preferences before opening the app, because
 * a start without them leads to the onboarding. Later changes of language are written straight to
 * local storage and take effect through a reload.
 */
import { expect, test } from '@playwright/test';
import { textsEn } from '../src/l10n/texts-en';
import { textsHi } from '../src/l10n/texts-hi';
import { textsKn } from '../src/l10n/texts-kn';
import { AccountsLoginPage } from './pages/accounts-login-page';
import { ShellPage } from './pages/shell-page';

test.describe('the app shell', () => {
  test('starts on the splash, then the onboarding on a first start, whatever the address bar held', async ({
    page,
  }) => {
    // No preferences are stored here, which is what makes this a first start.
    const shell = new ShellPage(page);
    await shell.open('/profile');
    await expect(shell.splash).toBeVisible();
    await expect(page.getByText('Pure • Natural • Healthy')).toBeVisible();
    // The requested /profile must already be gone from the address while the splash shows.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.waitForTimeout(1400); // the entrance animation
    await shell.screenshot('splash');
    await shell.expectOn('/onboarding');
  });

  test('a visitor who is not logged in and tries a protected page lands on the login page', async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.storePreferences({ onboarding_complete: 'true' });
    await shell.open('/director/home');
    await shell.expectOn('/login');
    await shell.screenshot('login');
  });

  test('the stored language sets the texts, and changing it changes them', async ({ page }) => {
    const shell = new ShellPage(page);
    await shell.storePreferences({ onboarding_complete: 'true', language_code: 'kn' });
    await shell.open();
    await shell.expectOn('/login');
    await expect(page.getByText(textsKn.welcomeBack)).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('kn');
    await shell.screenshot('login-kannada');
    // This survives the reload because storePreferences writes once per browser session, marked in
    // sessionStorage; without that mark its init script would put "kn" back.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language_code', 'en'));
    await page.reload();
    await shell.expectOn('/login');
    await expect(page.getByText(textsEn.welcomeBack)).toBeVisible();
  });

  test('the login hints fit their fields on a 360 px phone in every language', async ({ page }) => {
    const shell = new ShellPage(page);
    const login = new AccountsLoginPage(page);
    await page.setViewportSize({ width: 360, height: 780 });
    await shell.storePreferences({ onboarding_complete: 'true' });
    // The app must be open before the loop, since local storage belongs to the origin of the
    // loaded page.
    await shell.open();
    for (const [code, welcome] of [
      ['en', textsEn.welcomeBack],
      ['kn', textsKn.welcomeBack],
      ['hi', textsHi.welcomeBack],
    ]) {
      await page.evaluate((value) => localStorage.setItem('CapacitorStorage.language_code', value), code);
      await page.reload();
      await shell.expectOn('/login');
      await expect(page.getByText(welcome)).toBeVisible();
      // Compared with an empty list, so a failure names the hints that were cut.
      expect(await login.cutHints()).toEqual([]);
    }
  });

  test('offline shows the no-network page over the pages, also after a reload, until the connection returns', async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    const login = new AccountsLoginPage(page);
    await shell.storePreferences({ onboarding_complete: 'true' });
    await shell.open();
    await shell.expectOn('/login');
    // The later reload needs the service worker in control, so wait for it while the network is
    // still there.
    await shell.waitForOfflineReady();
    // A half-typed number, to be found again after the drop.
    await login.phoneField.fill('98765');

    await shell.setOffline(true);
    await expect(shell.noNetwork).toBeVisible();
    await expect(page.getByText('No Internet Connection')).toBeVisible();
    await expect(shell.pages).toHaveAttribute('inert', '');
    await expect(login.phoneField).toBeHidden();
    // An image that failed to load has a natural width of 0, so a larger one proves the picture is
    // available offline.
    await expect
      .poll(() =>
        page.locator('[data-testid=no-network-screen] img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await shell.screenshot('no-network');
    await shell.tryAgain();
    // Trying again must not dismiss the screen while the network is still off.
    await expect(shell.noNetwork).toBeVisible();

    await shell.setOffline(false);
    await expect(shell.noNetwork).toBeHidden();
    await shell.expectOn('/login');
    // A drop loses nothing that was typed.
    await expect(login.phoneField).toHaveValue('98765');

    // Unlike the drop above, this starts the app with no connection reported, so the screen has to
    // appear without an earlier online state.
    await shell.reloadWithoutNetwork();
    await expect(shell.noNetwork).toBeVisible();
    await expect
      .poll(() =>
        page.locator('[data-testid=no-network-screen] img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await shell.screenshot('no-network-after-reload');

    await shell.reconnectAfterReload();
    await expect(shell.noNetwork).toBeHidden();
    // Once the connection is back, the start goes through the splash to the login.
    await expect(shell.splash).toBeVisible();
    await shell.expectOn('/login');
  });
});

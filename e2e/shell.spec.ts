import { expect, test } from '@playwright/test';
import { textsEn } from '../src/l10n/texts-en';
import { textsKn } from '../src/l10n/texts-kn';
import { ShellPage } from './pages/shell-page';

test.describe('the app shell', () => {
  test('starts on the splash, then the onboarding on a first start, whatever the address bar held', async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    await shell.open('/profile');
    await expect(shell.splash).toBeVisible();
    await expect(page.getByText('Pure • Natural • Healthy')).toBeVisible();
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
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.language_code', 'en'));
    await page.reload();
    await shell.expectOn('/login');
    await expect(page.getByText(textsEn.welcomeBack)).toBeVisible();
  });

  test('offline shows the no-network page instead of the pages, also after a reload, until the connection returns', async ({
    page,
  }) => {
    const shell = new ShellPage(page);
    await shell.storePreferences({ onboarding_complete: 'true' });
    await shell.open();
    await shell.expectOn('/login');
    await shell.waitForOfflineReady();

    await shell.setOffline(true);
    await expect(shell.noNetwork).toBeVisible();
    await expect(page.getByText('No Internet Connection')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(0);
    await expect
      .poll(() =>
        page.locator('[data-testid=no-network-screen] img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await shell.screenshot('no-network');
    await shell.tryAgain();
    await expect(shell.noNetwork).toBeVisible();

    await shell.setOffline(false);
    await expect(shell.noNetwork).toBeHidden();
    await shell.expectOn('/login');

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
    await expect(shell.splash).toBeVisible();
    await shell.expectOn('/login');
  });
});

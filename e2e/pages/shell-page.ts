import { expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

const ARTIFACTS = 'e2e-artifacts';

/** The app as a whole: its start, the page shown, the no-network page, stored preferences. */
export class ShellPage {
  constructor(readonly page: Page) {}

  /** Stores preferences as the app's web preferences store keeps them, before the app starts. */
  async storePreferences(values: Record<string, string>): Promise<void> {
    await this.page.addInitScript((entries) => {
      if (sessionStorage.getItem('__prefsStored')) return;
      sessionStorage.setItem('__prefsStored', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, values);
  }

  async open(path = '/'): Promise<void> {
    await this.page.goto(path);
  }

  get splash() {
    return this.page.getByTestId('splash-screen');
  }

  get noNetwork() {
    return this.page.getByTestId('no-network-screen');
  }

  /** All pages, which the no-network screen covers (inert) rather than replaces. */
  get pages() {
    return this.page.getByTestId('pages');
  }

  /** The location of the page on top of the stack, as the router shows it. */
  async topLocation(): Promise<string | null> {
    return this.page.locator('[data-route]').last().getAttribute('data-route');
  }

  async expectOn(location: string): Promise<void> {
    await expect.poll(() => this.topLocation(), { timeout: 15_000 }).toBe(location);
  }

  /** Waits until the service worker controls the page, so that the shell is precached. */
  async waitForOfflineReady(): Promise<void> {
    await this.page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await expect
      .poll(() => this.page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
      .toBe(true);
  }

  async setOffline(offline: boolean): Promise<void> {
    await this.page.context().setOffline(offline);
  }

  /**
   * Reloads with the browser reporting no network. (Under the context's offline switch this browser
   * refuses the navigation itself, which a phone answering from the service worker's precache does not.)
   * Answers whether the service worker served the page.
   */
  async reloadWithoutNetwork(): Promise<boolean> {
    await this.page.context().setOffline(false);
    await this.page.addInitScript(() => {
      const flags = window as unknown as { __kpOffline?: boolean };
      flags.__kpOffline = sessionStorage.getItem('__kpOffline') !== '0';
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !flags.__kpOffline });
    });
    await this.page.evaluate(() => sessionStorage.setItem('__kpOffline', '1'));
    const response = await this.page.reload();
    return response?.fromServiceWorker() ?? false;
  }

  /** Ends `reloadWithoutNetwork`: the browser reports the connection again. */
  async reconnectAfterReload(): Promise<void> {
    await this.page.evaluate(() => {
      sessionStorage.setItem('__kpOffline', '0');
      (window as unknown as { __kpOffline?: boolean }).__kpOffline = false;
      window.dispatchEvent(new Event('online'));
    });
  }

  async tryAgain(): Promise<void> {
    await this.page.getByRole('button', { name: 'Try Again' }).click();
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(ARTIFACTS, { recursive: true });
    await this.page.screenshot({ path: `${ARTIFACTS}/shell-${name}.png` });
  }
}

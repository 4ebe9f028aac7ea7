import { expect, type Page } from '@playwright/test';

/** The commission payment screen and its confirmation dialog. */
export class PaymentsPage {
  constructor(readonly page: Page) {}

  /** The page on top of the stack: pages below it stay mounted, with figure cards of their own. */
  private get top() {
    return this.page.locator('[data-route]').last();
  }

  /**
   * Stands in for the UPI app: before the app starts, links to "upi:" are recorded instead of being handed
   * to the system.
   */
  async recordUpiLinks(): Promise<void> {
    await this.page.addInitScript(() => {
      const recorded: string[] = [];
      (window as unknown as { __upiLinks: string[] }).__upiLinks = recorded;
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('upi:')) recorded.push(this.href);
        else click.call(this);
      };
    });
  }

  async openedUpiLinks(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __upiLinks: string[] }).__upiLinks);
  }

  get balance() {
    return this.top.getByTestId('payment-balance');
  }

  get amount() {
    return this.top.getByTestId('payment-amount');
  }

  async typeAmount(amount: string): Promise<void> {
    for (const key of amount) await this.page.getByRole('button', { name: key, exact: true }).click();
    await expect(this.amount).toHaveText(`₹${amount}`);
  }

  async clearAmount(): Promise<void> {
    while ((await this.amount.textContent()) !== '₹0') {
      await this.page.getByRole('button', { name: 'Backspace' }).click();
    }
  }

  async proceed(): Promise<void> {
    await this.page.getByRole('button', { name: 'Proceed to pay' }).click();
  }

  get dialog() {
    return this.page.getByRole('dialog', { name: 'Payment Completed?' });
  }

  async confirmCompleted(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Yes, Completed' }).click();
  }
}

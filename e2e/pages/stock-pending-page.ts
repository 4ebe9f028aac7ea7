/*
 * Drives the screen where a provider approves or rejects stock requests, finding a request by the
 * product name on its card, so a name should match one card at a time.
 */
import { expect, type Page } from '@playwright/test';

/** The provider's pending requests, with the own stock of each product. */
export class StockPendingPage {
  constructor(readonly page: Page) {}

  card(productName: string) {
    return this.page.getByTestId('pending-request-card').filter({ hasText: productName });
  }

  async expectOwnStock(productName: string, quantity: number): Promise<void> {
    await expect(this.card(productName).getByTestId('own-stock')).toHaveText(String(quantity));
  }

  /** Taps "Approve & Fulfill" twice within one tick, as a hurried double tap can. */
  async fulfilWithDoubleTap(productName: string): Promise<void> {
    await this.card(productName)
      .getByRole('button', { name: 'Approve & Fulfill' })
      .evaluate((button: HTMLElement) => {
        // Both clicks run in one browser task, so no reply to the first can arrive before the
        // second.
        button.click();
        button.click();
      });
  }

  /**
   * Matches either label, so the locator keeps finding the button when its text changes.
   */
  fulfilButton(productName: string) {
    return this.card(productName).getByRole('button', { name: /Approve & Fulfill|Insufficient Stock/ });
  }

  async reject(productName: string, reason: string): Promise<void> {
    await this.card(productName).getByRole('button', { name: 'Reject' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Reject Request' });
    await dialog.getByLabel('Reason (optional)').fill(reason);
    // Scoped to the dialog, since the card has a "Reject" button too.
    await dialog.getByRole('button', { name: 'Reject' }).click();
  }

  get empty() {
    return this.page.getByText('No Pending Requests');
  }
}

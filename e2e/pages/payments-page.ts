import { expect, type Page } from '@playwright/test';

/** The commission payment screen and its confirmation dialog. */
export class PaymentsPage {
  constructor(readonly page: Page) {}

  get balance() {
    return this.page.getByTestId('payment-balance');
  }

  get amount() {
    return this.page.getByTestId('payment-amount');
  }

  async typeAmount(amount: string): Promise<void> {
    for (const key of amount) await this.page.getByRole('button', { name: key, exact: true }).click();
    await expect(this.amount).toHaveText(`₹${amount}`);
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

/*
 * Fills and submits the request form as a member would, then waits for the success message, so a
 * resolved call means the app confirmed the request.
 */
import { expect, type Page } from '@playwright/test';

/** The full request form ("/product-request"). */
export class StockRequestFormPage {
  constructor(readonly page: Page) {}

  async expectProvider(name: string): Promise<void> {
    await expect(this.page.getByTestId('request-provider')).toHaveText(name);
  }

  async request(productName: string, quantity: number, notes = ''): Promise<void> {
    await this.page.getByRole('radio', { name: productName }).check();
    // Counting starts at 1, the form's initial quantity: 3 takes two clicks, 1 takes none.
    for (let n = 1; n < quantity; n += 1) await this.page.getByRole('button', { name: 'Increase quantity' }).click();
    await expect(this.page.getByTestId('request-quantity')).toHaveText(String(quantity));
    if (notes) await this.page.getByLabel('Notes (Optional)').fill(notes);
    await this.page.getByRole('button', { name: 'Submit Request' }).click();
    await expect(this.page.getByText('Request submitted successfully')).toBeVisible();
  }
}

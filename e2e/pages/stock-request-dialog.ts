import { expect, type Page } from '@playwright/test';

/** The "Request Stock" dialog, opened by a "Request" button of the inventory or of the product list. */
export class StockRequestDialog {
  constructor(readonly page: Page) {}

  async submit(quantity: string, notes = ''): Promise<void> {
    const dialog = this.page.getByRole('dialog', { name: 'Request Stock' });
    await dialog.getByLabel('Quantity').fill(quantity);
    if (notes) await dialog.getByLabel('Notes (optional)').fill(notes);
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(this.page.getByText('Request submitted', { exact: true })).toBeVisible();
  }
}

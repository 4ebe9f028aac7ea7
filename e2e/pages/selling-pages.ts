import { expect, type Locator, type Page } from '@playwright/test';

/** The product list: search, rows with their cart controls, the cart button and bar. */
export class SellingProductsPage {
  constructor(readonly page: Page) {}

  /** From a role home: the bottom bar's "Products" (director) or "Sell" (mentor, ambassador) tab. */
  async openFromHome(): Promise<void> {
    await this.page
      .getByRole('navigation')
      .getByRole('button', { name: /^(Products|Sell)$/ })
      .click();
    await expect(this.page.getByPlaceholder('Search products...')).toBeVisible();
  }

  async search(text: string): Promise<void> {
    await this.page.getByPlaceholder('Search products...').fill(text);
  }

  row(productName: string): Locator {
    return this.page.getByTestId('product-list-item').filter({ hasText: productName });
  }

  stock(productName: string): Locator {
    return this.row(productName).getByTestId('stock-badge');
  }

  /** "ADD", then the plus until the row holds `units`. */
  async addUnits(productName: string, units: number): Promise<void> {
    const row = this.row(productName);
    await row.getByText('ADD', { exact: true }).click();
    for (let unit = 1; unit < units; unit += 1) {
      await row.getByRole('button', { name: 'Increase quantity' }).click();
    }
    await expect(row.getByTestId('stepper-quantity')).toHaveText(String(units));
  }

  get cartBadge(): Locator {
    return this.page.getByTestId('cart-badge').locator('.MuiBadge-badge');
  }

  get cartBar(): Locator {
    return this.page.getByText(/^\d+ items? added$/);
  }

  async openCart(): Promise<void> {
    await this.page.getByRole('button', { name: 'Cart', exact: true }).click();
  }
}

export class SellingCartPage {
  constructor(readonly page: Page) {}

  get units(): Locator {
    return this.page.getByTestId('cart-units');
  }

  async continue(): Promise<void> {
    await this.page.getByRole('button', { name: 'Continue to Customer Details' }).click();
  }
}

export class SellingCustomerPage {
  constructor(readonly page: Page) {}

  async enter(name: string, phone: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Customer Name' }).fill(name);
    await this.page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
    await this.page.getByRole('button', { name: 'Continue to Payment' }).click();
  }
}

export class SellingPaymentPage {
  constructor(readonly page: Page) {}

  get total(): Locator {
    return this.page.getByTestId('order-total');
  }

  get successDialog(): Locator {
    return this.page.getByRole('dialog').filter({ hasText: 'Sale Completed!' });
  }

  get failure(): Locator {
    return this.page.getByText('Failed to complete sale', { exact: true });
  }

  async markAsPaid(): Promise<void> {
    await this.page.getByRole('button', { name: 'Mark as Paid' }).click();
  }

  /**
   * Marks as paid until the sale is recorded: a reply lost on the way may first show the failure, and the
   * seller taps once more, as a seller would. Answers whether it had to.
   */
  async markAsPaidUntilRecorded(): Promise<{ retried: boolean }> {
    await this.markAsPaid();
    await expect(this.successDialog.or(this.failure).first()).toBeVisible({ timeout: 15_000 });
    if (await this.successDialog.isVisible()) return { retried: false };
    await expect(this.page.getByRole('button', { name: 'Mark as Paid' })).toHaveAttribute('aria-busy', 'false');
    await this.markAsPaid();
    await expect(this.successDialog).toBeVisible({ timeout: 15_000 });
    return { retried: true };
  }

  async done(): Promise<void> {
    await this.successDialog.getByRole('button', { name: 'Done' }).click();
  }
}

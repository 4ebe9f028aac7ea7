import type { Locator, Page } from '@playwright/test';

/** The director's customer data: the two counters and one card per customer. */
export class CustomerDataPage {
  constructor(readonly page: Page) {}

  get cards(): Locator {
    return this.page.getByTestId('customer-card');
  }

  /** The value shown above a counter's title. */
  counter(title: string): Locator {
    return this.page.getByTestId('mini-analytics-card').filter({ hasText: title }).locator('p').first();
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Search customers...' }).fill(text);
  }
}

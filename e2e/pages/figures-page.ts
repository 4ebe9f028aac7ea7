import { expect, type Locator, type Page } from '@playwright/test';

/** Each element's visible text with its lines joined by one blank: "₹440 Revenue". */
async function lines(locator: Locator): Promise<string[]> {
  return (await locator.allInnerTexts()).map((text) =>
    text
      .trim()
      .split(/\s*\n\s*/)
      .join(' '),
  );
}

/** The analytics, sales history and crew statistics screens. */
export class FiguresPage {
  constructor(readonly page: Page) {}

  /** The page on top of the stack: pages below it stay mounted, with figure cards of their own. */
  private get top() {
    return this.page.locator('[data-route]').last();
  }

  async choosePeriod(label: 'Today' | 'This Week' | 'This Month' | 'Lifetime'): Promise<void> {
    await this.page.getByRole('tab', { name: label }).click();
    await expect(this.page.getByRole('tab', { name: label, selected: true })).toBeVisible();
  }

  /** The analytics cards' value and title texts, in order. */
  async analyticsCards(): Promise<string[]> {
    return lines(this.top.getByTestId('analytics-card'));
  }

  /** The crew statistics' small cards, in order. */
  async miniCards(): Promise<string[]> {
    return lines(this.top.getByTestId('mini-analytics-card'));
  }

  async productShares(): Promise<string[]> {
    return lines(this.top.getByTestId('product-share'));
  }

  get crewStatsTotal() {
    return this.top.getByTestId('crew-stats-total');
  }

  async openHistory(): Promise<void> {
    await this.page.getByRole('button', { name: 'History' }).click();
  }

  historyCards() {
    return this.top.getByTestId('sale-history-card');
  }

  async searchHistory(text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Search by customer name or phone...' }).fill(text);
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).last().click();
  }
}

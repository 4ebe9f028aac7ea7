import { expect, type Page } from '@playwright/test';
import { pullDown } from './stock-gestures';

/** The request history: the "Sent" and "Received" tabs, their cards and the history dialog. */
export class StockHistoryPage {
  constructor(readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Request History' })).toBeVisible();
  }

  async showTab(tab: 'Sent' | 'Received'): Promise<void> {
    await this.page.getByRole('tab', { name: tab }).click();
  }

  card(productName: string) {
    return this.page.getByTestId('request-card').filter({ hasText: productName });
  }

  async expectStatus(productName: string, status: string): Promise<void> {
    await expect(this.card(productName).locator('[data-status]')).toHaveText(status);
  }

  async tap(
    productName: string,
    button: 'Approve (Send)' | 'Received' | 'Reject' | 'Approve & Fulfill',
  ): Promise<void> {
    await this.card(productName).getByRole('button', { name: button, exact: true }).click();
  }

  /** Opens the card's history and answers the rows' texts, oldest first; closes the dialog again. */
  async historyRows(productName: string): Promise<string[]> {
    await this.card(productName).getByRole('button', { name: 'View History' }).click();
    const dialog = this.page.getByRole('dialog', { name: 'Request History' });
    await expect(dialog.getByTestId('history-entry').first()).toBeVisible();
    const rows = await dialog.getByTestId('history-entry').allInnerTexts();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toBeHidden();
    return rows.map((row) => row.replace(/\s+/g, ' ').trim());
  }

  /** Pulls the list down from its top, as a finger does. */
  async pullToRefresh(): Promise<void> {
    await pullDown(this.page);
  }
}

import { expect, type Page } from '@playwright/test';
import { pullDown } from './stock-gestures';
import { StockRequestDialog } from './stock-request-dialog';

/** The member's inventory: its figures, product cards, the request dialog and the ways to the request screens. */
export class StockInventoryPage {
  constructor(readonly page: Page) {}

  /** From a role home: its bottom bar's tab (the district's "Products", the others' "Inventory"). */
  async openFromHome(): Promise<void> {
    await this.page
      .getByRole('navigation')
      .getByRole('button', { name: /^(Inventory|Products)$/ })
      .click();
    await expect(this.page.getByRole('heading', { name: 'My Inventory' })).toBeVisible();
  }

  card(productName: string) {
    return this.page.locator(`[data-testid="inventory-card"][data-product="${productName}"]`);
  }

  async expectStock(productName: string, quantity: number): Promise<void> {
    await expect(this.card(productName).getByTestId('stock-quantity')).toHaveText(String(quantity));
  }

  get pendingBanner() {
    return this.page.getByRole('button', { name: /Pending Product Requests/ });
  }

  /** Asks the parent for stock through the card's "Request" dialog. */
  async requestStock(productName: string, quantity: string, notes = ''): Promise<void> {
    await this.card(productName).getByRole('button', { name: 'Request' }).click();
    await new StockRequestDialog(this.page).submit(quantity, notes);
  }

  async openPendingRequests(): Promise<void> {
    await this.pendingBanner.click();
  }

  async openHistory(): Promise<void> {
    await this.page.getByRole('button', { name: 'Request History' }).click();
  }

  async openRequestForm(): Promise<void> {
    await this.page.getByRole('button', { name: 'Request Products' }).click();
  }

  /** Pulls the list down from its top, as a finger does. */
  async pullToRefresh(): Promise<void> {
    await pullDown(this.page);
  }
}

/*
 * Finds members in a crew list and opens one by name. card() narrows the list by text, and
 * openMember() clicks the name inside that card.
 */
import type { Locator, Page } from '@playwright/test';

/** A crew list: its tabs, search and member cards. */
export class CrewPage {
  constructor(readonly page: Page) {}

  async openTab(name: string): Promise<void> {
    await this.page.getByRole('tab', { name }).click();
  }

  get cards(): Locator {
    return this.page.getByTestId('user-stats-card');
  }

  card(name: string): Locator {
    // A substring match that ignores case, so "Ravi" also finds "Ravindra".
    return this.cards.filter({ hasText: name });
  }

  async openMember(name: string): Promise<void> {
    await this.card(name).getByText(name, { exact: true }).click();
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole('textbox').fill(text);
  }
}

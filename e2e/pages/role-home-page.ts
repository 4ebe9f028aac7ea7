import { expect, type Locator, type Page } from '@playwright/test';

/** A role home: its bottom bar, greeting, figure cards and quick actions. */
export class RoleHomePage {
  constructor(readonly page: Page) {}

  get bar(): Locator {
    return this.page.getByRole('navigation');
  }

  /** The labels of the bottom bar, in order. */
  async barLabels(): Promise<string[]> {
    return this.bar.getByRole('button').allTextContents();
  }

  /** The label of the bar entry that is lit. */
  async litTab(): Promise<string | null> {
    return this.bar.locator('[aria-current="page"]').textContent();
  }

  async openTab(label: string): Promise<void> {
    await this.bar.getByRole('button', { name: label }).click();
  }

  greeting(text: string): Locator {
    return this.page.getByRole('heading', { name: text });
  }

  /** The figure card with this title; its value is the card's first line. */
  figure(title: string): Locator {
    return this.page.getByTestId('analytics-card').filter({ hasText: title }).locator('p').first();
  }

  async expectFigure(title: string, value: string): Promise<void> {
    await expect(this.figure(title)).toHaveText(value, { timeout: 15_000 });
  }

  async quickAction(title: string): Promise<void> {
    await this.page.getByRole('main').getByRole('button', { name: title, exact: true }).click();
  }
}

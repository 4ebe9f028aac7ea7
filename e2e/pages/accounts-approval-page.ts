/*
 * Wraps the review-status page as two locators and three button clicks. The locators are looked up
 * afresh on each use, while the actions return after the click, so a test must itself wait for the
 * outcome.
 */
import type { Page } from '@playwright/test';

/** The waiting member's page. */
export class AccountsApprovalPage {
  constructor(readonly page: Page) {}

  get title() {
    return this.page.getByRole('heading', { name: 'Account Under Review' });
  }

  get reasons() {
    return this.page.getByTestId('rejection-reasons');
  }

  async checkStatus(): Promise<void> {
    await this.page.getByRole('button', { name: 'Check Status' }).click();
  }

  async editDetails(): Promise<void> {
    await this.page.getByRole('button', { name: 'Edit Details' }).click();
  }

  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Sign Out' }).click();
  }
}

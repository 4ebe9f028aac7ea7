/*
 * Drives profile editing one item at a time: open the item, fill it, save it. The methods return
 * after the last click without waiting for the save, so callers check the result.
 */
import type { Page } from '@playwright/test';

/** Profile editing: one item at a time, with its pencil, cross and tick. */
export class AccountsEditProfilePage {
  constructor(readonly page: Page) {}

  async change(label: string, value: string): Promise<void> {
    await this.page.getByRole('button', { name: `Edit ${label}` }).click();
    // The exact name keeps a label from also matching a longer one that contains it.
    await this.page.getByRole('textbox', { name: label, exact: true }).fill(value);
    await this.page.getByRole('button', { name: `Save ${label}` }).click();
  }

  async changePassword(password: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Edit Password' }).click();
    // Password inputs have no textbox role, so they are found by label.
    await this.page.getByLabel('New Password (leave empty to keep current)', { exact: true }).fill(password);
    await this.page.getByLabel('Confirm New Password', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: 'Save Password' }).click();
  }

  async back(): Promise<void> {
    await this.page.getByRole('button', { name: 'Back' }).click();
  }
}

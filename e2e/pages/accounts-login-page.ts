import type { Page } from '@playwright/test';

export class AccountsLoginPage {
  constructor(readonly page: Page) {}

  get phoneField() {
    return this.page.getByRole('textbox', { name: 'Phone Number' });
  }

  get errorBox() {
    return this.page.getByRole('alert');
  }

  async signIn(phone: string, password: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
    await this.page.getByLabel('Password', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: 'Sign In' }).click();
  }
}

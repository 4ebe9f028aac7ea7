/*
 * Opens the rows of the profile hub and picks from what they show. Theme and language choices go
 * through row() first, since their options are looked up after the row is clicked.
 */
import type { Page } from '@playwright/test';

/** The profile hub, its two choice sheets and the sign-out dialog. */
export class AccountsProfilePage {
  constructor(readonly page: Page) {}

  row(title: string) {
    // Matches the start of the name, so text after the title does no harm.
    return this.page.getByRole('button', { name: new RegExp(`^${title}`) });
  }

  async chooseTheme(label: string): Promise<void> {
    await this.row('Appearance').click();
    await this.page.getByRole('option', { name: new RegExp(label) }).click();
  }

  async chooseLanguage(nativeName: string, languageRow = 'Language'): Promise<void> {
    await this.row(languageRow).click();
    await this.page.getByRole('option', { name: new RegExp(nativeName) }).click();
  }

  async editProfile(rowTitle = 'Edit Profile'): Promise<void> {
    await this.row(rowTitle).click();
  }

  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Sign Out' }).first().click();
    // Scoped to the dialog, because the page has a "Sign Out" button too.
    await this.page.getByRole('dialog').getByRole('button', { name: 'Sign Out' }).click();
  }
}

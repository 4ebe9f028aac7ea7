import { expect, type Locator, type Page } from '@playwright/test';

/** A crew member's detail, reached from the viewer's crew list. */
export class MembersCrewDetailPage {
  constructor(readonly page: Page) {}

  /** From a role home: the bottom bar's "Crew", then the member's card. */
  async openFromHome(memberName: string): Promise<void> {
    await this.page.getByRole('navigation').getByRole('button', { name: 'Crew', exact: true }).click();
    await this.page
      .getByRole('button', { name: new RegExp(memberName) })
      .first()
      .click();
    await expect(this.page.getByRole('heading', { name: memberName })).toBeVisible();
  }

  row(label: string): Locator {
    return this.page.getByRole('group', { name: label, exact: true });
  }

  async copy(label: 'Account number' | 'IFSC code'): Promise<void> {
    await this.page.getByRole('button', { name: `Copy ${label}` }).click();
  }

  async clipboardText(): Promise<string> {
    return this.page.evaluate(() => navigator.clipboard.readText());
  }
}

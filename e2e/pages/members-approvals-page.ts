/*
 * Takes a director through reviewing applications: open the list, choose a tab, find a member's
 * card, then approve, reject or inspect it. The card actions look inside the panel of the tab they
 * are given but do not switch to it, so showTab() must come first when another tab is open.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The director's approvals list, its member details and the document viewer. */
export class MembersApprovalsPage {
  constructor(readonly page: Page) {}

  /** From the director home: its "Approvals" quick action. */
  async openFromDirectorHome(): Promise<void> {
    await this.page.getByRole('button', { name: 'Approvals', exact: true }).click();
    await expect(this.page.getByRole('heading', { name: 'User Approvals' })).toBeVisible();
  }

  async showTab(name: 'Waiting' | 'Resubmitted' | 'Approved'): Promise<void> {
    await this.page.getByRole('tab', { name, exact: true }).click();
  }

  panel(name: 'Waiting' | 'Resubmitted' | 'Approved'): Locator {
    return this.page.getByRole('tabpanel', { name, exact: true });
  }

  card(tab: 'Waiting' | 'Resubmitted', memberName: string): Locator {
    // The name matches as a substring; if two cards contain it, a click fails instead of picking
    // one.
    return this.panel(tab).getByTestId('application-card').filter({ hasText: memberName });
  }

  async search(text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: 'Search by name or phone' }).fill(text);
  }

  async reject(tab: 'Waiting' | 'Resubmitted', memberName: string, reason: string): Promise<void> {
    await this.card(tab, memberName).getByRole('button', { name: 'Reject', exact: true }).click();
    // The confirming button is also called "Reject", so it is looked up inside the dialog and not
    // on the card.
    const dialog = this.page.getByRole('dialog', { name: 'Reject User' });
    await dialog.getByRole('textbox', { name: 'Reason for rejection' }).fill(reason);
    await dialog.getByRole('button', { name: 'Reject', exact: true }).click();
    // Waits only for the dialog to close; whether the card has left the list is for the caller to
    // check.
    await expect(dialog).toBeHidden();
  }

  async approve(tab: 'Waiting' | 'Resubmitted', memberName: string): Promise<void> {
    // Unlike reject(), this needs no dialog and returns right after the click.
    await this.card(tab, memberName).getByRole('button', { name: 'Approve', exact: true }).click();
  }

  async moreInfo(tab: 'Waiting' | 'Resubmitted', memberName: string): Promise<void> {
    await this.card(tab, memberName).getByRole('button', { name: 'More Info' }).click();
    await expect(this.page.getByRole('heading', { name: 'User Details' })).toBeVisible();
  }

  /** A row of the member details, by its label, within a section. */
  detailRow(section: string, label: string): Locator {
    // The section is needed because the same label may occur in more than one.
    return this.page.getByRole('region', { name: section }).getByRole('group', { name: label, exact: true });
  }

  async viewDocument(): Promise<void> {
    await this.page.getByRole('button', { name: 'View Document' }).click();
  }

  get documentPicture(): Locator {
    return this.page.getByRole('img', { name: 'Aadhar Card' });
  }

  async back(): Promise<void> {
    // Takes the last Back button in the document, since several matches would make the click fail.
    await this.page.getByRole('button', { name: 'Back' }).last().click();
  }
}

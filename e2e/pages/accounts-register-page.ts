/*
 * Fills the registration form step by step, with steps counted from 0: personal details, bank
 * details, then consent and document. Locators are scoped to their step, while pickers, dialogs
 * and option lists are looked up on the whole page. register() chains the smaller methods into a
 * full run; a test can also call them singly to correct just some parts.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { picture } from './accounts-pictures';

export interface BasicDetails {
  name: string;
  phone: string;
  landmark: string;
  city: string;
  referralCode?: string;
  password: string;
}

/** The three-step registration form (also its correction mode). */
export class AccountsRegisterPage {
  constructor(readonly page: Page) {}

  step(index: number): Locator {
    return this.page.getByTestId(`register-step-${index}`);
  }

  field(step: number, label: string): Locator {
    // The step scope and exact label together single out one field; "Account Number - Optional" is
    // also contained in "Confirm Account Number - Optional".
    return this.step(step).getByRole('textbox', { name: label, exact: true });
  }

  async fillBasicDetails(details: BasicDetails): Promise<void> {
    await this.field(0, 'Full Name').fill(details.name);
    await this.field(0, 'Phone Number').fill(details.phone);
    await this.field(0, 'Landmark / Street').fill(details.landmark);
    await this.field(0, 'City / Village').fill(details.city);
    // Leaving the code out skips the field, whereas an empty string still fills it and so clears
    // what was there.
    if (details.referralCode !== undefined) await this.field(0, 'Referral Code (Optional)').fill(details.referralCode);
    await this.step(0).getByLabel('Password', { exact: true }).fill(details.password);
    await this.step(0).getByLabel('Confirm Password', { exact: true }).fill(details.password);
  }

  async pickDateOfBirth(day = '15'): Promise<void> {
    await this.step(0).getByRole('button', { name: 'Date of Birth' }).click();
    const dialog = this.page.getByRole('dialog');
    // The day is picked in whichever month the dialog opens on. Without the exact match, day "1"
    // would also match "15".
    await dialog.getByRole('gridcell', { name: day, exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    // Waits for the dialog to go, so that it cannot cover the next control.
    await expect(dialog).toBeHidden();
  }

  private async upload(field: 'profile' | 'document', doneText: string, fileName: string): Promise<void> {
    await this.page.getByTestId(`${field}-picture-field`).getByRole('button').last().click();
    // The wait starts before the click and is awaited only afterwards; a chooser that opened
    // before anyone listened would be missed.
    const chooser = this.page.waitForEvent('filechooser');
    await this.page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(picture(fileName));
    // The success message marks the end of the upload, so later steps do not run ahead of it.
    await expect(this.page.getByText(doneText)).toBeVisible();
  }

  async uploadProfileImage(): Promise<void> {
    await this.upload('profile', 'Profile image uploaded successfully', 'me.png');
  }

  async uploadAadharCard(): Promise<void> {
    await this.upload('document', 'Aadhar card uploaded successfully', 'aadhar.png');
  }

  async chooseAddress(state: string, district: string, taluk: string): Promise<void> {
    for (const [label, entry] of [
      ['State', state],
      ['District', district],
      ['Taluk', taluk],
    ]) {
      await this.step(0).getByRole('combobox', { name: label }).click();
      await this.page.getByRole('option', { name: entry, exact: true }).click();
      // Options are searched on the whole page, so the old list must close before the next one
      // opens; otherwise its entries could be matched for the wrong field.
      await expect(this.page.getByRole('listbox')).toBeHidden();
    }
  }

  async continue(step: number): Promise<void> {
    await this.step(step).getByRole('button', { name: 'Continue' }).click();
  }

  /** The step shown opens at its top: its first control is on the screen without scrolling. */
  async expectStepAtTop(step: number): Promise<void> {
    const first =
      step === 2 ? this.page.getByTestId('document-picture-field') : this.step(step).getByRole('textbox').first();
    await expect(first).toBeInViewport();
  }

  async fillBankDetails(details: { legalName: string; ifscCode: string; accountNumber: string }): Promise<void> {
    await this.field(1, 'Legal Name (As per Bank) - Optional').fill(details.legalName);
    await this.field(1, 'IFSC Code - Optional').fill(details.ifscCode);
    await this.field(1, 'Account Number - Optional').fill(details.accountNumber);
    // Both account number fields get the same value, so this method cannot produce a mismatch.
    await this.field(1, 'Confirm Account Number - Optional').fill(details.accountNumber);
  }

  async acceptTermsAndPrivacy(): Promise<void> {
    await this.step(2).getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).check();
    await this.step(2).getByRole('checkbox', { name: 'I agree to the Privacy Policy' }).check();
  }

  async acceptPrivacy(): Promise<void> {
    await this.step(2).getByRole('checkbox', { name: 'I agree to the Privacy Policy' }).check();
  }

  async submit(): Promise<void> {
    await this.step(2).getByRole('button', { name: 'Submit' }).click();
  }

  /** The whole form of a new member, up to Submit. */
  async register(details: BasicDetails): Promise<void> {
    await this.fillBasicDetails(details);
    await this.pickDateOfBirth();
    await this.uploadProfileImage();
    await this.chooseAddress('Karnataka', 'Mysuru (Mysore)', 'Hunasuru');
    await this.continue(0);
    // Checked before anything is filled in, because filling scrolls fields into view and would
    // hide a step that opened further down.
    await this.expectStepAtTop(1);
    await this.fillBankDetails({ legalName: details.name, ifscCode: 'sbin0001234', accountNumber: '123456789012' });
    await this.continue(1);
    await this.expectStepAtTop(2);
    await this.acceptTermsAndPrivacy();
    await this.uploadAadharCard();
    await this.submit();
  }
}

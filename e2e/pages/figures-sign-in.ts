import type { Page } from '@playwright/test';
import { AccountsLoginPage } from './accounts-login-page';
import { AccountsProfilePage } from './accounts-profile-page';
import { ShellPage } from './shell-page';

/** Signs a member in from the first page, past the onboarding, and waits for its home. */
export async function signInTo(page: Page, phone: string, password: string, home: string): Promise<void> {
  const shell = new ShellPage(page);
  await shell.storePreferences({ onboarding_complete: 'true' });
  await shell.open();
  await shell.expectOn('/login');
  await new AccountsLoginPage(page).signIn(phone, password);
  await shell.expectOn(home);
}

/** From a role home to one of the profile hub's entries ("Analytics", "Sales History"). */
export async function openFromProfile(page: Page, entry: string, location: string): Promise<void> {
  const shell = new ShellPage(page);
  await page.getByRole('button', { name: 'Profile' }).first().click();
  await shell.expectOn('/profile');
  await new AccountsProfilePage(page).row(entry).click();
  await shell.expectOn(location);
}

import type { Page } from '@playwright/test';
import { AccountsLoginPage } from './accounts-login-page';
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

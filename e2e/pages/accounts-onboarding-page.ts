/*
 * Walks through the introduction, from the pager to the language choice and on to registration or
 * login. Button texts are parameters with English defaults, so the same steps work when the labels
 * are in another language.
 */
import type { Page } from '@playwright/test';

/** The first-run introduction: its three pages and the language cards. */
export class AccountsOnboardingPage {
  constructor(readonly page: Page) {}

  get pager() {
    return this.page.getByTestId('onboarding-pager');
  }

  async getStarted(text = 'Get Started'): Promise<void> {
    await this.page.getByRole('button', { name: text }).click();
  }

  async chooseLanguage(nativeName: string): Promise<void> {
    // The blank after the name means a card matches only if more text follows it. The name enters
    // the pattern unescaped.
    await this.page.getByRole('button', { name: new RegExp(`^${nativeName} `) }).click();
  }

  async continue(text = 'Continue'): Promise<void> {
    await this.page.getByRole('button', { name: text, exact: true }).click();
  }

  /** A swipe to one of the three pages. */
  async swipeTo(index: number): Promise<void> {
    // Index 2 on a pager 400 px wide scrolls to 800; counting starts at 0.
    await this.pager.evaluate((element, to) => element.scrollTo({ left: to * element.clientWidth }), index);
  }

  async createAccount(text = 'Create Account'): Promise<void> {
    await this.page.getByRole('button', { name: text, exact: true }).click();
  }

  async logIn(text = 'Log In'): Promise<void> {
    await this.page.getByRole('button', { name: text, exact: true }).click();
  }
}

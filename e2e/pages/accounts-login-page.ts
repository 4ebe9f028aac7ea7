/*
 * Fills in and submits the login form, and measures whether its placeholder hints fit. Signing in
 * ends with the click; the caller waits for the next page or reads the error box.
 */
import type { Page } from '@playwright/test';

export class AccountsLoginPage {
  constructor(readonly page: Page) {}

  get phoneField() {
    return this.page.getByRole('textbox', { name: 'Phone Number' });
  }

  /** The field hints that do not fit their field ("hint: needs N of M px"); none on a page that fits. */
  async cutHints(): Promise<string[]> {
    return this.page.evaluate(() =>
      [...document.querySelectorAll<HTMLInputElement>('[data-route="/login"] input[placeholder]')].flatMap((input) => {
        const style = getComputedStyle(input);
        const context = document.createElement('canvas').getContext('2d')!;
        const placeholder = getComputedStyle(input, '::placeholder');
        // The canvas needs the hint's own weight and size to measure its real width.
        context.font = `${placeholder.fontWeight} ${placeholder.fontSize} ${style.fontFamily}`;
        const needs = context.measureText(input.placeholder).width;
        const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // A hint 180 px wide in a 200 px input with 14 px padding on both sides has 172 px of
        // room, so it is reported.
        return needs > room ? [`${input.placeholder}: needs ${needs.toFixed(0)} of ${room.toFixed(0)} px`] : [];
      }),
    );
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

import type { Browser, Page } from '@playwright/test';
import { E2E_APP_URL } from '../e2e-settings';
import { signInTo } from './sign-in';

/** One member's phone: a browser window of its own, signed in and on its role home. */
export async function signedInWindow(browser: Browser, phone: string, password: string, home: string): Promise<Page> {
  const context = await browser.newContext({
    baseURL: process.env.E2E_BASE_URL ?? E2E_APP_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-IN',
  });
  const page = await context.newPage();
  await signInTo(page, phone, password, home);
  return page;
}

/*
 * Opens the built app's root page and fails on a wrong title, an empty root or an uncaught error.
 */
import { expect, test } from '@playwright/test';

test('the built app renders its first page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Kelmora Pelnaris');
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});

/*
 * Checks that the splash in index.html shows without scripts and that the React splash replaces it
 * without a visible jump. Positions are measured once in a context with scripts off and once in a
 * normal page, then compared pair by pair.
 */
import { expect, test, type Page } from '@playwright/test';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Boxes come back in the order of the selectors, which the comparison relies on. A missing or
 * invisible element has no box and fails here under its selector's name.
 */
async function boxes(page: Page, selectors: string[]): Promise<Box[]> {
  const found: Box[] = [];
  for (const selector of selectors) {
    const box = await page.locator(selector).first().boundingBox();
    expect(box, selector).not.toBeNull();
    found.push(box!);
  }
  return found;
}

// The entrance ends after 1.3 s; both copies are compared at rest.
const AT_REST_MS = 1500;

test.describe('the splash before any script', () => {
  test('index.html paints the splash without scripts', async ({ browser }) => {
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('#boot-splash')).toBeVisible();
    await expect(page.getByText('Kelmora', { exact: true })).toBeVisible();
    await expect(page.getByText('PELNARIS')).toBeVisible();
    await expect(page.getByText('Pure • Natural • Healthy')).toBeVisible();
    await context.close();
  });

  test('the React splash takes over in the same place and size', async ({ browser, page }) => {
    // With scripts off nothing can replace the static splash, so it stays there to be measured.
    const staticContext = await browser.newContext({ javaScriptEnabled: false });
    const staticPage = await staticContext.newPage();
    await staticPage.goto('/');
    await staticPage.waitForTimeout(AT_REST_MS);
    const before = await boxes(staticPage, [
      '#boot-splash .bs-logo',
      '#boot-splash h1',
      '#boot-splash .bs-brand',
      '#boot-splash .bs-tagline',
    ]);
    await staticContext.close();

    await page.goto('/');
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
    await page.waitForTimeout(AT_REST_MS);
    const splash = '[data-testid=splash-screen]';
    const after = await boxes(page, [
      `${splash} img, ${splash} svg`,
      `${splash} h1`,
      `${splash} >> text=PELNARIS`,
      `${splash} >> text=Pure • Natural • Healthy`,
    ]);
    // Pairs are matched by index, so both selector lists must keep the same order. One pixel of
    // difference is allowed for rounding.
    after.forEach((box, index) => {
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(box[key] - before[index][key]), `element ${index} ${key}`).toBeLessThanOrEqual(1);
      }
    });
  });
});

import { expect, test, type Page, type Route } from '@playwright/test';
import { MockDataService } from '../src/core/services/mock-data-service';
import { seedSampleData } from '../backend/sample-data-seed';
import { testBackend } from './backend-access';
import { E2E_BACKEND_URL } from './e2e-settings';
import { signInTo } from './pages/sign-in';
import { ShellPage } from './pages/shell-page';

// A start with a stored session while the browser reports itself online but the backend answers nothing
// (a Wi-Fi without internet): the member is never sent to the login page.
const sample = new MockDataService();
const ambassador = sample.members.find((member) => member.phone === '9000000031')!;
const HOME = '/ambassador/home';

// The backend's requests go from the page itself, where the routes below see them.
test.use({ serviceWorkers: 'block' });
test.describe.configure({ timeout: 90_000 });

test.beforeAll(async () => {
  await testBackend.reset();
  await seedSampleData({ seed: testBackend.seed });
});

/** Holds every request to the backend unanswered; the returned function lets the connection come back. */
async function backendAnswersNothing(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const pattern = `${E2E_BACKEND_URL}/**`;
  await page.route(pattern, (route) => {
    held.push(route);
  });
  return async () => {
    await page.unroute(pattern);
    // The requests stuck on the dead connection fail once the network changes; their retries get through.
    await Promise.all(held.map((route) => route.abort('connectionreset').catch(() => undefined)));
  };
}

test('a member signed in before starts on its home from the cache, and stays there when requests get through', async ({
  page,
}) => {
  const shell = new ShellPage(page);
  await signInTo(page, ambassador.phone, 'member123', HOME);
  const revive = await backendAnswersNothing(page);
  await page.reload();
  await shell.expectOn(HOME);
  await expect(shell.noNetwork).toBeHidden();
  await shell.screenshot('dead-connection-cached-member');

  await revive();
  await page.waitForResponse((response) => response.url().startsWith(`${E2E_BACKEND_URL}/rest/v1/`), {
    timeout: 30_000,
  });
  expect(await shell.topLocation()).toBe(HOME);
});

test('a stored member the phone holds no copy of waits under the no-network screen, and goes home once read', async ({
  page,
}) => {
  const shell = new ShellPage(page);
  await shell.storePreferences({ onboarding_complete: 'true', current_user: ambassador.id, is_logged_in: 'true' });
  const revive = await backendAnswersNothing(page);
  await shell.open();
  await expect(shell.noNetwork).toBeVisible({ timeout: 20_000 });
  // Past the splash's longest wait for a restore, still not on the login page.
  await page.waitForTimeout(4000);
  expect(await shell.topLocation()).toBe('/');
  await expect(shell.noNetwork).toBeVisible();
  await shell.screenshot('dead-connection-waiting');

  // The restore reads again by itself.
  await revive();
  await shell.expectOn(HOME);
  await expect(shell.noNetwork).toBeHidden();
});

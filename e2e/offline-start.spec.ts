import { expect, test } from '@playwright/test';
import type { Server } from 'node:http';
import { preview, type PreviewServer } from 'vite';
import { E2E_APP_DIR, E2E_APP_PORT } from './e2e-settings';
import { ShellPage } from './pages/shell-page';

// The shared app server stays up for the other specs, so this one serves the same build on a port of its own
// (its own origin, so its own service worker) and really stops it before reloading.
const OWN_PORT = E2E_APP_PORT + 1;

async function serveApp(): Promise<PreviewServer> {
  // With strictPort a taken port is an error; otherwise Vite would move to the next free port
  // while the test still opened OWN_PORT.
  return preview({
    logLevel: 'warn',
    build: { outDir: E2E_APP_DIR },
    preview: { host: '127.0.0.1', port: OWN_PORT, strictPort: true },
  });
}

async function stop(server: PreviewServer): Promise<void> {
  // close() calls back only after open connections have ended, so a connection the browser keeps
  // alive could hold up the test.
  (server.httpServer as Server).closeAllConnections();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}

test('with its server gone, the app starts from the precache and shows the no-network page', async ({ page }) => {
  const server = await serveApp();
  let stopped = false;
  try {
    const shell = new ShellPage(page);
    await shell.storePreferences({ onboarding_complete: 'true' });
    await page.goto(`http://127.0.0.1:${OWN_PORT}/`);
    await shell.expectOn('/login');
    await shell.waitForOfflineReady();
    const precached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    expect(precached).toEqual(
      expect.arrayContaining(['/index.html', '/assets/logo/img.png', '/assets/images/no_network.png']),
    );

    await stop(server);
    stopped = true;
    expect(await shell.reloadWithoutNetwork()).toBe(true);
    await expect(shell.noNetwork).toBeVisible();
    await expect
      .poll(() =>
        page.locator('[data-testid=no-network-screen] img').evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    // Its button's code is a chunk loaded after the first page: the precache holds that too.
    await expect(shell.noNetwork.getByRole('button', { name: 'Try Again' })).toHaveClass(/MuiButton-root/);
    await shell.screenshot('no-network-server-gone');
  } finally {
    if (!stopped) await stop(server);
  }
});

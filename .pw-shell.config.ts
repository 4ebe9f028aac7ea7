/*
 * Runs shell.spec.ts in one worker on a phone-sized touch screen in Chromium; the server at
 * baseURL must already be running.
 */
import { defineConfig } from '@playwright/test';
export default defineConfig({
  testDir: '/work/main/e2e', testMatch: 'shell.spec.ts', workers: 1, timeout: 60000, expect: { timeout: 10000 }, reporter: [['list']],
  use: { baseURL: 'http://127.0.0.1:4317', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true,
    launchOptions: { executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] } },
});

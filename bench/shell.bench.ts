// The app shell's figures: gzip sizes of the JavaScript and CSS that the first page loads in the
// production bundle; and, in Chromium with the CPU slowed down four times (and once more on a slow 4G
// network, through the DevTools protocol), the time from navigation to the first paint (index.html's own
// splash), to the React splash and to the page the launch decision opens. Printed; the size budget itself
// is a test (scripts/first-page-size.test.ts).
import { rmSync } from 'node:fs';
import { chromium, type Browser } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium-path';
import { FIRST_PAGE_JS_BUDGET_KB, firstPageFiles, gzipKb } from '../scripts/first-page-size';

const OUT_DIR = 'bench-results/shell-dist';
const RUNS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function run(): Promise<void> {
  rmSync(OUT_DIR, { recursive: true, force: true });
  await build({ logLevel: 'error', build: { outDir: OUT_DIR, emptyOutDir: true } });
  const { js, css } = firstPageFiles(OUT_DIR);
  console.log(
    `first page JavaScript: ${gzipKb(OUT_DIR, js).toFixed(1)} KB gzip in ${js.length} file(s) (budget ${FIRST_PAGE_JS_BUDGET_KB} KB, checked by npm test)`,
  );
  console.log(`first page CSS: ${gzipKb(OUT_DIR, css).toFixed(1)} KB gzip in ${css.length} file(s)`);

  const executablePath = findChromium();
  if (!executablePath) {
    console.log('splash first paint: skipped (no Chromium; run "npx tsx scripts/ensure-chromium.ts")');
    return;
  }
  const server = await preview({
    logLevel: 'error',
    build: { outDir: OUT_DIR },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const address = server.resolvedUrls?.local[0] ?? '';
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    for (const profile of PROFILES) {
      for (const start of STARTS) {
        const runs: Timings[] = [];
        for (let i = 0; i < RUNS; i += 1) runs.push(await timeOneStart(browser, address, profile, start));
        const pick = (key: keyof Timings) => median(runs.map((r) => r[key]));
        console.log(
          `${profile.name}, ${start.name}: first paint ${pick('firstPaint').toFixed(0)} ms (target under 300 at 4x CPU), ` +
            `React splash ${pick('splash').toFixed(0)} ms, ${start.page} ${pick('next').toFixed(0)} ms, ` +
            `${pick('late').toFixed(0)} ms after the splash's 2.5 s wait (target at most 500); median of ${RUNS}`,
        );
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

interface Profile {
  name: string;
  /** Chromium's network emulation, or none for the machine's own loopback. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

// "Slow 4G" as the web performance tools define it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const PROFILES: Profile[] = [
  { name: '4x CPU' },
  {
    name: '4x CPU + slow 4G',
    network: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  },
];

interface Start {
  name: string;
  page: string;
  preferences: Record<string, string>;
}

const STARTS: Start[] = [
  { name: 'first start', page: '/onboarding', preferences: {} },
  { name: 'onboarded, signed out', page: '/login', preferences: { onboarding_complete: 'true' } },
];

interface Timings {
  firstPaint: number;
  splash: number;
  next: number;
  late: number;
}

// Passed as text: the bench's transpiler would wrap functions in helpers the page lacks. It records when
// the React splash and the page after it are first in the document.
const RECORD_MARKS = `
  window.__marks = {};
  new MutationObserver(() => {
    const marks = window.__marks;
    if (!marks.splash && document.querySelector('[data-testid=splash-screen]')) marks.splash = performance.now();
    const pages = document.querySelectorAll('[data-route]');
    const top = pages[pages.length - 1];
    if (!marks.next && top && top.getAttribute('data-route') !== '/') marks.next = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

async function timeOneStart(browser: Browser, address: string, profile: Profile, start: Start): Promise<Timings> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    const stored = Object.entries(start.preferences)
      .map(
        ([key, value]) =>
          `localStorage.setItem(${JSON.stringify(`CapacitorStorage.${key}`)}, ${JSON.stringify(value)});`,
      )
      .join('');
    await page.addInitScript(stored + RECORD_MARKS);
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction('window.__marks && window.__marks.next', undefined, { timeout: 30_000 });
    const marks = await page.evaluate<{ splash: number; next: number; paint: number }>(`({
      splash: window.__marks.splash,
      next: window.__marks.next,
      paint: performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? NaN,
    })`);
    return { firstPaint: marks.paint, splash: marks.splash, next: marks.next, late: marks.next - marks.splash - 2500 };
  } finally {
    await context.close();
  }
}

// The app shell's figures: gzip sizes of the JavaScript and CSS that the first page loads in the
// production bundle, and the time from navigation to the splash's first paint in Chromium with the CPU
// slowed down four times (through the DevTools protocol). Printed; the size budget itself is a test
// (scripts/first-page-size.test.ts).
import { rmSync } from 'node:fs';
import { chromium } from 'playwright-core';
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
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(address, { waitUntil: 'commit' });
      await page.getByTestId('splash-screen').waitFor();
      // The root view is the first thing drawn, so the first paint after it exists is the splash's.
      // Passed as text: the test runner's transpiler would wrap a function in helpers the page lacks.
      const paint = await page.evaluate<number>(`new Promise((resolve) => {
        const check = () => {
          const entry = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
          if (entry) resolve(entry.startTime);
          else requestAnimationFrame(check);
        };
        check();
      })`);
      times.push(paint);
      await context.close();
    }
    console.log(
      `navigation to splash first paint, 4x CPU slowdown: median ${median(times).toFixed(0)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

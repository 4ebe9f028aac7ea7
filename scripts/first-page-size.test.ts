import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FIRST_PAGE_JS_BUDGET_KB, firstPageFiles, gzipKb } from './first-page-size';

// A phone on a slow connection waits for every byte of the first page before the splash shows: the
// production bundle's first-page JavaScript stays within its budget.
describe('first page size', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'first-page-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it(`loads at most ${FIRST_PAGE_JS_BUDGET_KB} KB of JavaScript, gzip`, { timeout: 180_000 }, () => {
    // A build of its own: inside the test runner NODE_ENV is "test", which would bundle React's
    // development build and measure the wrong thing.
    const env = { ...process.env };
    delete env.NODE_ENV;
    execFileSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--emptyOutDir', '--outDir', outDir],
      { env, stdio: 'pipe' },
    );
    const { js } = firstPageFiles(outDir);
    expect(js.length).toBeGreaterThan(0);
    expect(gzipKb(outDir, js)).toBeLessThanOrEqual(FIRST_PAGE_JS_BUDGET_KB);
  });
});

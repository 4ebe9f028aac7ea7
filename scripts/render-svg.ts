// Renders SVG drawings to PNG or JPEG files with the system Chromium (the same one the browser tests use).
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium-path';

export interface Drawing {
  file: string;
  svg: string;
  width: number;
  height: number;
  type?: 'png' | 'jpeg';
}

/**
 * Drawings run one after another in a single browser, so a failure stops the rest while the files
 * already written stay.
 */
export async function renderDrawings(drawings: readonly Drawing[]): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: run "npx tsx scripts/ensure-chromium.ts" first.');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-sandbox'] });
  try {
    for (const drawing of drawings) {
      // At scale factor 1, a 400 by 300 drawing gives a file of 400 by 300 pixels.
      const page = await browser.newPage({
        viewport: { width: drawing.width, height: drawing.height },
        deviceScaleFactor: 1,
      });
      await page.setContent(`<html><body style="margin:0;background:transparent">${drawing.svg}</body></html>`);
      mkdirSync(dirname(drawing.file), { recursive: true });
      const type = drawing.type ?? 'png';
      // JPEG has no alpha channel, so only PNG drops the white page background; quality is left
      // out for PNG because Playwright rejects it there.
      await page.screenshot({
        path: drawing.file,
        type,
        omitBackground: type === 'png',
        ...(type === 'jpeg' ? { quality: 92 } : {}),
      });
      await page.close();
      console.log(`wrote ${drawing.file}`);
    }
  } finally {
    // Runs after a failed drawing too, or the Chromium process would stay open.
    await browser.close();
  }
}

// Long lists in Chromium with the CPU slowed down four times: a director of a business of 2,000 members and
// 3,000 customers, at 5,000 and at 50,000 sales in the local backend. Times, from the tap, the first cards of
// the sales history, of Customer Data (first opened, then reopened) and of each crew tab, and the page behind
// after a tap on the back arrow; and for every tap the first frame drawn after it (how long the phone took to
// answer at all). Targets: first cards within 1 s, a tap answered within 200 ms, whatever the list's length.
// Printed, never asserted.
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../scripts/chromium-path';
import { MockDataService } from '../src/core/services/mock-data-service';

const OUT_DIR = 'bench-results/long-lists-dist';
// LONG_LISTS_SALES="50000" measures one size only.
const SIZES = process.env.LONG_LISTS_SALES?.split(',').map(Number) ?? [5_000, 50_000];
const MEMBERS = 2_000;
const CUSTOMERS = 3_000;
const DISTRICTS = 20;
const MENTORS = 180;
const REPEATS = 3;
const MEMBER_PASSWORD = 'member123';
const FIRST_CARDS_TARGET_MS = 1000;
const ANSWER_TARGET_MS = 200;

interface Backend {
  url: string;
  anonKey: string;
  process: ChildProcess;
}

async function startBackend(): Promise<Backend> {
  // Node itself (not npx), so that the signal at the end reaches the backend.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/load-backend.ts'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const line = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const end = text.indexOf('\n');
      if (end >= 0) resolve(text.slice(0, end));
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  const { url, anonKey } = JSON.parse(line) as { url: string; anonKey: string };
  return { url, anonKey, process: child };
}

async function post(backend: Backend, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
}

const sql = (backend: Backend, text: string) => post(backend, '/__test/sql', { sql: text, params: [] });

/**
 * The sample members (who can sign in), then districts, mentors and ambassadors up to 2,000 members, and the
 * sales: made by the ambassadors in turn, a minute apart back from now, each with one or two items.
 */
async function seedBusiness(backend: Backend, sales: number): Promise<string> {
  await post(backend, '/__test/reset', {});
  const sample = new MockDataService();
  await post(backend, '/__test/seed', { table: 'users', rows: sample.members.map((member) => member.toSupabase()) });
  const ambassadors = MEMBERS - sample.members.length - DISTRICTS - MENTORS;
  const member = (prefix: string, role: string, count: number, parent: string, phone: string) =>
    sql(
      backend,
      `insert into public.users (id, name, phone, password, date_of_birth, role, is_approved, created_at,
         terms_accepted, parent_id, balance, referral_code)
       select '${prefix}' || g, initcap('${role}') || ' ' || g, '${phone}' || lpad(g::text, 9, '0'), 'x',
         '1990-01-01', '${role}', true, '2024-01-01', true, ${parent}, 0, upper('${prefix}') || lpad(g::text, 5, '0')
       from generate_series(1, ${count}) g`,
    );
  await member('bd', 'district', DISTRICTS, `'dir_001'`, '5');
  await member('bm', 'mentor', MENTORS, `'bd' || ((g - 1) % ${DISTRICTS} + 1)`, '6');
  await member('ba', 'ambassador', ambassadors, `'bm' || ((g - 1) % ${MENTORS} + 1)`, '7');
  await sql(
    backend,
    `insert into public.sales (id, seller_id, seller_name, seller_role, customer_id, customer_name, customer_phone,
       total_amount, sale_date, is_paid, ambassador_earning, mentor_earning, district_earning, mentor_id, district_id)
     select 'bs' || g, 'ba' || a, 'Ambassador ' || a, 'ambassador', 'c' || (g % ${CUSTOMERS}),
       'Customer ' || (g % ${CUSTOMERS}), '8' || lpad((g % ${CUSTOMERS})::text, 9, '0'),
       case when g % 2 = 0 then 300 else 200 end,
       date_trunc('second', localtimestamp) - make_interval(mins => g), true, 250, 50, 20,
       'bm' || ((a - 1) % ${MENTORS} + 1), 'bd' || (((a - 1) % ${MENTORS}) % ${DISTRICTS} + 1)
     from (select g, (g % ${ambassadors}) + 1 as a from generate_series(1, ${sales}) g) s`,
  );
  await sql(
    backend,
    `insert into public.sale_items (id, sale_id, product_id, product_name, quantity, unit_price, total_price)
     select id || '_0', id, 'p1', 'Herbal Tea', 2, 100, 200 from public.sales where id like 'bs%'`,
  );
  await sql(
    backend,
    `insert into public.sale_items (id, sale_id, product_id, product_name, quantity, unit_price, total_price)
     select id || '_1', id, 'p2', 'Honey', 1, 100, 100 from public.sales where id like 'bs%' and total_amount = 300`,
  );
  return sample.members.find((m) => m.role === 'director')!.phone;
}

// Passed as text (the bench's transpiler would wrap functions in helpers the page lacks). `__arm(condition)`
// starts a measurement: the next tap's time, the first frame after it, and the frame that first meets the
// condition, checked at every change of the document.
const MEASURE = `
  window.__arm = (condition) => {
    const m = { tap: 0, answered: 0, shown: 0 };
    window.__m = m;
    const met = new Function('return (' + condition + ')');
    document.addEventListener('pointerdown', () => {
      m.tap = performance.now();
      requestAnimationFrame(() => { m.answered = performance.now(); });
      const check = () => {
        if (m.shown || !met()) return;
        observer.disconnect();
        requestAnimationFrame(() => { m.shown = performance.now(); });
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      check();
    }, { capture: true, once: true });
  };
`;

interface TapTimes {
  answered: number;
  shown: number;
}

async function timeTap(page: Page, condition: string, tap: () => Promise<void>): Promise<TapTimes> {
  await page.evaluate(`window.__arm(${JSON.stringify(condition)})`);
  await tap();
  await page.waitForFunction('window.__m.shown > 0', undefined, { timeout: 120_000, polling: 50 });
  const m = await page.evaluate<{ tap: number; answered: number; shown: number }>('window.__m');
  return { answered: m.answered - m.tap, shown: m.shown - m.tap };
}

/** With LONG_LISTS_PROFILE set, a CPU profile of each measured tap, until a second after its first cards. */
async function profiled<T>(cdp: CDPSession, name: string, measure: () => Promise<T>): Promise<T> {
  const path = process.env.LONG_LISTS_PROFILE;
  if (!path) return measure();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const result = await measure();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(`${path}-${name.replace(/[^a-z0-9]+/gi, '-')}.json`, JSON.stringify(profile));
  return result;
}

/** Waits until no request has been under way for a while: the app's loads have ended. */
async function quiet(page: Page, ms = 2000): Promise<void> {
  let inFlight = 0;
  let last = Date.now();
  const start = () => {
    inFlight += 1;
    last = Date.now();
  };
  const end = () => {
    inFlight -= 1;
    last = Date.now();
  };
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  try {
    while (inFlight > 0 || Date.now() - last < ms) await new Promise((resolve) => setTimeout(resolve, 200));
  } finally {
    page.off('request', start);
    page.off('requestfinished', end);
    page.off('requestfailed', end);
  }
}

const visiblePage = (route: string) => `[data-route="${route}"]:not([aria-hidden])`;
const firstCardOf = (route: string, testId: string, text?: string) =>
  `(() => { const card = document.querySelector('${visiblePage(route)} [data-testid=${testId}]');` +
  ` return !!card${text ? ` && card.textContent.includes('${text}')` : ''}; })()`;

type Figures = Map<string, TapTimes[]>;

async function measureSize(browser: Browser, app: string, backend: Backend, sales: number): Promise<Figures> {
  const phone = await seedBusiness(backend, sales);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const figures: Figures = new Map();
  let cdp: CDPSession | null = null;
  // Each tap under its name and repeat; profiled when asked.
  const record = async (name: string, measure: () => Promise<TapTimes>) => {
    const repeat = figures.get(name)?.length ?? 0;
    const times = await profiled(cdp!, `${sales}-${name}-${repeat}`, measure);
    figures.set(name, [...(figures.get(name) ?? []), times]);
  };
  try {
    const page = await context.newPage();
    await page.addInitScript(`localStorage.setItem('CapacitorStorage.onboarding_complete', 'true');` + MEASURE);
    await page.goto(app);
    await page.getByRole('textbox', { name: 'Phone Number' }).fill(phone);
    await page.getByLabel('Password', { exact: true }).fill(MEMBER_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await page.locator(visiblePage('/director/home')).waitFor({ timeout: 120_000 });
    await quiet(page);
    cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    for (let i = 0; i < REPEATS; i += 1) {
      const home = page.locator(visiblePage('/director/home'));
      await record('sales history: tap to first cards', () =>
        timeTap(page, firstCardOf('/sales-history', 'sale-history-card'), () =>
          home.getByRole('button', { name: 'View All' }).click(),
        ),
      );
      // Back while the reload the list starts is still under way at the larger size.
      await page.waitForTimeout(1000);
      await record('sales history: back arrow to the home', () =>
        timeTap(page, `!!document.querySelector('${visiblePage('/director/home')}')`, () =>
          page.locator(visiblePage('/sales-history')).getByRole('button', { name: 'Back' }).click(),
        ),
      );
      await quiet(page);
    }

    // Customer Data: its first opening, then reopenings over the same sales.
    for (let i = 0; i <= REPEATS; i += 1) {
      const home = page.locator(visiblePage('/director/home'));
      await record(i === 0 ? 'customer data: first open' : 'customer data: reopen', () =>
        timeTap(page, firstCardOf('/director/customers', 'customer-card'), () =>
          home.getByRole('button', { name: 'Customers' }).click(),
        ),
      );
      // Back once the reload it starts has ended.
      await quiet(page);
      await record('customer data: back arrow to the home', () =>
        timeTap(page, `!!document.querySelector('${visiblePage('/director/home')}')`, () =>
          page.locator(visiblePage('/director/customers')).getByRole('button', { name: 'Back' }).click(),
        ),
      );
      await quiet(page);
    }

    const home = page.locator(visiblePage('/director/home'));
    await record('crew: tap to first cards (Districts)', () =>
      timeTap(page, firstCardOf('/director/crew', 'user-stats-card', 'District'), () =>
        home.getByRole('navigation').getByRole('button', { name: 'Crew' }).click(),
      ),
    );
    await quiet(page);
    const crew = page.locator(visiblePage('/director/crew'));
    for (let i = 0; i < REPEATS; i += 1) {
      for (const [tab, role] of [
        ['Mentors', 'Mentor'],
        ['Ambassadors', 'Ambassador'],
        ['Districts', 'District'],
      ] as const) {
        await record(`crew: tap to first cards (${tab})`, () =>
          timeTap(page, firstCardOf('/director/crew', 'user-stats-card', role), () =>
            crew.getByRole('tab', { name: tab }).click(),
          ),
        );
        await page.waitForTimeout(300);
      }
    }
  } finally {
    await context.close();
  }
  return figures;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export default async function run(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('long lists: skipped (no Chromium; run "npx tsx scripts/ensure-chromium.ts")');
    return;
  }
  const backend = await startBackend();
  let server: Awaited<ReturnType<typeof preview>> | null = null;
  let browser: Browser | null = null;
  try {
    rmSync(OUT_DIR, { recursive: true, force: true });
    process.env.VITE_SUPABASE_URL = backend.url;
    await build({
      logLevel: 'error',
      build: { outDir: OUT_DIR, emptyOutDir: true, minify: !process.env.LONG_LISTS_PROFILE },
    });
    server = await preview({ logLevel: 'error', build: { outDir: OUT_DIR }, preview: { host: '127.0.0.1', port: 0 } });
    const app = server.resolvedUrls?.local[0] ?? '';
    browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    const bySize: Figures[] = [];
    for (const sales of SIZES) bySize.push(await measureSize(browser, app, backend, sales));

    console.log(
      `long lists: ${MEMBERS} members, ${CUSTOMERS} customers, 4x CPU, 390 px; median of ${REPEATS} (first openings once); ` +
        `targets: first cards within ${FIRST_CARDS_TARGET_MS} ms, a tap answered within ${ANSWER_TARGET_MS} ms`,
    );
    const header = SIZES.map((size) => `${size.toLocaleString('en')} sales`.padStart(24)).join('');
    console.log(`  ${''.padEnd(42)}${header}`);
    console.log(`  ${''.padEnd(42)}${SIZES.map(() => 'answered / shown'.padStart(24)).join('')}`);
    for (const name of bySize[0].keys()) {
      const cells = bySize.map((figures) => {
        const times = figures.get(name) ?? [];
        const answered = median(times.map((t) => t.answered));
        const shown = median(times.map((t) => t.shown));
        return `${answered.toFixed(0)} / ${shown.toFixed(0)} ms`.padStart(24);
      });
      console.log(`  ${name.padEnd(42)}${cells.join('')}`);
    }
  } finally {
    await browser?.close();
    if (server) await new Promise<void>((resolve) => server!.httpServer.close(() => resolve()));
    const exited = new Promise((resolve) => backend.process.once('exit', resolve));
    backend.process.kill('SIGTERM');
    await exited;
  }
}

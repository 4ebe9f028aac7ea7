// The sale road from "Mark as Paid": the requests one whole sale makes (customer lookup and creation
// included) up to the success dialog, and until the realtime echo has refreshed the figures; and the time
// from the tap to the dialog. Runs the payment page's own recording over the real state objects and the
// local backend, for a new and for a returning customer.
import { performance } from 'node:perf_hooks';
import { MemoryPreferencesStore } from '../src/core/platform/preferences-store';
import { AuthProvider, CURRENT_USER_KEY } from '../src/core/providers/auth-provider';
import { CartProvider } from '../src/core/providers/cart-provider';
import { SalesProvider } from '../src/core/providers/sales-provider';
import { startDataHarness } from '../src/core/testing/data-harness';
import { memberRow, productRow } from '../src/core/testing/rows';
import { recordCheckout } from '../src/features/selling/record-checkout';

const SALES = 20;
const QUIET_MS = 250;

function line(name: string, value: string): void {
  console.log(`  ${name.padEnd(64)} ${value}`);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Waits until no request has reached the backend for a while (the realtime refreshes have ended). */
async function quiet(count: () => number): Promise<void> {
  let last = -1;
  while (count() !== last) {
    last = count();
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
  }
}

export default async function run(): Promise<void> {
  console.log('sale road');
  const harness = await startDataHarness({ now: new Date() });
  const { backend, service, repository, realtime, log, network } = harness;
  try {
    await backend.seed('users', [
      memberRow('dir', 'director'),
      memberRow('dst', 'district', { parent_id: 'dir' }),
      memberRow('mnt', 'mentor', { parent_id: 'dst' }),
      memberRow('amb', 'ambassador', { parent_id: 'mnt' }),
    ]);
    await backend.seed('products', [productRow('p1', 'Amla Candy', 1e6, { price: 120 })]);
    await realtime.initialize();
    const preferences = new MemoryPreferencesStore();
    await preferences.set(CURRENT_USER_KEY, 'amb');
    const auth = new AuthProvider({ repository, supabaseService: service, preferences, debugLog: log });
    const cart = new CartProvider({ repository, preferences, debugLog: log });
    const sales = new SalesProvider({ repository, realtime, debugLog: log });
    await Promise.all([auth.ready, cart.ready, sales.initialize()]);
    cart.followProducts(sales);
    const product = sales.products[0];

    for (const kind of ['new customer', 'returning customer'] as const) {
      const toDialog: number[] = [];
      const requestsToDialog: number[] = [];
      const requestsInAll: number[] = [];
      let lastSale: string[] = [];
      for (let i = 0; i < SALES; i++) {
        for (let unit = 0; unit < 3; unit++) cart.addToCart(product);
        const phone = kind === 'new customer' ? `98${String(i).padStart(8, '0')}` : '9700000000';
        await quiet(() => backend.requestCount);
        backend.resetRequestCount();
        const sentBefore = network.sent.length;
        const start = performance.now();
        const outcome = await recordCheckout({ auth, cart, sales }, { customerName: 'Kavya', customerPhone: phone });
        toDialog.push(performance.now() - start);
        if (outcome !== 'recorded') throw new Error(`sale ${i} was not recorded: ${outcome}`);
        requestsToDialog.push(backend.requestCount);
        await quiet(() => backend.requestCount);
        requestsInAll.push(backend.requestCount);
        lastSale = network.sent.slice(sentBefore);
      }
      line(`${kind}: requests from "Mark as Paid" to the success dialog`, String(median(requestsToDialog)));
      line(`${kind}: requests until the figures are refreshed`, String(median(requestsInAll)));
      line(`${kind}: time from "Mark as Paid" to the success dialog`, `${median(toDialog).toFixed(1)} ms (median)`);
      line(`${kind}: the requests of the last sale`, '');
      for (const request of lastSale) console.log(`    ${request.split('?')[0]}`);
    }
    auth.dispose();
    cart.dispose();
    sales.dispose();
  } finally {
    await harness.stop();
  }
}

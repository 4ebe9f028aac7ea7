// The local backend under load: many phones at once reading, selling and paying commissions. Reports
// throughput and p50/p99 latency at 10, 50 and 200 concurrent clients, on PGlite and (when
// TEST_DATABASE_URL or DATABASE_URL names a server database) on PostgreSQL. Each client is a loop of
// requests over its own keep-alive connection, as a phone would send them.
import { Agent, request as httpRequest } from 'node:http';
import pg from 'pg';
import { startTarget, stopTarget, type Target } from './support/backend-process';

/**
 * LOAD_CLIENTS="25,100" replaces the three default sizes. measure takes the numbers in the order
 * given, with a fresh seeding and one run for each.
 */
const CLIENT_COUNTS = process.env.LOAD_CLIENTS ? process.env.LOAD_CLIENTS.split(',').map(Number) : [10, 50, 200];
/**
 * Bounds when a client may start a request, not when the run ends: replies still under way at the
 * deadline are awaited.
 */
const SECONDS_PER_RUN = Number(process.env.LOAD_SECONDS ?? 8);
/**
 * Clients share these sellers once there are more than 20 of them: at 200 clients, ten act for
 * each seller, so their payments meet on the same member's balance.
 */
const SELLERS = 20;

/**
 * Expects an ascending list. With 10 values, p 0.5 picks index 5 and p 0.99 picks index 9, the
 * largest. An empty list gives index -1, hence undefined, and so 0.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/**
 * Called before every client count with the same fixed ids, so the reset has to come ahead of the
 * inserts. The posts are awaited one by one to keep that order.
 */
async function seed(target: Target): Promise<void> {
  const post = (path: string, body: unknown) =>
    fetch(`${target.url}${path}`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'content-type': 'application/json' },
    });
  const base = {
    password: 'x',
    date_of_birth: '1990-01-01T00:00:00',
    is_approved: true,
    created_at: '2024-01-01T09:00:00',
  };
  // One chain through parent_id, each parent listed before its children: amb0 to mnt, dst and dir.
  // The sales in nextRequest name the same mnt and dst, so these ids must change together.
  const members = [
    { ...base, id: 'dir', name: 'Director', phone: 'p-dir', role: 'director', referral_code: 'R-dir', balance: 0 },
    {
      ...base,
      id: 'dst',
      name: 'District',
      phone: 'p-dst',
      role: 'district',
      referral_code: 'R-dst',
      parent_id: 'dir',
      balance: 0,
    },
    {
      ...base,
      id: 'mnt',
      name: 'Mentor',
      phone: 'p-mnt',
      role: 'mentor',
      referral_code: 'R-mnt',
      parent_id: 'dst',
      balance: 0,
    },
    ...Array.from({ length: SELLERS }, (_, i) => ({
      ...base,
      id: `amb${i}`,
      name: `Ambassador ${i}`,
      phone: `p-amb${i}`,
      role: 'ambassador',
      referral_code: `R-amb${i}`,
      parent_id: 'mnt',
      balance: 1_000_000,
    })),
  ];
  await post('/__test/reset', {});
  await post('/__test/seed', { table: 'users', rows: members });
  // The stock is far larger than a run's one-unit sales could use up. The price, 100 + i, is
  // repeated in nextRequest.
  await post('/__test/seed', {
    table: 'products',
    rows: Array.from({ length: 30 }, (_, i) => ({
      id: `p${i}`,
      name: `Product ${i}`,
      price: 100 + i,
      stock_count: 10_000_000,
      created_at: '2024-01-01T09:00:00',
    })),
  });
  await post('/__test/seed', {
    table: 'customers',
    rows: Array.from({ length: 200 }, (_, i) => ({
      id: `c${i}`,
      name: `Customer ${i}`,
      phone: `98${String(i).padStart(8, '0')}`,
      created_at: '2024-01-01T09:00:00',
    })),
  });
}

/**
 * These names are also the keys of the latency lists, so a new kind needs its own list in runLoad.
 */
type Kind = 'read' | 'sale' | 'payment';

/** One request of the mix: 70 % reads (products, a seller's sales, a member), 20 % sales, 10 % payments. */
function nextRequest(client: number, n: number): { kind: Kind; path: string; method: string; body?: string } {
  const seller = `amb${client % SELLERS}`;
  // Both factors end in 9, so ten requests in a row meet each digit once and the mix is exact.
  // Client 0 gets 0, 9, 8, 7, 6 and so on: a read, a payment, two sales, then six reads. Another
  // client number shifts the starting point, so neighbouring clients don't all pay at the same
  // moment.
  const roll = (client * 7919 + n * 104729) % 10;
  if (roll < 7) {
    const reads = [
      'products?select=*&is_active=eq.true&order=name',
      `sales?select=*&seller_id=eq.${seller}&order=sale_date.desc&limit=50`,
      `users?select=*&id=eq.${seller}`,
    ];
    return { kind: 'read', method: 'GET', path: `/rest/v1/${reads[n % reads.length]}` };
  }
  if (roll < 9) {
    // client and n start again from 0 in each run; the time keeps ids from different runs apart.
    const id = `load-${client}-${n}-${Date.now()}`;
    // Three neighbouring products, wrapping at 30: client 1 at n = 28 sells p29, p0 and p1 for 129
    // + 100 + 101 = 330.
    const items = [0, 1, 2].map((k) => {
      const product = (client + n + k) % 30;
      return {
        id: `${id}-${k}`,
        product_id: `p${product}`,
        product_name: `Product ${product}`,
        quantity: 1,
        unit_price: 100 + product,
        total_price: 100 + product,
      };
    });
    const total = items.reduce((sum, item) => sum + item.total_price, 0);
    const sale = {
      id,
      seller_id: seller,
      seller_name: seller,
      seller_role: 'ambassador',
      customer_id: `c${(client + n) % 200}`,
      customer_name: 'Customer',
      customer_phone: '9800000000',
      total_amount: total,
      sale_date: '2024-03-05T14:30:00',
      ambassador_earning: 10,
      mentor_earning: 3,
      district_earning: 1,
      mentor_id: 'mnt',
      district_id: 'dst',
    };
    return { kind: 'sale', method: 'POST', path: '/rest/v1/rpc/create_sale', body: JSON.stringify({ sale, items }) };
  }
  // Each payment carries its own operation_id, so no two count as the same operation. The amount
  // of 1 is tiny beside the seeded balance of 1,000,000.
  const body = { user_id: seller, amount: 1, operation_id: `pay-${client}-${n}-${Date.now()}` };
  return { kind: 'payment', method: 'POST', path: '/rest/v1/rpc/reduce_user_balance', body: JSON.stringify(body) };
}

/** Sends one request and reads its reply whole; answers the status, or 0 for a failed connection. */
function send(
  base: string,
  agent: Agent,
  request: { path: string; method: string; body?: string },
  headers: Record<string, string>,
): Promise<number> {
  // Never rejects: a failure becomes status 0, which runLoad counts as an error, so one broken
  // connection doesn't end the whole run through Promise.all.
  return new Promise((resolve) => {
    const req = httpRequest(`${base}${request.path}`, { method: request.method, headers, agent }, (res) => {
      // The body is discarded but must be consumed: without a data listener the response stays
      // paused, 'end' never comes and the client's only socket is not freed.
      res.on('data', () => undefined);
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(0));
    });
    req.on('error', () => resolve(0));
    req.end(request.body);
  });
}

/**
 * Latencies are in milliseconds, sorted ascending by the time runLoad returns them, and include
 * failed requests.
 */
interface RunFigures {
  requests: number;
  errors: number;
  seconds: number;
  latencies: Record<Kind | 'all', number[]>;
}

/**
 * Each client waits for its reply before sending again, so at most `clients` requests are in
 * flight and a slower backend also receives fewer of them.
 */
async function runLoad(target: Target, clients: number): Promise<RunFigures> {
  const headers = {
    apikey: target.anonKey,
    authorization: `Bearer ${target.anonKey}`,
    'content-type': 'application/json',
  };
  const latencies: RunFigures['latencies'] = { all: [], read: [], sale: [], payment: [] };
  let errors = 0;
  const started = performance.now();
  const deadline = started + SECONDS_PER_RUN * 1000;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      // One connection per client, as each phone has its own.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      for (let n = 0; performance.now() < deadline; n += 1) {
        const request = nextRequest(client, n);
        const sent = performance.now();
        const status = await send(target.url, agent, request, headers);
        if (status < 200 || status >= 300) errors += 1;
        const ms = performance.now() - sent;
        latencies.all.push(ms);
        latencies[request.kind].push(ms);
      }
      agent.destroy();
    }),
  );
  // The percentiles and the maximum rely on this order. The comparator is needed because the
  // default sort compares text and would put 100 before 20.
  for (const list of Object.values(latencies)) list.sort((a, b) => a - b);
  return { requests: latencies.all.length, errors, seconds: (performance.now() - started) / 1000, latencies };
}

/**
 * Creates a database of its own on the server, so the seeding doesn't touch the one named in the
 * variable. The caller must call drop, which also closes the admin connection.
 */
async function serverDatabase(): Promise<{ url: string; drop: () => Promise<void> } | null> {
  const base = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL;
  if (!base) return null;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  const name = `backend_load_${process.pid}`;
  await admin.query(`create database ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    // Runs over the admin connection because PostgreSQL can't drop the database a session is
    // connected to; force ends sessions still open on it.
    drop: async () => {
      await admin.query(`drop database if exists ${name} with (force)`);
      await admin.end();
    },
  };
}

/**
 * One backend serves all client counts, reseeded between them. Without databaseUrl, startTarget is
 * left to its default, which run reports as PGlite.
 */
async function measure(engine: string, databaseUrl?: string): Promise<void> {
  const target = await startTarget(databaseUrl);
  try {
    for (const clients of CLIENT_COUNTS) {
      await seed(target);
      const figures = await runLoad(target, clients);
      const { all, read, sale, payment } = figures.latencies;
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      console.log(
        `${engine}, ${clients} clients: ${(figures.requests / figures.seconds).toFixed(0)} requests/s ` +
          `(${figures.requests} in ${figures.seconds.toFixed(1)} s, ${figures.errors} failed); ` +
          `p50 ${ms(percentile(all, 0.5))}, p99 ${ms(percentile(all, 0.99))}, max ${ms(all[all.length - 1] ?? 0)}, ` +
          `${all.filter((value) => value > 1000).length} over 1 s; ` +
          `p99 reads ${ms(percentile(read, 0.99))}, sales ${ms(percentile(sale, 0.99))}, payments ${ms(percentile(payment, 0.99))}`,
      );
    }
  } finally {
    await stopTarget(target);
  }
}

export default async function run(): Promise<void> {
  await measure('PGlite');
  const database = await serverDatabase();
  if (!database) {
    console.log('PostgreSQL: skipped (set TEST_DATABASE_URL or DATABASE_URL to a server database to measure it)');
    return;
  }
  // measure stops its backend in its own finally, so the database is dropped after that, even when
  // a run throws.
  try {
    await measure('PostgreSQL', database.url);
  } finally {
    await database.drop();
  }
}

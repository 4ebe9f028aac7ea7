// Faults, test endpoints, request counting, resets and the migration record of the local backend.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createNodeClient, startBackend, startTestBackend, type RunningBackend } from './';
import { readMigrations } from './migrations';
import { member, product } from './test-support';

describe('faults and test endpoints', () => {
  let backend: RunningBackend;
  let client: SupabaseClient;

  // One backend serves the whole block, so what a test leaves behind has to be removed in
  // beforeEach.
  beforeAll(async () => {
    backend = await startTestBackend();
    client = createNodeClient(backend);
  });

  afterAll(async () => {
    await backend?.stop();
  });

  beforeEach(async () => {
    // Some tests inject faults without a times limit. Clearing them first keeps a leftover fault
    // from reaching the next test's requests.
    backend.clearFaults();
    await backend.reset();
    await backend.seed('products', [product('p1')]);
  });

  it('answers an injected error with its status, message and code, for the given times only', async () => {
    backend.injectFault({
      table: 'products',
      operation: 'select',
      kind: 'error',
      status: 500,
      message: 'Down',
      code: 'X1',
      times: 1,
    });
    // The first select uses up the single time the fault was given, so the same request right
    // after it is served normally and finds the seeded row.
    const failed = await client.from('products').select('*');
    expect(failed.status).toBe(500);
    expect(failed.error).toMatchObject({ message: 'Down', code: 'X1' });
    const next = await client.from('products').select('*');
    expect(next.data).toHaveLength(1);
  });

  it('drops the connection, which the client sees as status 0', async () => {
    backend.injectFault({ table: 'products', operation: 'update', kind: 'drop' });
    const { status, error } = await client.from('products').update({ stock_count: 1 }).eq('id', 'p1').select().single();
    expect(status).toBe(0);
    expect(error).not.toBeNull();
    // Reads the table directly, past the client: the stock is still the seeded 10, so the update
    // was dropped before it took effect.
    expect(await backend.query('select stock_count from products')).toEqual([{ stock_count: 10 }]);
  });

  // The counterpart of 'drop': the client sees the same status 0, yet the stock has gone from 10
  // to 1. A caller therefore cannot tell from status 0 whether its write was applied.
  it('applies a request and then loses its reply, which the client sees as status 0', async () => {
    backend.injectFault({ table: 'products', operation: 'update', kind: 'drop-reply', times: 1 });
    const { status, error } = await client.from('products').update({ stock_count: 1 }).eq('id', 'p1').select().single();
    expect(status).toBe(0);
    expect(error).not.toBeNull();
    expect(await backend.query('select stock_count from products')).toEqual([{ stock_count: 1 }]);
    const next = await client.from('products').select('stock_count');
    expect(next.data).toEqual([{ stock_count: 1 }]);
  });

  it('delays a request and then serves it', async () => {
    backend.injectFault({ table: 'products', operation: 'select', kind: 'delay', delayMs: 150 });
    const started = Date.now();
    const { data } = await client.from('products').select('*');
    // The bound is 10 ms below the injected 150 ms, which leaves room for timers and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(data).toHaveLength(1);
  });

  // Each row pairs the fault's target with a neighbouring request that must still succeed. "as
  // const" keeps the table and operation names as literal types instead of plain strings.
  it.each([
    ['an insert of one table', { table: 'sales', operation: 'insert' }, 'sales', 'select'],
    ['a function', { table: 'add_user_balance', operation: 'rpc' }, 'products', 'select'],
  ] as const)('aims a fault at %s only', async (_label, target, otherTable, otherOperation) => {
    backend.injectFault({ ...target, kind: 'error', status: 500 });
    const other = otherOperation === 'select' ? await client.from(otherTable).select('*') : null;
    // If the neighbouring request were skipped, other?.error would be undefined, which toBeNull
    // rejects, so the check cannot pass without a real request.
    expect(other?.error).toBeNull();
    // Neither call needs valid data: the sale has just an id and user x was not seeded. The
    // injected answer comes instead of the database's own, with a default message because the
    // fault gave none.
    const hit =
      target.operation === 'rpc'
        ? await client.rpc('add_user_balance', { user_id: 'x', amount: 1 })
        : await client.from('sales').insert({ id: 's1' });
    expect(hit.status).toBe(500);
    expect(hit.error?.message).toBe('Injected fault');
  });

  it('fails uploads of a bucket and of the upload service', async () => {
    // For uploads the table field names the target: a storage bucket such as images, or "upload"
    // for the separate service at /upload. The two different statuses show which fault answered.
    backend.injectFault({ table: 'images', operation: 'upload', kind: 'error', status: 500, message: 'Disk full' });
    backend.injectFault({ table: 'upload', operation: 'upload', kind: 'error', status: 502 });
    const stored = await client.storage.from('images').upload('a.jpg', new Blob([new Uint8Array([1])]));
    expect(stored.error?.message).toBe('Disk full');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1])]), 'a.jpg');
    expect((await fetch(`${backend.url}/upload`, { method: 'POST', body: form })).status).toBe(502);
  });

  it('serves SQL, faults, seeds, resets and counts over HTTP in test mode', async () => {
    // Sends no API key, so these calls also show that the test endpoints answer without one.
    const post = (path: string, body: unknown) =>
      fetch(`${backend.url}${path}`, {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      });
    const rows = await post('/__test/sql', { sql: 'select id from products where id = $1', params: ['p1'] });
    expect(await rows.json()).toEqual([{ id: 'p1' }]);
    expect((await post('/__test/seed', { table: 'users', rows: [member('u1', 'mentor')] })).status).toBe(204);
    expect(
      (await post('/__test/fault', { table: 'users', operation: 'select', kind: 'error', status: 418 })).status,
    ).toBe(204);
    // An unknown operation is refused with 400 and leaves the earlier fault in place, as the 418
    // on the next select shows.
    expect((await post('/__test/fault', { table: 'users', operation: 'nope', kind: 'error' })).status).toBe(400);
    expect((await client.from('users').select('*')).status).toBe(418);
    expect((await post('/__test/clear-faults', {})).status).toBe(204);
    expect((await client.from('users').select('*')).data).toHaveLength(1);

    // Resetting the counter here drops the requests made so far; the one table read and the one
    // function call that follow make 2.
    backend.resetRequestCount();
    await client.from('users').select('*');
    await client.rpc('add_user_balance', { user_id: 'u1', amount: 1 });
    expect(backend.requestCount).toBe(2);

    // The reset empties the table seeded over HTTP as well as the one seeded in beforeEach. The
    // tables themselves stay, or the two counts would fail.
    expect((await post('/__test/reset', {})).status).toBe(204);
    expect(await backend.query('select count(*)::int as n from users')).toEqual([{ n: 0 }]);
    expect(await backend.query('select count(*)::int as n from products')).toEqual([{ n: 0 }]);
  });
});

describe('outside test mode', () => {
  let dataDir: string;

  beforeAll(async () => {
    // mkdtemp adds a random suffix, so parallel runs do not share a folder.
    dataDir = await mkdtemp(join(tmpdir(), 'backend-data-'));
  });

  afterAll(async () => {
    // With force, a folder that is already gone is not an error.
    await rm(dataDir, { recursive: true, force: true });
  });

  // Starts two backends one after the other on the same folder; whatever the second one finds must
  // have come from disk. Port 0 lets the system pick a free port, so the two addresses can differ
  // and each request uses its own backend's url.
  it('keeps its data in the data folder, applies each migration once, and opens no test endpoint', async () => {
    const first = await startBackend({ port: 0, dataDir, log: () => undefined });
    try {
      // The statement itself is valid SQL, so the 404 is about the endpoint and not about the
      // body.
      const closed = await fetch(`${first.url}/__test/sql`, { method: 'POST', body: '{"sql":"select 1"}' });
      expect(closed.status).toBe(404);
      await createNodeClient(first).from('products').insert(product('kept'));
      const bucket = createNodeClient(first).storage.from('images');
      expect(
        (await bucket.upload('kept.png', new Blob([new Uint8Array([7])], { type: 'image/png' }))).error,
      ).toBeNull();
    } finally {
      // Stopping in finally also covers a failed expectation, and it has to happen before the
      // second start opens the same folder.
      await first.stop();
    }
    const second = await startBackend({ port: 0, dataDir, log: () => undefined });
    try {
      expect(await second.query('select id from products')).toEqual([{ id: 'kept' }]);
      // Compares the whole list: a migration missing from the record fails the test, and so does
      // one recorded twice. The order by name has to agree with the order of readMigrations.
      expect(await second.query('select name from backend_meta.applied_migrations order by name')).toEqual(
        readMigrations().map((migration) => ({ name: migration.name })),
      );
      // The content type was given at upload, before the restart, so it must have been stored
      // along with the image. The public path is read without a key.
      const image = await fetch(`${second.url}/storage/v1/object/public/images/kept.png`);
      expect(image.headers.get('content-type')).toBe('image/png');
    } finally {
      await second.stop();
    }
  });
});

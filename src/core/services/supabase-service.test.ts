/*
 * Runs the service against a real test backend, shared by the file and brought back to the same
 * two products before each test. `phoneOver` supplies a service together with the fakes around it,
 * so a test can cut the connection, cap the rows per reply or count requests. The groups cover
 * paged and filtered reads, the fallback to the cache, the queue and its replay, an insert caught
 * by a falling network, and uploads. List reads are cached in the background, so a test waits for
 * `cacheWritesSettled` before it looks into a box for a list.
 */
import { startTestBackend, type RunningBackend } from '../../../backend';
import { nodeClient } from '../testing/node-client';
import { MemoryBoxStore } from '../platform/box-store';
import { FakeConnectivity } from '../platform/connectivity';
import { MemoryDebugLog } from '../platform/debug-log';
import { SupabaseService } from './supabase-service';
import { eventually, phoneOver } from '../testing/data-harness';
import { productRow } from '../testing/rows';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // If start-up failed the variable was never set, and the optional call keeps the teardown from
  // adding an error of its own.
  await backend?.stop();
});
beforeEach(async () => {
  // A fault injected without `times` keeps firing, so it would otherwise reach into the next test.
  backend.clearFaults();
  await backend.reset();
  // The names sort opposite to the ids (Apple is p2, Banana is p1), so a result ordered by name
  // can't be mistaken for one ordered by id.
  await backend.seed('products', [productRow('p1', 'Banana', 5), productRow('p2', 'Apple', 7)]);
});

/**
 * Reads the box behind the service's back and so doesn't wait for a list write under way. A
 * missing key gives undefined, which stays distinct from a stored null.
 */
const cached = async (boxes: MemoryBoxStore, box: string, key: string) => {
  const text = await boxes.boxes.get(box)!.get(key);
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
};

describe('SupabaseService online', () => {
  describe('a table larger than the backend answers at once', () => {
    // Runs after the outer seeding and brings the table to seven rows. The five new ones share a
    // name and arrive with their ids out of order, so only a sort by id can put them in sequence.
    beforeEach(async () => {
      await backend.seed(
        'products',
        ['p5', 'p3', 'p7', 'p4', 'p6'].map((id) => productRow(id, 'Cherry', 1)),
      );
    });

    // With seven rows and pages of three, a read takes three requests (3, 3 and 1 rows). Ordering
    // by name alone costs a fourth: its first page comes back full, is thrown away, and the read
    // starts over with the id as the last sort key. The other two cases sort by id from the start.
    it.each([
      // The first page, full, then the table again from its start in a stable order.
      ['a given order with ties', { orderBy: 'name' }, ['p2', 'p1', 'p3', 'p4', 'p5', 'p6', 'p7'], 4],
      [
        'an order on a list expected to be large',
        { orderBy: 'name', expectMany: true },
        ['p2', 'p1', 'p3', 'p4', 'p5', 'p6', 'p7'],
        3,
      ],
      ['no order', {}, ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7'], 3],
    ])('is read whole, page by page, with %s', async (_label, order, ids, requests) => {
      // The page size asked for and the cap on a reply are both 3. A smaller cap would make a full
      // page look short and end the read too early.
      const { service, network } = await phoneOver(backend, { pageRows: 3 });
      network.capRows(3);
      const all = await service.fetch('products_all', 'products', order);
      // Ties are broken by the id, so no row falls between two pages.
      expect(all.data!.map((r) => r['id'])).toEqual(ids);
      expect(network.sent.filter((line) => line.startsWith('GET /rest/v1/products'))).toHaveLength(requests);
    });

    // Six rows fill two pages exactly. With the count known, 3 + 3 reaches 6 and the read stops
    // after two requests; without it, only an empty third page shows the end.
    it.each([
      ['a list expected to be large', { orderBy: 'name', expectMany: true }, 2],
      ['any other list', {}, 3],
    ])('ends %s on its last full page when the first page told the count', async (_label, options, requests) => {
      await backend.query("delete from products where id = 'p7'");
      const { service, network } = await phoneOver(backend, { pageRows: 3 });
      network.capRows(3);
      const all = await service.fetch('products_all', 'products', options);
      expect(all.data).toHaveLength(6);
      expect(network.sent.filter((line) => line.startsWith('GET /rest/v1/products'))).toHaveLength(requests);
    });

    it.each([
      ['a dropped connection', 'drop'],
      ['an error reply', 'error'],
    ])('fails whole when a later page meets %s, and the cache keeps the last whole list', async (_label, kind) => {
      const { service, network, boxes } = await phoneOver(backend, { pageRows: 3 });
      network.capRows(3);
      const first = await service.fetch('products_all', 'products', { orderBy: 'name' });
      // Makes sure the first list is in the box before anything fails, since the rest of the test
      // depends on it.
      await service.cacheWritesSettled();
      // The backend now differs from the cached list, so an answer equal to `first.data` can only
      // be the older list.
      await backend.seed('products', [productRow('p8', 'Damson', 1)]);
      // A dropped connection has status 0, which is raised as a network failure and answered
      // without looking at the cache. An error reply has a real status and tries the cache first.
      if (kind === 'drop') network.drop('/rest/v1/products', { after: 2 });
      else backend.injectFault({ table: 'products', operation: 'select', kind: 'error', status: 500 });
      const second = await service.fetch('products_all', 'products', { orderBy: 'name' });
      // An error reply falls back to the cache (the last whole list), a dropped connection fails.
      if (kind === 'drop') expect(second).toMatchObject({ isSuccess: false, data: null });
      else expect(second).toMatchObject({ isSuccess: true, isOffline: true, data: first.data });
      // If the failed read had wrongly started a list write, it would be finished by now and the
      // next check would see it.
      await service.cacheWritesSettled();
      expect(await cached(boxes, 'products_cache', 'products_all')).toEqual(first.data);
    });
  });

  it('reads with equality and membership filters and an order, storing the rows under the cache key', async () => {
    const { service, boxes } = await phoneOver(backend);
    const all = await service.fetch('products_all', 'products', { orderBy: 'name' });
    expect(all.isSuccess && !all.isOffline).toBe(true);
    // `fetch` answers before its list is encoded and stored, so reading the box at once could find
    // nothing.
    await service.cacheWritesSettled();
    expect(all.data!.map((r) => r['id'])).toEqual(['p2', 'p1']);
    expect(await cached(boxes, 'products_cache', 'products_all')).toEqual(all.data);

    // The list becomes a membership filter and the plain value an equality filter, and a row must
    // pass both. The unknown id `x` adds nothing.
    const some = await service.fetch('k', 'products', { filters: { id: ['p1', 'x'], is_active: true } });
    expect(some.data!.map((r) => r['id'])).toEqual(['p1']);
    // An empty list still goes out as a filter and matches no row; dropping it would answer the
    // whole table.
    const none = await service.fetch('k2', 'products', { filters: { id: [] } });
    expect(none.data).toEqual([]);
  });

  it('reads by id (none for an unknown id) and stores the row under the key', async () => {
    const { service, boxes } = await phoneOver(backend);
    expect((await service.fetchById('product_p1', 'p1', 'products')).data).toMatchObject({ id: 'p1', stock_count: 5 });
    // No wait is needed here: unlike `fetch`, `fetchById` awaits its write to the box before it
    // answers.
    expect(await cached(boxes, 'products_cache', 'product_p1')).toMatchObject({ id: 'p1' });
    // An unknown id is a successful read without data, and nothing is stored for it.
    expect(await service.fetchById('product_zz', 'zz', 'products')).toMatchObject({ isSuccess: true, data: null });
  });

  it('stores inserted and updated rows under their bare id, and fails an update of an unknown id', async () => {
    const { service, boxes } = await phoneOver(backend);
    const row = { id: 'c1', name: 'Cust', phone: '9800000001', created_at: '2024-05-01T09:00:00' };
    expect((await service.insert(row, 'customers')).data).toMatchObject(row);
    expect(await cached(boxes, 'customers_cache', 'c1')).toMatchObject(row);
    const updated = await service.update({ stock_count: 2 }, 'p1', 'products');
    expect(updated.data).toMatchObject({ id: 'p1', name: 'Banana', stock_count: 2 });
    expect(await cached(boxes, 'products_cache', 'p1')).toMatchObject({ stock_count: 2 });
    // The update asks for exactly one row back, so an id that matches none is an error, unlike the
    // read by id above.
    const missing = await service.update({ stock_count: 2 }, 'nope', 'products');
    expect(missing.isSuccess).toBe(false);
    expect(missing.error).toBeTruthy();
    // The same row again (a retry whose first reply was lost) is found by its id; another id with the
    // customer's unique phone is refused.
    expect(await service.insert(row, 'customers')).toMatchObject({ isSuccess: true, data: row });
    // The duplicate key makes the service look for `c2` on the backend. It isn't there, so the
    // refusal stands, and since the flag is still true the row isn't queued either.
    expect(await service.insert({ ...row, id: 'c2' }, 'customers')).toMatchObject({
      isSuccess: false,
      isOffline: false,
    });
  });

  it('answers a backend error reply from the cache, else fails with its message', async () => {
    const { service, log } = await phoneOver(backend);
    await service.fetch('products_all', 'products');
    backend.injectFault({ table: 'products', operation: 'select', kind: 'error', status: 500, message: 'boom' });
    const fromCache = await service.fetch('products_all', 'products');
    expect(fromCache).toMatchObject({ isSuccess: true, isOffline: true });
    expect(fromCache.data).toHaveLength(2);
    expect(log.lines).toContain('Supabase error: boom');
    // The fault is still active, and nothing was ever cached under this key, so the backend's
    // message comes through.
    expect(await service.fetch('other', 'products')).toMatchObject({ isSuccess: false, error: 'boom' });
    // p1 is in the cached list, but a read by id looks only under its own key and doesn't search
    // lists.
    expect(await service.fetchById('product_p1', 'p1', 'products')).toMatchObject({ isSuccess: false, error: 'boom' });
  });

  it('treats a dropped connection as a failure, never answered from the cache', async () => {
    const { service, log } = await phoneOver(backend);
    // Both entries are cached first, so the failures below can't be explained by an empty cache.
    await service.fetch('products_all', 'products');
    await service.fetchById('product_p1', 'p1', 'products');
    backend.injectFault({ table: '*', operation: '*', kind: 'drop' });
    expect(await service.fetch('products_all', 'products')).toMatchObject({
      isSuccess: false,
      isOffline: false,
      error: 'An unexpected error occurred',
    });
    expect(log.has('Unexpected error: ')).toBe(true);
    expect((await service.fetchById('product_p1', 'p1', 'products')).error).toBe('An unexpected error occurred');
    // After the lost reply the service tries to read `c9` back by its id; that request is dropped
    // too, so it can't tell whether the row was stored and reports a failure.
    expect((await service.insert({ id: 'c9' }, 'customers')).error).toBe('Failed to insert data');
    expect((await service.update({ stock_count: 1 }, 'p1', 'products')).error).toBe('Failed to update data');
    // Writes are queued by the connectivity flag, not by the failure itself, and here the flag
    // stayed true throughout.
    expect(await service.pendingOperations()).toEqual([]);
  });
});

describe('SupabaseService offline and the replay', () => {
  it('answers what was read online under the same key, and fails other keys', async () => {
    const { service, connectivity } = await phoneOver(backend);
    const online = await service.fetch('products_all', 'products');
    connectivity.setConnected(false);
    const offline = await service.fetch('products_all', 'products');
    expect(offline).toMatchObject({ isSuccess: true, isOffline: true, data: online.data });
    // The cached entry is found by its exact key. Filters aren't applied to cached lists, so p1
    // isn't picked out of `products_all`.
    expect((await service.fetch('products_p1', 'products', { filters: { id: 'p1' } })).error).toBe(
      'No cached data available',
    );
    expect(backend.requestCount).toBeGreaterThan(0);
  });

  it('replays the queue in order when the network returns, keeping the entry that fails', async () => {
    const { service, connectivity, log } = await phoneOver(backend);
    connectivity.setConnected(false);
    await service.insert({ id: 'c1', name: 'A', phone: '9800000001', created_at: '2024-05-01T09:00:00' }, 'customers');
    await service.update({ stock_count: 1 }, 'p1', 'products');
    await service.update({ stock_count: 3 }, 'p2', 'products');
    expect((await service.pendingOperations()).map((e) => [e.operation, e.table, e.id])).toEqual([
      ['insert', 'customers', null],
      ['update', 'products', 'p1'],
      ['update', 'products', 'p2'],
    ]);
    expect(await backend.query('select count(*)::int as n from customers')).toEqual([{ n: 0 }]);

    // With `times: 1` only the first product update, the one for p1, is refused; the one for p2
    // passes.
    backend.injectFault({
      table: 'products',
      operation: 'update',
      kind: 'error',
      status: 500,
      message: 'nope',
      times: 1,
    });
    // The change from offline to online starts the replay without anyone awaiting it, hence the
    // polling on the next line.
    connectivity.setConnected(true);
    await eventually(async () => (await service.pendingOperations()).length === 1);
    expect((await service.pendingOperations())[0]).toMatchObject({ operation: 'update', id: 'p1' });
    expect(log.lines).toContain('Failed to sync pending operation: nope');
    const stock = await backend.query<{ id: string; stock_count: number }>(
      'select id, stock_count from products order by id',
    );
    // p1 keeps its seeded 5 while p2 has its queued 3: a failed entry doesn't hold up those after
    // it.
    expect(stock).toEqual([
      { id: 'p1', stock_count: 5 },
      { id: 'p2', stock_count: 3 },
    ]);
    expect(await backend.query('select id from customers')).toEqual([{ id: 'c1' }]);

    // A replay starts only on a change from offline to online, so the flag has to fall again
    // before the entry left over is retried.
    connectivity.setConnected(false);
    connectivity.setConnected(true);
    await eventually(async () => (await service.pendingOperations()).length === 0);
    expect(await backend.query('select stock_count from products where id = $1', ['p1'])).toEqual([{ stock_count: 1 }]);
  });

  it('never replays at start-up and never runs two replays over the same entries', async () => {
    // Both services share this store, so the second finds the queue the first left behind, as
    // after a restart.
    const boxes = new MemoryBoxStore();
    const first = await phoneOver(backend, { online: false, boxes });
    const row = { id: 'c1', name: 'A', phone: '9800000001', created_at: '2024-05-01T09:00:00' };
    await first.service.insert(row, 'customers');
    await first.service.rpc('add_user_balance', { user_id: 'nobody', amount: 5 });
    // Ends the first service's watch on connectivity, so only the second one can work on the
    // shared queue.
    first.service.dispose();

    const second = await phoneOver(backend, { online: true, boxes });
    // Gives a replay wrongly started by `initialize` time to remove entries. That method sets the
    // flag directly instead of going through the change handler, so none should start.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await second.service.pendingOperations()).toHaveLength(2);

    backend.resetRequestCount();
    // The second replay waits for the first and only then reads the queue, so it finds just the
    // call that failed.
    await Promise.all([second.service.syncPendingOperations(), second.service.syncPendingOperations()]);
    // The insert ran once; the call of an unknown member fails and stays queued, tried once per replay.
    expect(await backend.query('select id from customers')).toEqual([{ id: 'c1' }]);
    expect((await second.service.pendingOperations()).map((e) => e.operation)).toEqual(['rpc']);
    expect(second.log.lines.filter((l) => l.startsWith('Failed to sync pending operation: '))).toHaveLength(2);
  });

  it('counts a replayed insert whose row is already stored as done', async () => {
    const { service, connectivity } = await phoneOver(backend, { online: false });
    const row = { id: 'c1', name: 'A', phone: '9800000001', created_at: '2024-05-01T09:00:00' };
    await service.insert(row, 'customers');
    // Puts the same row on the backend as if the insert had arrived and only its reply was lost.
    // The replay then meets a duplicate key, finds the row by its id and removes the entry.
    await backend.seed('customers', [row]);
    connectivity.setConnected(true);
    await eventually(async () => (await service.pendingOperations()).length === 0);
    expect(await backend.query('select count(*)::int as n from customers')).toEqual([{ n: 1 }]);
  });

  it('keeps a replayed insert that collides with another row queued', async () => {
    const { service } = await phoneOver(backend, { online: false });
    // The other row owns the phone but not the id `c1`, so the look-up after the duplicate key
    // finds nothing and the entry has to stay.
    await backend.seed('customers', [{ id: 'c0', name: 'B', phone: '9800000001', created_at: '2024-05-01T09:00:00' }]);
    await service.insert({ id: 'c1', name: 'A', phone: '9800000001', created_at: '2024-05-01T09:00:00' }, 'customers');
    // Setting the flag directly avoids the change handler, so the replay awaited on the next line
    // is the only one.
    (service as unknown as { _online: boolean })._online = true;
    await service.syncPendingOperations();
    expect(await service.pendingOperations()).toHaveLength(1);
  });
});

describe('SupabaseService when the network falls during an insert', () => {
  it('queues an insert refused while the flag fell, without touching the "_all" list', async () => {
    const connectivity = new FakeConnectivity(true);
    const boxes = new MemoryBoxStore();
    const service = new SupabaseService({
      config: { url: backend.url, anonKey: backend.anonKey },
      // The connection drops just as the request leaves.
      createClient: (url, key) =>
        nodeClient(url, key, {
          // The flag falls while the insert waits for its reply, yet the request still goes out,
          // so an error reply arrives at a service that is already offline.
          fetch: (input, init) => {
            connectivity.setConnected(false);
            return fetch(input, init);
          },
        }),
      boxStore: boxes,
      connectivity,
      log: new MemoryDebugLog(),
    });
    await service.initialize();
    // A 503 is neither a lost reply nor a duplicate key, so no look-up by id is made and the
    // fallen flag alone decides that the row is queued.
    backend.injectFault({ table: 'customers', operation: 'insert', kind: 'error', status: 503, message: 'gone' });
    const row = { id: 'c1', name: 'A', phone: '9800000001', created_at: '2024-05-01T09:00:00' };
    expect(await service.insert(row, 'customers')).toMatchObject({ isSuccess: true, isOffline: true, data: row });
    expect((await service.pendingOperations()).map((e) => e.operation)).toEqual(['insert']);
    // An insert that starts offline also appends to this list; one that turns offline midway is
    // only queued.
    expect(await cached(boxes, 'customers_cache', 'customers_all')).toBeUndefined();
    service.dispose();
  });
});

describe('SupabaseService uploads', () => {
  it('stores a picture under "<ms>_<kind>_image.jpg" and answers its public address', async () => {
    const { service, clock } = await phoneOver(backend);
    const address = await service.uploadImage(
      new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
      'profile',
    );
    // The name is built from the injected clock, so the test can work out the same milliseconds.
    expect(address).toContain(`/storage/v1/object/public/images/${clock.now().getTime()}_profile_image.jpg`);
    // A plain request without the client or its key shows that the address can be read by itself.
    const reply = await fetch(address!);
    expect(reply.status).toBe(200);
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
  });

  it('answers none and logs when the storage refuses', async () => {
    const { service, log } = await phoneOver(backend);
    backend.injectFault({ table: 'images', operation: 'upload', kind: 'error', status: 500, message: 'full' });
    expect(await service.uploadImage(new Blob(['x']), 'document')).toBeNull();
    // Being offline gives null as well; the log line shows that this upload was tried and refused.
    expect(log.has('Failed to upload image: ')).toBe(true);
  });
});

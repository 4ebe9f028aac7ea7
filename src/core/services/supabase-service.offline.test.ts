/*
 * Drives SupabaseService with a connectivity fake that reports no connection, boxes held in memory
 * and a fixed clock. Reads are answered from the box of their table, while writes go into the
 * `pending_operations` box and also change the cached rows, so that later reads show them. Tests
 * call `initialize` first, because that opens the boxes, and then fill or inspect the same boxes
 * the service uses. The first group covers what holds before start-up and when it fails.
 */
import { MemoryBoxStore } from '../platform/box-store';
import { FakeClock } from '../platform/clock';
import { FakeConnectivity } from '../platform/connectivity';
import { MemoryDebugLog } from '../platform/debug-log';
import { SupabaseService } from './supabase-service';
import { nodeClient } from '../testing/node-client';

// Offline paths never reach the network; the client points at a closed port.
function offlineService(options: { failOpen?: string[] } = {}) {
  const boxes = new MemoryBoxStore();
  // Has to be set before `initialize`, which is when the boxes are opened.
  for (const name of options.failOpen ?? []) boxes.failOpen.add(name);
  const connectivity = new FakeConnectivity(false);
  const log = new MemoryDebugLog();
  // Months count from zero, so 4 is May. The time is local, as is the queued timestamp without a
  // zone suffix, so the expected text is the same in any time zone.
  const clock = new FakeClock(new Date(2024, 4, 1, 9, 30, 0));
  const service = new SupabaseService({
    config: { url: 'http://127.0.0.1:9', anonKey: 'key' },
    createClient: nodeClient,
    boxStore: boxes,
    connectivity,
    log,
    clock,
  });
  return { service, boxes, connectivity, log };
}

/**
 * A box is in the map only once it was opened, so this is for use after `initialize`; before that
 * the `!` hides an undefined.
 */
const box = (boxes: MemoryBoxStore, name: string) => boxes.boxes.get(name)!;

describe('SupabaseService before and during initialize', () => {
  it('refuses the client before initialize and settings that are empty', async () => {
    const service = new SupabaseService({ config: { url: '', anonKey: '' }, boxStore: new MemoryBoxStore() });
    // The getter throws at once and so needs the wrapping function, while `initialize` gives a
    // promise that rejects.
    expect(() => service.client).toThrow('Supabase not initialized. Call SupabaseService.initialize() first.');
    await expect(service.initialize()).rejects.toThrow(
      'SupabaseConfig not initialized. Call SupabaseConfig.initialize() first.',
    );
    expect(service.hasClient).toBe(false);
  });

  it('fails the table operations through the missing client', async () => {
    const service = new SupabaseService({ log: new MemoryDebugLog(), createClient: nodeClient });
    // The missing client comes back as a failed result instead of an exception, and reads and
    // writes carry different messages.
    expect((await service.fetch('k', 'users')).error).toBe('An unexpected error occurred');
    expect((await service.fetchById('k', 'id', 'users')).error).toBe('An unexpected error occurred');
    expect((await service.insert({ id: 'x' }, 'users')).error).toBe('Failed to insert data');
    expect((await service.update({ a: 1 }, 'x', 'users')).error).toBe('Failed to update data');
  });

  it('raises when a box does not open, keeping the boxes opened before it and the flag true', async () => {
    const { service, boxes } = offlineService({ failOpen: ['sales_cache'] });
    await expect(service.initialize()).rejects.toThrow('sales_cache');
    // `sales_cache` is third in the opening order: the two before it stay open and the ones after
    // it are not tried.
    expect([...boxes.boxes.keys()]).toEqual(['users_cache', 'products_cache']);
    // The fake reports no connection, so a flag still true means its answer had not been taken
    // when the box failed.
    expect(service.isOnline).toBe(true);
  });

  it('opens the six boxes, takes the flag from the first query and logs', async () => {
    const { service, boxes, log } = offlineService();
    await service.initialize();
    // Compares the order as well as the names; the test of a failed opening depends on this order.
    expect([...boxes.boxes.keys()]).toEqual([
      'users_cache',
      'products_cache',
      'sales_cache',
      'customers_cache',
      'stock_cache',
      'pending_operations',
    ]);
    expect(service.isOnline).toBe(false);
    expect(log.lines).toContain('Supabase initialized successfully');
  });
});

describe('SupabaseService offline', () => {
  // Two ways to have nothing cached: `users` has a box but no such key, and `sale_items` has no
  // box among the six.
  it.each([
    ['a key never read', 'users', 'users_all'],
    ['a table without a box', 'sale_items', 'sale_items_s1'],
  ])('fails a read of %s with "No cached data available"', async (_case, table, key) => {
    const { service } = offlineService();
    await service.initialize();
    const result = await service.fetch(key, table);
    expect(result).toMatchObject({ isSuccess: false, isOffline: true, error: 'No cached data available', data: null });
  });

  it('answers a read from the box under the same key; unreadable text counts as absent', async () => {
    const { service, boxes } = offlineService();
    await service.initialize();
    await box(boxes, 'users_cache').put('users_all', JSON.stringify([{ id: 'u1' }]));
    // Broken JSON must give the same failure as a missing key, not an exception from parsing.
    await box(boxes, 'users_cache').put('user_u2', '{not json');
    await box(boxes, 'users_cache').put('user_u1', JSON.stringify({ id: 'u1' }));
    expect(await service.fetch('users_all', 'users')).toMatchObject({
      isSuccess: true,
      isOffline: true,
      data: [{ id: 'u1' }],
    });
    expect((await service.fetchById('user_u2', 'u2', 'users')).error).toBe('No cached data available');
    expect((await service.fetchById('user_u1', 'u1', 'users')).data).toEqual({ id: 'u1' });
  });

  it('queues an insert, appends it to "<table>_all" and reports it done', async () => {
    const { service, boxes } = offlineService();
    await service.initialize();
    const row = { id: 'c1', name: 'C', phone: '9800000001' };
    const result = await service.insert(row, 'customers');
    expect(result).toMatchObject({ isSuccess: true, isOffline: true, data: row });
    const [entry] = await box(boxes, 'pending_operations').entries();
    // Compared as text, so the order of the properties counts too. `id` is null because an
    // inserted row carries its own.
    expect(entry.value).toBe(
      JSON.stringify({
        table: 'customers',
        operation: 'insert',
        data: row,
        id: null,
        timestamp: '2024-05-01T09:30:00.000',
      }),
    );
    // No list was cached before, so the insert itself has to create `customers_all`; the second
    // insert adds to it and keeps the first row.
    expect((await service.fetch('customers_all', 'customers')).data).toEqual([row]);
    await service.insert({ id: 'c2' }, 'customers');
    expect((await service.fetch('customers_all', 'customers')).data).toEqual([row, { id: 'c2' }]);
  });

  it('queues an update, overwrites the row cached under the bare id and answers only the changed columns', async () => {
    const { service, boxes } = offlineService();
    await service.initialize();
    // Cached under the bare id, `p1`, which is the key an update looks for, unlike the `user_u1`
    // style of key used for reads by id.
    await box(boxes, 'products_cache').put('p1', JSON.stringify({ id: 'p1', name: 'Choc', stock_count: 9 }));
    const result = await service.update({ stock_count: 4 }, 'p1', 'products');
    // The answer holds the changed column and the id but not `name`, so a caller cannot take it
    // for the whole row.
    expect(result).toMatchObject({ isSuccess: true, isOffline: true, data: { stock_count: 4, id: 'p1' } });
    // The change is merged into the cached row: `stock_count` goes from 9 to 4 and `name` stays.
    expect(JSON.parse((await box(boxes, 'products_cache').get('p1'))!)).toEqual({
      id: 'p1',
      name: 'Choc',
      stock_count: 4,
    });
    // The queue keeps only the changed column, with the row's id beside it instead of inside
    // `data`.
    expect(await service.pendingOperations()).toEqual([
      {
        table: 'products',
        operation: 'update',
        data: { stock_count: 4 },
        id: 'p1',
        timestamp: '2024-05-01T09:30:00.000',
      },
    ]);
  });

  it('queues a function call as one "rpc" entry, in order with the other writes', async () => {
    const { service } = offlineService();
    await service.initialize();
    await service.insert({ id: 'c1' }, 'customers');
    const sale = { id: 's1' };
    const result = await service.rpc(
      'create_sale',
      { sale, items: [] },
      { offlineAppend: { table: 'sales', row: sale } },
    );
    expect(result).toMatchObject({ isSuccess: true, isOffline: true });
    // For an `rpc` entry, `table` holds the function's name. The customer stays ahead of the sale,
    // in the order they were written.
    expect((await service.pendingOperations()).map((e) => [e.operation, e.table, e.id])).toEqual([
      ['insert', 'customers', null],
      ['rpc', 'create_sale', null],
    ]);
    // The sale went to `sales_all` through `offlineAppend`, though the queued entry names only the
    // function.
    expect((await service.fetch('sales_all', 'sales')).data).toEqual([sale]);
  });

  it('fails an offline write it cannot queue instead of reporting it done', async () => {
    const { service } = offlineService({ failOpen: ['pending_operations'] });
    await expect(service.initialize()).rejects.toThrow();
    // The flag stays true when start-up failed; force the offline branch as a lost network would.
    (service as unknown as { _online: boolean })._online = false;
    // Without the queue box the write has nowhere to wait, and reporting success would lose it
    // unnoticed.
    expect((await service.insert({ id: 'x' }, 'customers')).isSuccess).toBe(false);
    expect((await service.rpc('create_sale', {})).isSuccess).toBe(false);
  });

  it('uploads nothing while offline', async () => {
    const { service, log } = offlineService();
    await service.initialize();
    expect(await service.uploadImage(new Blob(['x']), 'profile')).toBeNull();
    // A null could also come from an upload that failed; the absence of a failure line tells the
    // two apart.
    expect(log.lines.filter((l) => l.startsWith('Failed to upload image'))).toEqual([]);
  });
});

/*
 * Runs RealtimeService over real web sockets against a test backend that is started once and
 * shared, so a test that uses it resets its data first. Changes are written through another client
 * or straight into the database and come back over the channels to listeners that collect them in
 * arrays. Joining, delivery and reconnecting happen in the background, so `eventually` waits for
 * each stage before the next one builds on it. The last two tests break the connection and count
 * what the reachability signal tells.
 */
import WebSocket from 'ws';
import { startTestBackend, type RunningBackend } from '../../../backend';
import type { Row } from '../models/row';
import { MemoryBoxStore } from '../platform/box-store';
import { FakeConnectivity } from '../platform/connectivity';
import { MemoryDebugLog } from '../platform/debug-log';
import { BackendReachability } from './backend-reachability';
import { RealtimeService } from './realtime-service';
import { SupabaseService } from './supabase-service';
import { eventually, phoneOver } from '../testing/data-harness';
import { nodeClient } from '../testing/node-client';
import { memberRow, productRow } from '../testing/rows';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  // Runs even when the start failed, and `backend` is then still undefined.
  await backend?.stop();
});

describe('RealtimeService', () => {
  it('logs and stays uninitialised without a backend client, then tries again', async () => {
    const log = new MemoryDebugLog();
    const realtime = new RealtimeService({ service: new SupabaseService({ log }), log });
    // Reading `service.client` throws, and `initialize` turns that into a log line before its flag
    // is set.
    await realtime.initialize();
    expect(realtime.isInitialized).toBe(false);
    expect(log.lines).toContain(
      'Failed to initialize RealtimeService: Supabase not initialized. Call SupabaseService.initialize() first.',
    );
  });

  it('hands changes made by another client to the listeners of their table', async () => {
    await backend.reset();
    const { service } = await phoneOver(backend);
    const log = new MemoryDebugLog();
    const realtime = new RealtimeService({ service, log });
    await realtime.initialize();
    // Returns at the flag, so the count stays at one channel for each of the five tables.
    await realtime.initialize();
    expect(service.client.realtime.getChannels()).toHaveLength(5);

    const users: Row[] = [];
    const products: Row[] = [];
    const failing = () => {
      throw new Error('listener broke');
    };
    const never = () => users.push({ never: true });
    // Registered first: the row reaching the next listener shows that a throw does not end the
    // loop.
    realtime.addUsersListener(failing);
    realtime.addUsersListener((row) => users.push(row));
    realtime.addUsersListener(never);
    realtime.removeUsersListener(never);
    // `never` is not in this list, so `indexOf` gives -1, which must not reach `splice`, where it
    // would count from the end.
    realtime.removeSalesListener(never);
    realtime.addProductsListener((row) => products.push(row));

    // Joining is not awaited by the service; wait until the channels are joined.
    await eventually(() => service.client.realtime.getChannels().every((c) => c.state === 'joined'));

    const other = await phoneOver(backend);
    await other.service.insert(memberRow('u1', 'director'), 'users');
    // Stored at 3 and then set to 1, so the products listener gets an INSERT and an UPDATE in that
    // order: [3, 1].
    await backend.seed('products', [productRow('p1', 'Banana', 3)]);
    await backend.query("update products set stock_count = 1 where id = 'p1'");

    await eventually(() => users.length === 1 && products.length === 2);
    expect(users[0]).toMatchObject({ id: 'u1', role: 'director' });
    expect(products.map((p) => p['stock_count'])).toEqual([3, 1]);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'RealtimeService initialized successfully',
        'Users realtime event: INSERT',
        'Products realtime event: UPDATE',
        'Error in realtime callback: listener broke',
      ]),
    );
    // Needs the service's client to remove its channels, so it goes before `service.dispose()`.
    await realtime.dispose();
    other.service.dispose();
    service.dispose();
  });

  it('tells the reachability signal once when every feed is back after the connection dropped', async () => {
    await backend.reset();
    const { service } = await phoneOver(backend);
    const log = new MemoryDebugLog();
    const reachability = new BackendReachability();
    const realtime = new RealtimeService({ service, log, reachability });
    let reconnects = 0;
    // Another cause adds 100, so a total of 1 proves both a single call and the right cause.
    reachability.onBack((cause) => (reconnects += cause === 'realtime' ? 1 : 100));
    await realtime.initialize();
    await eventually(() => service.client.realtime.getChannels().every((c) => c.state === 'joined'));
    // The first join is no reconnect.
    expect(reconnects).toBe(0);

    // The web socket under the client closes as when the network drops; the client connects again by itself.
    const adapter = (service.client.realtime as unknown as { socketAdapter: { socket: { conn: WebSocket } } })
      .socketAdapter;
    // The channels lose their joined state and the service marks a drop. They then join again one
    // by one: the first four leave `_joined` short of 5, and the fifth tells the signal.
    adapter.socket.conn.close(4000);
    await eventually(() => reconnects === 1, 15_000);
    expect(service.client.realtime.getChannels().every((c) => c.state === 'joined')).toBe(true);
    expect(log.lines).toContain('Realtime connection restored');

    const users: Row[] = [];
    realtime.addUsersListener((row) => users.push(row));
    // Seeded only after the rejoin, since a change made while the feeds were down would not be
    // heard.
    await backend.seed('users', [memberRow('after', 'ambassador')]);
    await eventually(() => users.length === 1);
    expect(reconnects).toBe(1);
    await realtime.dispose();
    service.dispose();
  }, 20_000);

  it('tells the reachability signal once the feeds join after a start with the socket down', async () => {
    await backend.reset();
    let refusing = true;
    // Connects nowhere while refusing, as a realtime socket does with the backend down.
    class DownAtFirst extends WebSocket {
      constructor(address: string, protocols?: string | string[]) {
        // The address is chosen as each socket is made, so clearing `refusing` affects the next
        // attempt, not one already failed.
        super(refusing ? 'ws://127.0.0.1:1/' : address, protocols);
      }
    }
    const log = new MemoryDebugLog();
    const service = new SupabaseService({
      config: { url: backend.url, anonKey: backend.anonKey },
      createClient: (url, key) => nodeClient(url, key, { webSocket: DownAtFirst }),
      boxStore: new MemoryBoxStore(),
      connectivity: new FakeConnectivity(true),
      log,
    });
    await service.initialize();
    const reachability = new BackendReachability();
    const realtime = new RealtimeService({ service, log, reachability });
    let reconnects = 0;
    reachability.onBack(() => (reconnects += 1));
    await realtime.initialize();
    // One errored channel is enough: the drop is marked for the whole service, not per channel.
    await eventually(() => service.client.realtime.getChannels().some((c) => c.state === 'errored'), 5000);
    expect(reconnects).toBe(0);

    // No feed has been joined yet, but the drop is already marked, so the first complete join
    // counts as a return.
    refusing = false;
    await eventually(() => reconnects === 1, 15_000);
    expect(service.client.realtime.getChannels().every((c) => c.state === 'joined')).toBe(true);
    await realtime.dispose();
    service.dispose();
  }, 20_000);
});

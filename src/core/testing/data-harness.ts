// One harness for the data-layer suites: a local backend (PGlite, or PostgreSQL for the variant that needs
// a real server) and phones over it, each with its own service, repository, realtime feed, in-memory
// platform fakes and a network that can drop requests or lose replies.
import { startTestBackend, type RunningBackend } from '../../../backend/index';
import { startVariantBackend, type Variant } from '../../../backend/test-support';
import type { Row } from '../models/row';
import { MemoryBoxStore } from '../platform/box-store';
import { FakeClock } from '../platform/clock';
import { FakeConnectivity } from '../platform/connectivity';
import { MemoryDebugLog } from '../platform/debug-log';
import { BackendReachability } from '../services/backend-reachability';
import { DatabaseRepository } from '../services/database-repository';
import { RealtimeService } from '../services/realtime-service';
import { SupabaseService } from '../services/supabase-service';
import { SalesProvider } from '../providers/sales-provider';
import { FakeRealtime } from './fake-realtime';
import { FlakyNetwork } from './flaky-network';
import { nodeClient } from './node-client';

export const HARNESS_NOW = new Date(2024, 4, 1, 9, 30, 0);

export interface BackendHandle {
  url: string;
  anonKey: string;
}

/** One phone: the data layer as the app builds it, over in-memory fakes. */
export interface Phone {
  service: SupabaseService;
  repository: DatabaseRepository;
  realtime: RealtimeService;
  /** The phone's one "backend answers again" signal, fed by its requests and its realtime service. */
  reachability: BackendReachability;
  network: FlakyNetwork;
  boxes: MemoryBoxStore;
  connectivity: FakeConnectivity;
  log: MemoryDebugLog;
  clock: FakeClock;
  dispose(): Promise<void>;
}

export interface PhoneOptions {
  online?: boolean;
  boxes?: MemoryBoxStore;
  now?: Date;
  /** Leave the service unstarted (tests of the start itself). */
  start?: boolean;
  /** Rows the service asks for per read. */
  pageRows?: number;
  /** How long a request may receive nothing before it fails. */
  silenceLimitMs?: number;
}

export async function phoneOver(backend: BackendHandle, options: PhoneOptions = {}): Promise<Phone> {
  const network = new FlakyNetwork();
  const boxes = options.boxes ?? new MemoryBoxStore();
  const connectivity = new FakeConnectivity(options.online ?? true);
  const log = new MemoryDebugLog();
  const clock = new FakeClock(options.now ?? HARNESS_NOW);
  const reachability = new BackendReachability();
  const service = new SupabaseService({
    config: { url: backend.url, anonKey: backend.anonKey },
    createClient: (url, key, { watch }) => nodeClient(url, key, { fetch: network.fetch, watch }),
    boxStore: boxes,
    connectivity,
    log,
    clock,
    pageRows: options.pageRows,
    silenceLimitMs: options.silenceLimitMs,
    reachability,
  });
  if (options.start ?? true) await service.initialize();
  const repository = new DatabaseRepository(service, { log, clock });
  const realtime = new RealtimeService({ service, log, reachability });
  return {
    service,
    repository,
    realtime,
    reachability,
    network,
    boxes,
    connectivity,
    log,
    clock,
    async dispose() {
      await realtime.dispose();
      service.dispose();
    },
  };
}

export interface DataHarness extends Phone {
  backend: RunningBackend;
  /** Inserts rows straight into the database (no phone involved). */
  seed(table: string, rows: Row[]): Promise<void>;
  /** Another phone on the same backend; disposed with the harness. */
  anotherPhone(options?: PhoneOptions): Promise<Phone>;
  stop(): Promise<void>;
}

/** A fresh backend and one phone over it; on the PostgreSQL variant, a database of its own. */
export async function startDataHarness(options: PhoneOptions & { variant?: Variant } = {}): Promise<DataHarness> {
  const variantBackend =
    options.variant && options.variant.name !== 'pglite' ? await startVariantBackend(options.variant) : null;
  const backend = variantBackend?.backend ?? (await startTestBackend());
  const phone = await phoneOver(backend, options);
  const others: Phone[] = [];
  return {
    ...phone,
    backend,
    seed: (table, rows) => backend.seed(table, rows),
    async anotherPhone(more = {}) {
      const other = await phoneOver(backend, { now: options.now, ...more });
      others.push(other);
      return other;
    },
    async stop() {
      for (const other of others) await other.dispose();
      await phone.dispose();
      if (variantBackend) await variantBackend.stop();
      else await backend.stop();
    },
  };
}

/**
 * One harness for a suite, started before its tests and stopped after them; before each test the backend is
 * emptied, `seed` fills it and `phone` is a new phone over it.
 */
export function suiteHarness(
  options: PhoneOptions & { variant?: Variant },
  seed: (h: DataHarness) => Promise<void>,
): { readonly h: DataHarness; readonly phone: Phone } {
  let h: DataHarness | null = null;
  let phone: Phone | null = null;
  beforeAll(async () => {
    h = await startDataHarness(options);
  });
  afterAll(async () => {
    await h?.stop();
  });
  beforeEach(async () => {
    await h!.backend.reset();
    h!.backend.clearFaults();
    await seed(h!);
    phone = await h!.anotherPhone({ now: options.now });
  });
  return {
    get h() {
      return h!;
    },
    get phone() {
      return phone!;
    },
  };
}

/** Waits until the check holds (for effects started without being awaited). */
export async function eventually(check: () => Promise<boolean> | boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The sales state object over a phone's data layer, without realtime events (a test emits none). */
export function salesOver(phone: Phone): SalesProvider {
  return new SalesProvider({
    repository: phone.repository,
    realtime: new FakeRealtime(),
    connection: phone.reachability,
    clock: phone.clock,
    debugLog: phone.log,
    onCreate: () => {},
  });
}

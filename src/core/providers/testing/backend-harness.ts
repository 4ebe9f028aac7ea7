/*
 * Starts a local backend and stacks the service, the repository and the realtime service on it,
 * all three writing to one log. Connectivity and clock are fakes handed back to the suite, which
 * can thereby go offline or move time for the running layers. The caller owns the result and must
 * await stop() when done.
 */
import { createNodeClient, startTestBackend } from '../../../../backend';
import type { RunningBackend } from '../../../../backend';
import { FakeClock } from '../../platform/clock';
import { FakeConnectivity } from '../../platform/connectivity';
import { MemoryBoxStore } from '../../platform/box-store';
import { MemoryDebugLog } from '../../platform/debug-log';
import { DatabaseRepository } from '../../services/database-repository';
import { RealtimeService } from '../../services/realtime-service';
import { SupabaseService } from '../../services/supabase-service';

/** A local backend on an in-memory database with the data layer over it, for the state objects' suites. */
export interface BackendHarness {
  backend: RunningBackend;
  service: SupabaseService;
  repository: DatabaseRepository;
  realtime: RealtimeService;
  connectivity: FakeConnectivity;
  log: MemoryDebugLog;
  clock: FakeClock;
  stop(): Promise<void>;
}

export async function startHarness(now: Date): Promise<BackendHarness> {
  const backend = await startTestBackend();
  const connectivity = new FakeConnectivity(true);
  const log = new MemoryDebugLog();
  const clock = new FakeClock(now);
  const service = new SupabaseService({
    config: { url: backend.url, anonKey: backend.anonKey },
    createClient: () => createNodeClient(backend),
    boxStore: new MemoryBoxStore(),
    connectivity,
    log,
    clock,
  });
  // Awaited before the repository and the realtime service are built over it, so a suite receives
  // a service that is already initialized.
  await service.initialize();
  const repository = new DatabaseRepository(service, { log, clock });
  const realtime = new RealtimeService({ service, log });
  return {
    backend,
    service,
    repository,
    realtime,
    connectivity,
    log,
    clock,
    // Goes in reverse order of creation: realtime sits on the service and the service on the
    // backend, so each layer ends before the one it uses.
    async stop() {
      await realtime.dispose();
      service.dispose();
      await backend.stop();
    },
  };
}

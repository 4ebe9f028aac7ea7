// Programmatic entry of the local backend, for tests and scripts.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackend, type BackendOptions, type RunningBackend } from './server';

export { startBackend, DEFAULT_DATA_DIR } from './server';
export type { BackendOptions, RunningBackend } from './server';
export type { Fault, FaultOperation } from './faults';
export { DEFAULT_DEV_ANON_KEY as DEV_ANON_KEY } from '../src/core/config/dev-anon-key';

/** A backend for one test: free port, fresh in-memory database (or `databaseUrl`), test endpoints on. */
export function startTestBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  return startBackend({
    port: 0,
    seed: false,
    ...options,
    inMemory: options.databaseUrl ? (options.inMemory ?? true) : true,
    testMode: true,
  });
}

/** A supabase-js client for Node (Node 20 has no WebSocket of its own, so `ws` carries realtime). */
export function createNodeClient(backend: { url: string; anonKey: string }): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

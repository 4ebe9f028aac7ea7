// Screens over a real local backend: one backend per test file, and the kit's state objects over the app's
// own repository on it.
import { cleanup } from '@testing-library/react';
import { startTestBackend, type RunningBackend } from '../../../backend';
import { MemoryBoxStore } from '../../core/platform/box-store';
import { FakeConnectivity } from '../../core/platform/connectivity';
import { MemoryDebugLog } from '../../core/platform/debug-log';
import { DatabaseRepository } from '../../core/services/database-repository';
import { SupabaseService } from '../../core/services/supabase-service';
import { FakeRealtime } from '../../core/testing/fake-realtime';
import { nodeClient } from '../../core/testing/node-client';
import type { StateData } from '../data-wiring';
import { renderScreen, type RenderedScreen, type ScreenSetup } from './screen-kit';

export interface AccountsBackend {
  backend: RunningBackend;
  service: SupabaseService;
  repository: DatabaseRepository;
  stop(): Promise<void>;
}

export async function startAccountsBackend(): Promise<AccountsBackend> {
  const backend = await startTestBackend();
  const log = new MemoryDebugLog();
  const service = new SupabaseService({
    config: { url: backend.url, anonKey: backend.anonKey },
    createClient: nodeClient,
    boxStore: new MemoryBoxStore(),
    connectivity: new FakeConnectivity(true),
    log,
  });
  await service.initialize();
  const repository = new DatabaseRepository(service, { log });
  return {
    backend,
    service,
    repository,
    async stop() {
      service.dispose();
      await backend.stop();
    },
  };
}

/**
 * One accounts backend for a test file: started before its tests, emptied (with the rendered screens
 * cleaned up) after each test, stopped at the end. The object is filled in once the backend has started.
 */
export function accountsBackendForFile(): AccountsBackend {
  const env = {} as AccountsBackend;
  beforeAll(async () => {
    Object.assign(env, await startAccountsBackend());
  });
  afterAll(async () => {
    await env.stop();
  });
  afterEach(async () => {
    cleanup();
    await env.backend.reset();
  });
  return env;
}

function readBlob(blob: Blob): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * The data the state objects use over the backend. jsdom's Blob and FormData are not ones Node's fetch can
 * send: a picture goes to the backend's storage directly, as the storage client would send it.
 */
export function localBackendData(env: AccountsBackend): StateData {
  const service = {
    initialize: () => env.service.initialize(),
    uploadImage: async (file: Blob, kind: string) => {
      const name = `${Date.now()}_${kind}_image.jpg`;
      const { url, anonKey } = env.backend;
      const reply = await fetch(`${url}/storage/v1/object/images/${name}`, {
        method: 'POST',
        headers: { apikey: anonKey, authorization: `Bearer ${anonKey}`, 'content-type': 'image/jpeg' },
        body: Buffer.from(await readBlob(file)),
      });
      return reply.ok ? `${url}/storage/v1/object/public/images/${name}` : null;
    },
  };
  return { service, repository: env.repository, realtime: new FakeRealtime() };
}

/** The page alone on the stack, over the backend, with the app's redirect rule. */
export function renderOverBackend(
  env: AccountsBackend,
  setup: Pick<ScreenSetup, 'location' | 'args' | 'signedIn'>,
): Promise<RenderedScreen> {
  return renderScreen({ ...setup, under: [], data: localBackendData(env) });
}

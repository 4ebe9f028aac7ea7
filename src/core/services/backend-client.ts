import { PostgrestClient } from '@supabase/postgrest-js';
import { RealtimeClient, type RealtimeChannel, type RealtimeClientOptions } from '@supabase/realtime-js';
import { StorageClient } from '@supabase/storage-js';
import { watchedFetch, type FetchWatch } from '../platform/watched-fetch';

/**
 * The backend client: tables and functions (PostgREST), realtime channels and file storage of one project,
 * each carrying the project's anonymous key. It is built from the three protocol clients directly rather
 * than from the all-in-one client, whose sign-in client the app never uses (members do not sign in to the
 * backend's authentication) and which would more than double the script this module costs.
 */
export class BackendClient {
  readonly rest: PostgrestClient;
  readonly realtime: RealtimeClient;
  readonly storage: StorageClient;

  constructor(url: string, anonKey: string, options: BackendClientOptions = {}) {
    if (!anonKey) throw new Error('The backend key is required');
    const base = new URL(url.endsWith('/') ? url : `${url}/`);
    const headers = { apikey: anonKey, Authorization: `Bearer ${anonKey}` };
    const baseFetch = watchedFetch(
      options.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init)),
      options.watch,
    );
    // Every request carries the key, also those whose caller set headers of its own; every one (reads,
    // writes, functions, uploads) has the same limit on its silence.
    const keyedFetch: typeof fetch = (input, init) => {
      const merged = new Headers(init?.headers);
      for (const [name, value] of Object.entries(headers)) if (!merged.has(name)) merged.set(name, value);
      return baseFetch(input, { ...init, headers: merged });
    };

    this.rest = new PostgrestClient(new URL('rest/v1', base).href, { headers, fetch: keyedFetch });
    const realtimeUrl = new URL('realtime/v1', base);
    realtimeUrl.protocol = realtimeUrl.protocol.replace('http', 'ws');
    this.realtime = new RealtimeClient(realtimeUrl.href, {
      params: { apikey: anonKey },
      accessToken: async () => anonKey,
      ...(options.webSocket ? { transport: options.webSocket } : {}),
    });
    this.storage = new StorageClient(new URL('storage/v1', base).href, headers, keyedFetch);
  }

  from(table: string) {
    return this.rest.from(table);
  }

  rpc(functionName: string, args: Record<string, unknown> = {}) {
    return this.rest.rpc(functionName, args);
  }

  channel(topic: string): RealtimeChannel {
    return this.realtime.channel(topic);
  }

  removeChannel(channel: RealtimeChannel) {
    return this.realtime.removeChannel(channel);
  }
}

export interface BackendClientOptions {
  /** The network: the browser's by default; tests give one that can drop requests or lose replies. */
  fetch?: typeof fetch;
  /** The limit on each request's silence, and what is told of requests answered or given up. */
  watch?: FetchWatch;
  /** The socket for realtime: the browser's by default; Node tests give one. */
  webSocket?: RealtimeClientOptions['transport'];
}

export function createBackendClient(url: string, anonKey: string, options?: BackendClientOptions): BackendClient {
  return new BackendClient(url, anonKey, options);
}

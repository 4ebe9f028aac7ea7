import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

/**
 * The one supabase-js client of the Node test suites: `ws` carries realtime (Node 20 has no WebSocket of its
 * own), and `fetch` may be a test network that drops requests or loses replies.
 */
export function nodeClient(url: string, anonKey: string, options: { fetch?: typeof fetch } = {}): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
}

import WebSocket from 'ws';
import { BackendClient } from '../services/backend-client';
import type { FetchWatch } from '../platform/watched-fetch';

/**
 * The one backend client of the Node test suites: `ws` carries realtime (Node 20 has no WebSocket of its
 * own), `fetch` may be a test network that drops requests or loses replies, and `webSocket` a socket that
 * cannot connect for a while; `watch` the service's limit on silence and its reachability signal.
 */
export function nodeClient(
  url: string,
  anonKey: string,
  options: {
    fetch?: typeof fetch;
    webSocket?: new (address: string, protocols?: string | string[]) => WebSocket;
    watch?: FetchWatch;
  } = {},
): BackendClient {
  return new BackendClient(url, anonKey, {
    webSocket: (options.webSocket ?? WebSocket) as unknown as NonNullable<
      ConstructorParameters<typeof BackendClient>[2]
    >['webSocket'],
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.watch ? { watch: options.watch } : {}),
  });
}

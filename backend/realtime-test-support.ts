// Raw realtime sockets for the backend's suites: frames as sent and as parsed, joins, replies, and a
// harness that starts a backend per test on a database variant and closes what the test opened.
import WebSocket from 'ws';
import type { BackendOptions, RunningBackend } from './index';
import { startVariantBackend, type Variant } from './test-support';

export type Frame = [string | null, string | null, string, string, Record<string, unknown>];

export interface TestSocket {
  socket: WebSocket;
  frames: Frame[];
  /** The frames as the server wrote them. */
  texts: string[];
  closed: Promise<void>;
  send(frame: unknown): void;
  /** Waits for the reply to `ref`. */
  reply(ref: string): Promise<Frame>;
}

export async function waitFor<T>(read: () => T | undefined, what: string, ms = 5000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Opens a socket (from `localAddress` when given); a refused upgrade rejects with its status. */
export async function openSocket(backend: RunningBackend, localAddress?: string): Promise<TestSocket> {
  const socket = new WebSocket(
    `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`,
    { localAddress },
  );
  const frames: Frame[] = [];
  const texts: string[] = [];
  socket.on('message', (data) => {
    const text = data.toString();
    texts.push(text);
    frames.push(JSON.parse(text) as Frame);
  });
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return {
    socket,
    frames,
    texts,
    closed,
    send: (frame) => socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    reply: (ref) => waitFor(() => frames.find((f) => f[1] === ref && f[3] === 'phx_reply'), `reply ${ref}`),
  };
}

export const join = (
  ref: string,
  topic: string,
  filter: Record<string, unknown> = { event: '*', schema: 'public', table: 'products' },
) => [ref, ref, topic, 'phx_join', { config: { postgres_changes: [filter] } }];

export const statusOf = (frame: Frame) => frame[4]['status'];
export const changesOf = (socket: TestSocket) => socket.frames.filter((frame) => frame[3] === 'postgres_changes');

/** Starts backends and opens sockets for one test; both are closed after it. */
export function realtimeHarness(variant: Variant) {
  const stops: (() => Promise<void>)[] = [];
  const sockets: TestSocket[] = [];
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.socket.terminate();
    await Promise.all(stops.splice(0).map((stop) => stop()));
  });
  return {
    start: async (options: BackendOptions = {}) => {
      const started = await startVariantBackend(variant, options);
      stops.push(() => started.stop());
      return started.backend;
    },
    open: async (backend: RunningBackend, localAddress?: string) => {
      const socket = await openSocket(backend, localAddress);
      sockets.push(socket);
      return socket;
    },
  };
}

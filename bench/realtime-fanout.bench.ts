// Realtime at its caps: the default number of sockets (from several loopback addresses, as the cap per
// address asks) with the default number of bindings in all, then one change. Reports how long the change
// takes to reach every binding and how long an unrelated read issued with it waits, on PGlite. The
// backend runs in a process of its own; the sockets' reading shares this one.
import WebSocket from 'ws';
import { DEFAULT_REALTIME_LIMITS } from '../backend/realtime';
import { startTarget, stopTarget } from './support/backend-process';

const SOCKETS = DEFAULT_REALTIME_LIMITS.maxSockets;
const PER_ADDRESS = DEFAULT_REALTIME_LIMITS.maxSocketsPerAddress;
const CHANNELS = Math.floor(DEFAULT_REALTIME_LIMITS.maxBindings / SOCKETS);

export default async function run(): Promise<void> {
  const backend = await startTarget();
  const sockets: WebSocket[] = [];
  let delivered = 0;
  try {
    const url = `${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`;
    for (let i = 0; i < SOCKETS; i += 1) {
      const socket = new WebSocket(url, { localAddress: `127.0.0.${2 + Math.floor(i / PER_ADDRESS)}` });
      await new Promise((resolve, reject) => {
        socket.once('open', resolve);
        socket.once('error', reject);
      });
      socket.on('message', (data) => {
        if (data.toString().includes('"postgres_changes",{"ids"')) delivered += 1;
      });
      for (let c = 0; c < CHANNELS; c += 1) {
        const filter = { event: '*', schema: 'public', table: 'products' };
        socket.send(
          JSON.stringify([`${c}`, `${c}`, `realtime:c${c}`, 'phx_join', { config: { postgres_changes: [filter] } }]),
        );
      }
      sockets.push(socket);
    }
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    for (let round = 0; round < 3; round += 1) {
      delivered = 0;
      const began = performance.now();
      const product = { id: `p${round}`, name: 'Product', price: 1, stock_count: 1, created_at: '2024-01-01T09:00:00' };
      const change = fetch(`${backend.url}/__test/seed`, {
        method: 'POST',
        body: JSON.stringify({ table: 'products', rows: [product] }),
      });
      const read = fetch(`${backend.url}/rest/v1/users?select=id`, { headers: { apikey: backend.anonKey } }).then(
        () => performance.now() - began,
      );
      await change;
      const readMs = await read;
      while (delivered < SOCKETS * CHANNELS && performance.now() - began < 30_000) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      const deliveredMs = performance.now() - began;
      console.log(
        `${SOCKETS} sockets, ${SOCKETS * CHANNELS} bindings: one change reached ${delivered} bindings in ` +
          `${deliveredMs.toFixed(0)} ms; a read issued with it answered in ${readMs.toFixed(0)} ms`,
      );
    }
  } finally {
    for (const socket of sockets) socket.terminate();
    await stopTarget(backend);
  }
}

// Hostile cases of the reply path, against a backend with short limits: reads too large to answer, clients
// that ask for large replies and never read them, and compressed replies read back by the app's client.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { connect, type Socket } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { bulkSales } from '../src/core/testing/bulk-rows';
import { nodeClient } from '../src/core/testing/node-client';
import { createNodeClient, type RunningBackend } from './';
import { heldBytes, member, product, startVariantBackend, variants, type VariantBackend } from './test-support';

const MB = 1024 * 1024;

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it came over the wire (still encoded). */
  wire: Buffer;
}

/**
 * Resolves with any HTTP status, 503 included, and rejects only when the connection fails, so
 * callers check the status themselves. `headers` is spread last, so a case can replace the
 * `identity` default, which asks for an uncompressed body. `agent: false` gives each request its
 * own connection, so none inherits a socket bound to another local address or closed by an earlier
 * reply.
 */
function get(
  backend: RunningBackend,
  path: string,
  headers: Record<string, string> = {},
  options: { method?: string; localAddress?: string; body?: string } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      `${backend.url}${path}`,
      {
        method: options.method ?? 'GET',
        headers: { apikey: backend.anonKey, 'accept-encoding': 'identity', ...headers },
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        // Kept as bytes and joined at the end: the body may be compressed, and a multi-byte
        // character may be split between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, wire: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Goes by the encoding the server declared, not the one asked for, so a body that does not match
 * its header fails here.
 */
function decoded(reply: Reply): string {
  const encoding = reply.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(reply.wire).toString('utf8');
  if (encoding === 'br') return brotliDecompressSync(reply.wire).toString('utf8');
  return reply.wire.toString('utf8');
}

/** Customers whose names hold `bytes` characters each, written by the database (no request body needed). */
async function wideCustomers(backend: RunningBackend, count: number, bytes: number, char = 'x'): Promise<void> {
  // Ids run from w1 to w`count`; the `like.w*` filter and the follow-up read below rely on that
  // prefix. The characters used are one byte each in UTF-8, so `bytes` is also the stored length.
  await backend.query(
    `insert into public.customers (id, name, phone) select 'w' || i, repeat($1, $2), 'w-' || i from generate_series(1, $3) i`,
    [char, bytes, count],
  );
}

describe.each(variants)('reads too large to answer on $name', (variant) => {
  // Against this 4 MB bound, eight rows of 1 MB are too much, three rows of `x` (about 3 MB) fit,
  // and three rows of quotes grow from 3 MB to 6 MB once escaped.
  const maxReplyBytes = 4 * MB;
  let running: VariantBackend;
  let backend: RunningBackend;

  beforeAll(async () => {
    running = await startVariantBackend(variant, { replyLimits: { maxReplyBytes } });
    backend = running.backend;
  });

  afterAll(async () => {
    await running?.stop();
  });

  beforeEach(async () => {
    // Each case inserts the same ids from w1 up, so rows left by the case before would clash with
    // them or change the size of the reply.
    await backend.reset();
  });

  // Builds `c0:name` to `c30:name`, the same column under 31 aliases: two rows storing 2 MB of
  // names would answer with 62 MB.
  const wideSelect = Array.from({ length: 31 }, (_, i) => `c${i}:name`).join(',');
  const cases: { name: string; rows: number; bytes: number; char?: string; path: string }[] = [
    { name: 'one column named 31 times', rows: 2, bytes: MB, path: `/rest/v1/customers?select=${wideSelect}` },
    { name: 'many wide rows read plainly', rows: 8, bytes: MB, path: '/rest/v1/customers' },
    // Measured by stored length these fit; their escapes ("\"") double them past the bound.
    { name: 'rows whose escapes pass the bound', rows: 3, bytes: MB, char: '"', path: '/rest/v1/customers' },
    {
      name: 'the rows a write returns',
      rows: 8,
      bytes: MB,
      path: '/rest/v1/customers?id=like.w*&select=id,name,location',
    },
  ];

  it.each(cases)('$name: an error reply, and the next request is answered', async ({ rows, bytes, char, path }) => {
    await wideCustomers(backend, rows, bytes, char);
    // The path alone decides that a case is a write, so a new write case needs `like.` in its
    // filter, and a read using it would be sent as a PATCH.
    const write = path.includes('like.');
    const reply = write
      ? await get(
          backend,
          path,
          { 'content-type': 'application/json', prefer: 'return=representation' },
          { method: 'PATCH', body: JSON.stringify({ location: 'here' }) },
        )
      : await get(backend, path);
    expect(reply.status).toBe(400);
    expect(JSON.parse(decoded(reply))).toMatchObject({ code: 'PGRST128', hint: expect.stringContaining('limit') });
    // A write whose rows cannot be answered is not applied: its client is told it failed.
    if (write) {
      // Asked of the database directly, since the error reply alone does not show whether the
      // update was rolled back.
      expect(await backend.query(`select count(*)::int as n from public.customers where location = 'here'`)).toEqual([
        { n: 0 },
      ]);
    }

    // Ids sort as text, which matches their number only up to w9: with ten rows or more, w10 would
    // come before w2.
    const next = await get(backend, '/rest/v1/customers?select=id&order=id&limit=2');
    expect(next.status).toBe(200);
    expect(JSON.parse(decoded(next))).toEqual([{ id: 'w1' }, { id: 'w2' }]);
  });

  it('answers a read just under the bound in full', async () => {
    await wideCustomers(backend, 3, MB);
    const reply = await get(backend, '/rest/v1/customers?select=id,name&order=id');
    expect(reply.status).toBe(200);
    expect((JSON.parse(decoded(reply)) as unknown[]).length).toBe(3);
  });
});

const largeReplies: { name: string; path: string; make(backend: RunningBackend): Promise<void> }[] = [
  {
    name: 'a table read',
    path: '/rest/v1/customers?select=id,name',
    // Twelve names of 1 MB make a body just over 12 MB, under the 16 MB a single reply may have
    // below.
    make: (backend) => wideCustomers(backend, 12, MB),
  },
  {
    name: 'a stored object',
    path: '/storage/v1/object/public/images/wide.jpg',
    make: async (backend) => {
      const { error } = await createNodeClient(backend)
        .storage.from('images')
        .upload('wide.jpg', Buffer.alloc(12 * MB, 1), { contentType: 'image/jpeg' });
      expect(error).toBeNull();
    },
  },
];

describe.each(largeReplies)('replies their clients do not read: $name', ({ path, make }) => {
  // One address at its full 24 MB leaves 16 MB of the total, enough for a 12 MB reply to another.
  // Two at their full share would need 48 MB, so the 40 MB total still binds them.
  const limits = { maxReplyBytes: 16 * MB, totalBytes: 40 * MB, perAddressBytes: 24 * MB, stallMs: 2_000 };
  let running: VariantBackend;
  let backend: RunningBackend;
  let replyBytes = 0;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    running = await startVariantBackend({ name: 'pglite' }, { replyLimits: limits });
    backend = running.backend;
    await make(backend);
    // PGlite's memory grows to hold the largest reply it built, and keeps it: build one before measuring.
    const whole = await get(backend, path);
    expect(whole.status).toBe(200);
    // The length of a complete reply, against which later reads are checked for being cut short.
    replyBytes = whole.wire.length;
  });

  afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await running?.stop();
  });

  /** A client that asks for the large reply and never reads a byte of it. */
  function nonReader(localAddress: string): Promise<Socket> {
    return new Promise((resolve, reject) => {
      // A bare socket, because an HTTP client would start reading the reply. The local address is
      // what the server sees as the client's, so sockets sharing one also share its part of the
      // budget.
      const socket = connect({ port: backend.port, host: '127.0.0.1', localAddress }, () => {
        socket.pause();
        // No accept-encoding is sent, so the body goes out uncompressed at its full size.
        socket.write(`GET ${path} HTTP/1.1\r\nhost: x\r\napikey: ${backend.anonKey}\r\n\r\n`);
        // Resolves once the request is handed to the socket, not once the server has begun its
        // reply; the tests therefore wait a little before they measure.
        resolve(socket);
      });
      // Stays on after the `once` listener below has fired, as Node throws on an `error` event
      // that has no listener.
      socket.on('error', () => undefined);
      socket.once('error', reject);
      sockets.push(socket);
    });
  }

  it('hold at most the budget over all addresses, and are ended when they stall', async () => {
    const before = heldBytes();
    // Twenty non-readers from one address, ten from another: about 12 MB each, 360 MB unbounded.
    const stuck = await Promise.all([
      ...Array.from({ length: 20 }, () => nonReader('127.0.0.2')),
      ...Array.from({ length: 10 }, () => nonReader('127.0.0.3')),
    ]);
    // Must stay under `stallMs` (2 s), or the replies would already be ended when their memory is
    // measured.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(heldBytes() - before).toBeLessThan(limits.totalBytes + 16 * MB);
    // Without this, the bound below would also pass if no reply were being held.
    expect(backend.replyBytesHeld).toBeGreaterThan(0);
    expect(backend.replyBytesHeld).toBeLessThanOrEqual(limits.totalBytes);

    // Their replies make no progress, so they are ended and the room is free again (the clients, paused,
    // see nothing of it until they read).
    const deadline = Date.now() + 30_000;
    // Uses an address that has stuck replies, so it also shows that the address's own share is
    // freed.
    let after = await get(backend, path, {}, { localAddress: '127.0.0.2' });
    while (after.status === 503 && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      after = await get(backend, path, {}, { localAddress: '127.0.0.2' });
    }
    expect(after.status).toBe(200);
    expect(after.wire.length).toBe(replyBytes);
    // Drops the 12 MB body just read, more than the 8 MB of growth allowed below.
    after.wire = Buffer.alloc(0);
    // The room is given back on the response's `close` event, which can come after the client has
    // the whole body, hence the polling.
    await vi.waitFor(() => expect(backend.replyBytesHeld).toBe(0), { timeout: 20_000, interval: 100 });
    // The ended replies' sockets let go of their buffers as they close, which takes a moment under load.
    await vi.waitFor(() => expect(heldBytes() - before).toBeLessThan(8 * MB), { timeout: 20_000, interval: 250 });
    for (const socket of stuck) socket.destroy();
  }, 60_000);

  it('keep one address from taking the room of another', async () => {
    const stuck = await Promise.all(Array.from({ length: 20 }, () => nonReader('127.0.0.5')));
    // Long enough for the stuck replies to take their room, and short of the 2 s after which they
    // would be ended and leave nothing to compete with.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const other = await get(backend, path, {}, { localAddress: '127.0.0.6' });
    expect(other.status).toBe(200);
    expect(other.wire.length).toBe(replyBytes);
    for (const socket of stuck) socket.destroy();
  }, 60_000);
});

describe('compressed replies', () => {
  let running: VariantBackend;
  let backend: RunningBackend;
  // The fixed order lets two separate reads of the page be compared as exact text.
  const PAGE = '/rest/v1/sales?select=*,sale_items(*)&order=id&limit=1000';

  beforeAll(async () => {
    running = await startVariantBackend({ name: 'pglite' });
    backend = running.backend;
    const { sales, items } = bulkSales(1000);
    await backend.seed('users', [member('amb', 'ambassador')]);
    await backend.seed('products', [product('p1'), product('p2'), product('p3')]);
    await backend.seed('sales', sales);
    await backend.seed('sale_items', items);
  }, 60_000);

  afterAll(async () => {
    await running?.stop();
  });

  // An undefined `encoding` means the header must be absent. With `gzip, deflate, br` all weights
  // are 1 and brotli wins the tie; with `br;q=0, gzip` its weight is 0, which leaves gzip.
  const cases: { name: string; accept: string; path?: string; method?: string; encoding?: string }[] = [
    { name: 'gzip', accept: 'gzip, deflate', encoding: 'gzip' },
    { name: 'brotli', accept: 'gzip, deflate, br', encoding: 'br' },
    { name: 'gzip only where brotli is refused', accept: 'br;q=0, gzip', encoding: 'gzip' },
    { name: 'an error reply', accept: 'gzip', path: '/rest/v1/rpc/missing_function', encoding: undefined },
    { name: 'a small reply', accept: 'gzip', path: '/rest/v1/sales?select=id&limit=3', encoding: undefined },
    { name: 'a client that accepts none', accept: 'identity', encoding: undefined },
    { name: 'a HEAD request', accept: 'gzip', method: 'HEAD', encoding: undefined },
  ];

  it.each(cases)('$name', async ({ accept, path = PAGE, method, encoding }) => {
    const plain = await get(backend, path, {}, { method });
    const reply = await get(backend, path, { 'accept-encoding': accept }, { method });
    expect(reply.status).toBe(plain.status);
    expect(reply.headers['content-encoding']).toBe(encoding);
    // Vary is expected on uncompressed and HEAD replies too, since a cache must know that the same
    // URL can answer differently.
    if (plain.status === 200) expect(reply.headers['vary']).toContain('accept-encoding');
    if (encoding) {
      // The headers leave before the body is compressed, when its final length is not yet known.
      expect(reply.headers['content-length']).toBeUndefined();
      expect(reply.wire.length).toBeLessThan(plain.wire.length / 4);
    } else {
      // For HEAD this is the length of the uncompressed body, though no body is sent.
      expect(reply.headers['content-length']).toBe(plain.headers['content-length']);
    }
    expect(decoded(reply)).toBe(plain.wire.toString('utf8'));
  });

  it('is read back by the app client equal to the plain reply', async () => {
    const encodings: (string | null)[] = [];
    // Notes the header of each response before handing it on, as the client itself returns only
    // decoded data.
    const watching: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      encodings.push(response.headers.get('content-encoding'));
      return response;
    };
    const client = nodeClient(backend.url, backend.anonKey, { fetch: watching });
    const { data, error } = await client.from('sales').select('*,sale_items(*)').order('id').limit(1000);
    expect(error).toBeNull();
    // Node's fetch offers gzip and deflate but not brotli over plain http. The single entry also
    // shows that the page took one request.
    expect(encodings).toEqual(['gzip']);
    expect(data).toEqual(JSON.parse(decoded(await get(backend, PAGE))));
    // Equality alone would also hold if both reads were cut to the same shorter list.
    expect(data).toHaveLength(1000);
  });
});

// JSON bodies read at once share one byte budget: many large bodies together are refused past it with a
// 503 and a message, while the server keeps what it holds under the bound and answers the others.
import { request as httpRequest, type ClientRequest } from 'node:http';
import type { RunningBackend } from './index';
import { heldBytes, startVariantBackend, variants, type VariantBackend } from './test-support';

const MB = 1024 * 1024;
const BUDGET = 5 * MB;
const BUSY = { code: 'PGRST503', message: 'The server is reading too many request bodies at once; try again shortly' };

const TAIL = 64 * 1024;

const rowHead = (id: string) =>
  `{"id":"${id}","name":"Product ${id}","price":1,"stock_count":1,"created_at":"2024-01-01T09:00:00","description":"`;

/** A products row of `size` bytes of JSON, its padding in the description. */
const productBody = (id: string, size: number) => `${rowHead(id)}${'x'.repeat(size - rowHead(id).length - 2)}"}`;

/** The same row as all but its last `TAIL` bytes, and those: two texts, neither holding the other. */
function productBodyParts(id: string, size: number): [string, string] {
  return [`${rowHead(id)}${'x'.repeat(size - rowHead(id).length - TAIL)}`, `${'x'.repeat(TAIL - 2)}"}`];
}

interface HeldBody {
  reply: Promise<{ status: number; body: string }>;
  /** Sends the rest of the body. */
  finish(): void;
  request: ClientRequest;
}

/**
 * Posts a row of `size` bytes but holds back its last bytes (all but `sent`, when given); with `declared`,
 * the length is sent first.
 */
function holdBody(backend: RunningBackend, id: string, size: number, declared: boolean, sent?: string): HeldBody {
  // What is held back must not keep the whole body in this process's memory.
  const [first, rest] = sent === undefined ? productBodyParts(id, size) : [sent, ''];
  const request = httpRequest(`${backend.url}/rest/v1/products`, {
    method: 'POST',
    agent: false,
    headers: {
      apikey: backend.anonKey,
      'content-type': 'application/json',
      ...(declared ? { 'content-length': String(size) } : { 'transfer-encoding': 'chunked' }),
    },
  });
  request.on('error', () => undefined);
  const reply = new Promise<{ status: number; body: string }>((resolve) => {
    request.on('response', (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      response.on('error', () => resolve({ status: response.statusCode ?? 0, body }));
    });
  });
  request.write(first);
  return { reply, finish: () => request.end(rest), request };
}

describe.each(variants)('JSON bodies held at once on $name', (variant) => {
  let running: VariantBackend;
  let backend: RunningBackend;

  beforeAll(async () => {
    running = await startVariantBackend(variant, { jsonBodyBudget: BUDGET });
    backend = running.backend;
  });

  afterAll(async () => {
    await running?.stop();
  });

  it.each([
    ['their lengths declared', true],
    ['no lengths declared', false],
  ])(
    'refuses many large bodies with %s past the budget and answers the others',
    async (_label, declared) => {
      await backend.reset();
      const before = heldBytes();
      const bodies = Array.from({ length: 20 }, (_, i) => holdBody(backend, `big-${i}`, 2 * MB, declared));
      const outcomes = new Map<HeldBody, { status: number; body: string }>();
      for (const body of bodies) void body.reply.then((reply) => outcomes.set(body, reply));
      try {
        // At most two of the bodies fit: the others are refused while these two wait for their last bytes.
        const deadline = Date.now() + 15_000;
        while (outcomes.size < bodies.length - 2 && Date.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // Sockets still draining and a collection that missed them lift one reading; the least of a few
        // is what the server keeps (the unbounded server keeps all 40 MB in every reading).
        let held = Infinity;
        for (let i = 0; i < 5; i += 1) {
          await new Promise((resolve) => setTimeout(resolve, 200));
          held = Math.min(held, heldBytes() - before);
        }
        expect(held).toBeLessThan(BUDGET + 10 * MB);
        const refused = [...outcomes.values()];
        expect(refused.length).toBeGreaterThanOrEqual(bodies.length - 2);
        for (const reply of refused)
          expect({ status: reply.status, ...JSON.parse(reply.body) }).toMatchObject({ status: 503, ...BUSY });

        // The others are answered meanwhile: a read, and a small write within what is left.
        const headers = { apikey: backend.anonKey, 'content-type': 'application/json' };
        const read = await fetch(`${backend.url}/rest/v1/products?select=id`, { headers });
        expect([read.status, await read.json()]).toEqual([200, []]);
        const small = await fetch(`${backend.url}/rest/v1/products`, {
          method: 'POST',
          headers,
          body: productBody('small', 1024),
        });
        expect(small.status).toBe(201);

        // The bodies held are stored once whole, and give their bytes back: a body of nearly all the budget fits.
        const waiting = bodies.filter((body) => !outcomes.has(body));
        for (const body of waiting) body.finish();
        expect((await Promise.all(waiting.map((body) => body.reply))).map((reply) => reply.status)).toEqual(
          waiting.map(() => 201),
        );
        const large = await fetch(`${backend.url}/rest/v1/products`, {
          method: 'POST',
          headers,
          body: productBody('large', BUDGET - 64 * 1024),
        });
        expect(large.status).toBe(201);
        expect(await backend.query('select count(*)::int as n from products')).toEqual([{ n: waiting.length + 2 }]);
      } finally {
        for (const body of bodies) body.request.destroy();
      }
    },
    60_000,
  );
});

describe.each(variants)('a JSON body that drips on $name', (variant) => {
  let running: VariantBackend;
  let backend: RunningBackend;

  beforeAll(async () => {
    // Bodies keep up with a least rate after a head start, as uploads must (made quick here).
    running = await startVariantBackend(variant, {
      jsonBodyBudget: BUDGET,
      uploadLimits: { idleMs: 1000, headStartMs: 500, leastBytesPerSecond: 64 * 1024 },
    });
    backend = running.backend;
  });

  afterAll(async () => {
    await running?.stop();
  });

  it('ends a body that drips into nearly all the budget (408), and its bytes are free again at once', async () => {
    await backend.reset();
    // The length of nearly all the budget is declared, then the body comes a byte at a time.
    const dripping = holdBody(backend, 'drip', BUDGET - 64 * 1024, true, rowHead('drip'));
    // A byte at a time, well inside the idle limit: only the least rate stops it.
    const drip = setInterval(() => dripping.request.write('x'), 200);
    try {
      const ended = await dripping.reply;
      expect({ status: ended.status, ...JSON.parse(ended.body) }).toMatchObject({
        status: 408,
        code: 'PGRST408',
        message: 'The request body stopped arriving before its end',
      });
      const large = await fetch(`${backend.url}/rest/v1/products`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, 'content-type': 'application/json' },
        body: productBody('large', BUDGET - 64 * 1024),
      });
      expect(large.status).toBe(201);
    } finally {
      clearInterval(drip);
      dripping.request.destroy();
    }
  }, 20_000);
});

// What clients share (the JSON bodies' budget, the upload slots and queue, the realtime bindings, the
// store on disk) against clients that hold on to it: by promising bytes and dripping them, by stalling,
// by leaving while queued, by filling the disk. One client address holds at most its share of each room,
// counted in what it holds now, so a client on another address keeps being served. The loopback range
// gives the addresses: 127.0.0.2 holds, 127.0.0.3 is the other client.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { diskBytes } from './disk-budget';
import { startBackend, startTestBackend, type BackendOptions, type RunningBackend } from './index';
import { openSocket, statusOf, type TestSocket } from './realtime-test-support';
import { startVariantBackend, variants, type VariantBackend } from './test-support';
import { BOUNDARY, filePart, rawUpload, sleep, uploadHead, wholeBody, type RawUpload } from './upload-test-support';

const HOLDER = '127.0.0.2';
const OTHER = '127.0.0.3';
const MB = 1024 * 1024;

interface Reply {
  status: number;
  body: string;
}

/** A request from `address`; status 0 when it is not answered within `ms`. */
function send(
  backend: RunningBackend,
  address: string,
  path: string,
  body: string,
  headers: Record<string, string>,
  ms = 5_000,
): Promise<Reply> {
  // The promise has no reject path: a connection error and a timeout both resolve as status 0, so
  // a client that is not served shows up as a wrong status in the comparison instead of an
  // exception. Whichever outcome comes first counts; later resolve calls do nothing.
  return new Promise((resolve) => {
    // `agent: false` gives the request a connection of its own, and localAddress binds it to
    // `address`, which the backend then sees as the socket's remoteAddress and counts against.
    const request = httpRequest(`${backend.url}${path}`, {
      method: 'POST',
      agent: false,
      localAddress: address,
      headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}`, ...headers },
    });
    const timer = setTimeout(() => {
      request.destroy();
      resolve({ status: 0, body: '' });
    }, ms);
    request.on('error', () => resolve({ status: 0, body: '' }));
    request.on('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        // Cleared only once the whole reply is read, so `ms` bounds the body as well as the head.
        clearTimeout(timer);
        resolve({ status: response.statusCode ?? 0, body: text });
      });
    });
    request.end(body);
  });
}

/**
 * Stops inside the open description string, so any run of plain characters can follow it as part
 * of the same unfinished row; productBody closes the string and the object.
 */
const rowHead = (id: string) =>
  `{"id":"${id}","name":"Product ${id}","price":1,"stock_count":1,"created_at":"2024-01-01T09:00:00","description":"`;
/** A products row of about `size` bytes of JSON. */
const productBody = (id: string, size: number) => `${rowHead(id)}${'x'.repeat(size)}"}`;

const uploadOf = (content: string) => ({
  body: wholeBody('picture.jpg', content),
  headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
});

/** What one address holds while the other is served; closes what it opened. */
type Holding = () => Promise<() => void>;

describe.each(variants)('one address holding the shared rooms on $name', (variant) => {
  // The holder's share is half, 3 MB. Of its three 2 MB bodies the second would already bring it
  // to 4 MB, so at least 3 MB stay for the other address, whose row is a little over 1 MB.
  const BUDGET = 6 * MB;
  // In each room the share of one address is half of the whole, so a holder at its full share
  // still leaves the other address as much again.
  const options: BackendOptions = {
    jsonBodyBudget: BUDGET,
    jsonBodyBudgetPerAddress: BUDGET / 2,
    // Drips are ended by the least rate only after the head start, long after each case is done.
    uploadLimits: {
      atOnce: 4,
      atOncePerAddress: 2,
      queued: 8,
      queuedPerAddress: 4,
      idleMs: 5_000,
      headStartMs: 10_000,
    },
    realtimeLimits: { maxBindings: 40, maxBindingsPerAddress: 20, maxBindingsPerJoin: 10, maxBindingsPerSocket: 10 },
  };
  let running: VariantBackend;
  let backend: RunningBackend;
  // Shared by the cases below so that each upload gets a new object name; a name used twice
  // without x-upsert would be answered with 409 and hide what the case is about.
  let named = 0;

  beforeAll(async () => {
    running = await startVariantBackend(variant, options);
    backend = running.backend;
  });

  afterAll(async () => {
    await running?.stop();
  });

  const bindings = (count: number) =>
    Array.from({ length: count }, () => ({ event: '*', schema: 'public', table: 'products' }));
  const joinOf = (socket: TestSocket, count: number) => {
    // The second element is the message's ref, which the reply repeats; reply('1') waits for that
    // one. Each entry of postgres_changes asks for one binding, so `count` is what the join takes
    // from the room.
    socket.send(['1', '1', 'realtime:all', 'phx_join', { config: { postgres_changes: bindings(count) } }]);
    return socket.reply('1');
  };

  /** Raw requests from the holding address that send `first`, then (when `dripping`) a byte every 300 ms. */
  function hold(count: number, head: () => string, first: string, dripping = true): () => void {
    // `head` is called once for each client rather than once for all, so that heads which carry an
    // object name get a different one each.
    const clients: RawUpload[] = Array.from({ length: count }, () => rawUpload(backend, head(), HOLDER));
    for (const client of clients) client.send(first);
    // The interval runs for stalled clients too but then sends nothing. At 300 ms a drip stays far
    // inside the 5 s idle limit, so idleness does not end the holder early.
    const timer = setInterval(() => dripping && clients.forEach((client) => client.send('x')), 300);
    return () => {
      clearInterval(timer);
      clients.forEach((client) => client.leave());
    };
  }

  const jsonHead = (length: number | 'chunked') =>
    `POST /rest/v1/products HTTP/1.1\r\nhost: x\r\napikey: ${backend.anonKey}\r\ncontent-type: application/json\r\n` +
    (length === 'chunked' ? 'transfer-encoding: chunked\r\n\r\n' : `content-length: ${length}\r\n\r\n`);

  const holdings: [string, Holding][] = [
    [
      'JSON bodies that promise the whole budget and drip',
      async () => hold(3, () => jsonHead(BUDGET / 3), rowHead('drip')),
    ],
    [
      'JSON bodies that send nearly all of the budget and stall',
      async () => {
        // No length declared: the bytes are counted as they come. Each sends a chunk of most of its row.
        const chunk = `${rowHead('most')}${'x'.repeat(2 * MB - 64 * 1024)}`;
        // The chunk size is in hex, as chunked encoding wants it, and the text is plain ASCII, so
        // its length is its byte count. Neither the end of the chunk nor a closing empty chunk is
        // sent, so the body stays unfinished. Three of these come to just under 6 MB.
        const stop = hold(3, () => jsonHead('chunked'), `${chunk.length.toString(16)}\r\n${chunk}`, false);
        // The bytes count only as they arrive, so the backend gets time to read them before the
        // other address is tried.
        await sleep(500);
        return stop;
      },
    ],
    [
      'uploads that drip into every slot and place in the queue',
      async () => {
        // The head declares a million bytes and one byte follows every 300 ms, so none of these
        // uploads can finish during the case. Twelve are opened because 4 slots and 8 places in
        // the queue make up the whole room.
        const head = () => uploadHead(backend, `/storage/v1/object/images/held-${(named += 1)}.jpg`, 1_000_000);
        return hold(12, head, filePart('held.jpg'));
      },
    ],
    [
      'realtime sockets that take every binding',
      async () => {
        // Four sockets of 10 bindings ask for all 40. With a share of 20 only the first two joins
        // can fit; the answers are not checked here, since the case is about what is left for the
        // other address.
        const sockets = await Promise.all(Array.from({ length: 4 }, () => openSocket(backend, HOLDER)));
        for (const socket of sockets) await joinOf(socket, 10);
        return () => sockets.forEach((socket) => socket.socket.terminate());
      },
    ],
  ];

  // The `hold` each case receives is the function from the table, which hides the helper of the
  // same name above.
  it.each(holdings)(
    'serves another address while one holds with %s',
    async (_label, hold) => {
      await backend.reset();
      const release = await hold();
      try {
        await sleep(300);
        const write = await send(backend, OTHER, '/rest/v1/products', productBody('other', MB), {
          'content-type': 'application/json',
        });
        const { body, headers } = uploadOf('the other picture');
        const upload = await send(backend, OTHER, `/storage/v1/object/images/other-${(named += 1)}.jpg`, body, headers);
        const socket = await openSocket(backend, OTHER);
        const joined = statusOf(await joinOf(socket, 10));
        socket.socket.terminate();
        // The three statuses are compared as one object, so a failure shows at once which rooms
        // were closed to the other address.
        expect({ write: write.status, upload: upload.status, joined }).toEqual({
          write: 201,
          upload: 200,
          joined: 'ok',
        });
      } finally {
        release();
        // Lets the backend notice the closed connections and free what they held before the next
        // case starts.
        await sleep(200);
      }
    },
    30_000,
  );

  it('refuses the holding address past its share with a reason', async () => {
    // The third join would bring the address to 30, past its share of 20 but within the whole of
    // 40, so the refusal can only come from the share. Joins go one at a time to make it certain
    // which one is refused.
    const sockets = await Promise.all(Array.from({ length: 3 }, () => openSocket(backend, HOLDER)));
    try {
      const replies = [];
      for (const socket of sockets) replies.push((await joinOf(socket, 10))[4]);
      expect(replies.map((reply) => reply['status'])).toEqual(['ok', 'ok', 'error']);
      expect(replies[2]).toMatchObject({
        response: { reason: 'too many bindings: at most 20 from one client address' },
      });
    } finally {
      sockets.forEach((socket) => socket.socket.terminate());
    }
  });

  it('gives a waiting upload of an address at its share the turn when one of its own uploads ends', async () => {
    const whole = wholeBody('waiting.jpg', 'the bytes of a picture');
    const head = () => uploadHead(backend, `/storage/v1/object/images/turn-${(named += 1)}.jpg`, whole.length);
    const silent = [rawUpload(backend, head(), HOLDER), rawUpload(backend, head(), HOLDER)];
    // Forty characters of a longer declared body: each upload has started but cannot end, and so
    // keeps its slot.
    for (const client of silent) client.send(whole.slice(0, 40));
    await sleep(100);
    // Slots are free, but not for this address: it waits.
    const waiting = rawUpload(backend, head(), HOLDER);
    waiting.send(whole);
    try {
      // A reply within 500 ms would win the race and fail the check with its own text. The silent
      // uploads stay well inside the 5 s idle limit meanwhile, so no slot is freed by time.
      const early = await Promise.race([waiting.reply, sleep(500).then(() => 'waiting')]);
      expect(early).toBe('waiting');
      silent[0]?.leave();
      expect(await waiting.reply).toMatch(/ 200 /);
    } finally {
      [...silent, waiting].forEach((client) => client.leave());
    }
  });
});

describe('uploads whose client leaves while queued', () => {
  // Collects the log over all cases of this block, which is why a case compares with the count it
  // found at its start.
  const lines: string[] = [];
  let backend: RunningBackend;
  const opened: RawUpload[] = [];
  let named = 0;

  beforeAll(async () => {
    // Silent uploads keep the two slots for the whole case; two more may wait.
    const uploadLimits = { atOnce: 2, atOncePerAddress: 2, queued: 2, queuedPerAddress: 2, idleMs: 30_000 };
    backend = await startTestBackend({
      log: (line) => lines.push(line),
      uploadLimits: { ...uploadLimits, headStartMs: 30_000 },
    });
  });

  afterEach(() => {
    for (const client of opened.splice(0)) client.leave();
  });

  afterAll(async () => {
    await backend?.stop();
  });

  // The upload service picks its own stored name, while a bucket upload needs a new one each time
  // to avoid a 409.
  const target = (path: string) => (path === '/upload' ? path : `${path}/queued-${(named += 1)}.jpg`);
  const open = (path: string, length: number) => {
    const client = rawUpload(backend, uploadHead(backend, target(path), length));
    opened.push(client);
    return client;
  };
  const leftWhileQueued = () => lines.filter((line) => /went away while it waited for a slot/.test(line)).length;

  // Below the request stream's own buffer (16 KB), and above it: a stream not read stops its socket being read.
  const cases = [1_000, 40_000, 300_000].flatMap((sent) =>
    ['/upload', '/storage/v1/object/images'].map((path) => ({ sent, path })),
  );

  it.each(cases)(
    'gives the place back at once after $sent bytes of body at $path',
    async ({ sent, path }) => {
      const whole = wholeBody('queued.jpg', 'the bytes of a picture');
      const holders = [open(path, whole.length), open(path, whole.length)];
      for (const holder of holders) holder.send(whole.slice(0, 40));
      await sleep(200);
      const before = leftWhileQueued();
      for (let i = 0; i < 2; i += 1) {
        // Declares a megabyte more than it sends, so the body is still incomplete when the client
        // leaves and cannot pass for a finished upload.
        const leaver = open(path, sent + MB);
        leaver.send(filePart('queued.jpg') + 'x'.repeat(sent));
        setTimeout(leaver.leave, 100);
      }
      await vi.waitFor(() => expect(leftWhileQueued()).toBe(before + 2), { timeout: 5_000 });
      // Their places take two more uploads, which are served once the slots are free.
      const next = [open(path, whole.length), open(path, whole.length)];
      for (const client of next) client.send(whole);
      await sleep(100);
      for (const holder of holders) holder.leave();
      expect(await Promise.all(next.map((client) => client.reply))).toEqual(
        next.map(() => expect.stringMatching(/ 200 /)),
      );
    },
    20_000,
  );
});

describe('one store bound over bucket objects and the upload service', () => {
  // A one-byte file as the disk holds it: a block and what the file system keeps for a file.
  const ONE_BYTE = diskBytes(1);
  const BOUND = 10 * ONE_BYTE;

  async function store(backend: RunningBackend, path: string, content: string, upsert = false): Promise<number> {
    // The part must be named "file" for /upload, which refuses another field name; bucket uploads
    // take the part under any name. fetch sets the multipart content type with its boundary, so it
    // is not among the headers.
    const form = new FormData();
    form.append('file', new Blob([content], { type: 'image/jpeg' }), 'picture.jpg');
    const answer = await fetch(`${backend.url}${path}`, {
      method: 'POST',
      body: form,
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${backend.anonKey}`,
        ...(upsert ? { 'x-upsert': 'true' } : {}),
      },
    });
    return answer.status;
  }

  interface Step {
    path: string;
    content: string;
    upsert?: boolean;
    status: number;
  }
  const keyed = (name: string, content = 'x', status = 200, upsert = false): Step => ({
    path: `/storage/v1/object/images/${name}`,
    content,
    upsert,
    status,
  });
  const keyless = (status = 200): Step => ({ path: '/upload', content: 'x', status });
  const many = (count: number, step: (i: number) => Step) => Array.from({ length: count }, (_, i) => step(i));

  // The bound is worth ten one-byte files. Eight keyed uploads and one keyless, which takes two
  // files, fill it, and the next gets 507. After a refused large upload a keyless one still fits,
  // because a refusal takes nothing. On a full store, a 4096-byte replacement passes because it
  // needs no more disk than the single byte did; one byte more does.
  const cases: [string, Step[]][] = [
    ['keyed uploads under new names', [...many(10, (i) => keyed(`n-${i}.jpg`)), keyed('n-10.jpg', 'x', 507)]],
    // Each stores its file and a file with its type.
    ['keyless uploads', [...many(5, () => keyless()), keyless(507)]],
    ['keyed and keyless uploads together', [...many(8, (i) => keyed(`n-${i}.jpg`)), keyless(), keyless(507)]],
    ['a keyed upload larger than all the room', [keyed('large.jpg', 'x'.repeat(BOUND), 507), keyless()]],
    [
      'replacing an object, which takes only what it grows by',
      [
        ...many(10, (i) => keyed(`n-${i}.jpg`)),
        keyed('n-0.jpg', 'y'.repeat(4096), 200, true),
        keyed('n-0.jpg', 'z'.repeat(4097), 507, true),
      ],
    ],
  ];

  it.each(cases)('holds for %s, refusing past it with 507 and writing nothing', async (_label, steps) => {
    // Each case has a backend of its own, so it starts from an empty store and its sums hold.
    const backend = await startTestBackend({ uploadLimits: { storedBytes: BOUND } });
    try {
      const statuses = [];
      // In order, not in parallel: whether a step fits depends on what the earlier ones took.
      for (const step of steps) statuses.push(await store(backend, step.path, step.content, step.upsert));
      expect(statuses).toEqual(steps.map((step) => step.status));
      // Keyless files have no row in storage.objects, and a replacement updates the row it finds,
      // so neither adds to the count.
      const stored = steps.filter((step) => step.status === 200 && step.path !== '/upload' && !step.upsert);
      const rows = await backend.query<{ n: number }>('select count(*)::int as n from storage.objects');
      expect(rows).toEqual([{ n: stored.length }]);
      // What a refused replacement would have written is not there.
      const last = steps.at(-1);
      if (last?.upsert) {
        const read = await fetch(`${backend.url}/storage/v1/object/public/images/n-0.jpg`);
        expect((await read.text()).length).toBe(4096);
      }
    } finally {
      await backend.stop();
    }
  });

  it('counts what an earlier run stored in the buckets and the upload service', async () => {
    // Both runs use this folder, so the second finds the files of the first and has to count them
    // when it starts.
    const dataDir = await mkdtemp(join(tmpdir(), 'backend-store-'));
    const start = (storedBytes: number) =>
      startBackend({ port: 0, dataDir, log: () => undefined, uploadLimits: { storedBytes } });
    let backend = await start(BOUND);
    try {
      for (let i = 0; i < 8; i += 1)
        expect(await store(backend, `/storage/v1/object/images/r-${i}.jpg`, 'x')).toBe(200);
      expect(await store(backend, '/upload', 'x')).toBe(200);
      await backend.stop();
      backend = await start(BOUND);
      expect(await store(backend, '/storage/v1/object/images/r-more.jpg', 'x')).toBe(507);
      expect(await store(backend, '/upload', 'x')).toBe(507);
      // The recursive listing also names the folders themselves, which have no slash in them. What
      // remains is 8 objects plus the keyless file and its type, 10 in all, so the refused uploads
      // left nothing behind.
      const files = await readdir(join(dataDir, 'storage'), { recursive: true });
      expect(files.filter((name) => name.includes('/'))).toHaveLength(10);
    } finally {
      // `backend` is reassigned at the restart, so this stops the latest run, before its folder is
      // removed.
      await backend.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe("an upload's time", () => {
  const LEAST_RATE = 4_000;
  const HEAD_START_MS = 500;
  let backend: RunningBackend;

  beforeAll(async () => {
    // One slot and one place in the queue make the second upload wait for the whole of the first.
    const uploadLimits = {
      atOnce: 1,
      atOncePerAddress: 1,
      queued: 1,
      queuedPerAddress: 1,
      idleMs: 1_000,
      headStartMs: HEAD_START_MS,
      leastBytesPerSecond: LEAST_RATE,
    };
    backend = await startTestBackend({ uploadLimits });
  });

  afterAll(async () => {
    await backend?.stop();
  });

  /** Sends `body` a kilobyte every 100 ms (10 KB/s, well above the least rate). */
  function paced(client: RawUpload, body: string): () => void {
    // `[^]` matches line breaks too, which a dot would not; the multipart framing is full of them,
    // and losing any would make the body shorter than declared.
    const chunks = body.match(/[^]{1,1000}/g) ?? [];
    const timer = setInterval(() => client.send(chunks.shift() ?? ''), 100);
    return () => clearInterval(timer);
  }

  it('counts from when its reading starts: one that waited longer than its own time is served', async () => {
    // The waiting upload is given the head start and its bytes at the least rate: 2 s; it waits about 3.5 s.
    const queuedBody = wholeBody('queued.jpg', 'q'.repeat(6_000));
    const givenMs = HEAD_START_MS + (queuedBody.length / LEAST_RATE) * 1000;
    // Over 36,000 characters at 1,000 every 100 ms take about 3.6 s, less than the 9.5 s this
    // upload is given (500 ms plus 36,000 / 4,000 s), so it finishes in time and holds the slot
    // long enough.
    const holderBody = wholeBody('holder.jpg', 'h'.repeat(36_000));
    const holder = rawUpload(backend, uploadHead(backend, '/upload', holderBody.length));
    const stopHolder = paced(holder, holderBody);
    await sleep(100);
    const began = Date.now();
    const queued = rawUpload(backend, uploadHead(backend, '/upload', queuedBody.length));
    const stopQueued = paced(queued, queuedBody);
    try {
      expect(await holder.reply).toMatch(/ 200 /);
      // Without this the case could pass with a wait too short to prove anything.
      expect(Date.now() - began).toBeGreaterThan(givenMs);
      expect(await queued.reply).toMatch(/ 200 /);
    } finally {
      stopHolder();
      stopQueued();
    }
  }, 20_000);

  it('ends a body nobody reads that drips on after the reply', async () => {
    const url = new URL(backend.url);
    const socket = connect(Number(url.port), url.hostname);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    // Writing to a connection the backend has closed can raise an error event, which would be
    // thrown if nothing listened.
    socket.on('error', () => undefined);
    socket.write(
      `GET /rest/v1/products?select=id HTTP/1.1\r\nhost: x\r\napikey: ${backend.anonKey}\r\ncontent-length: 100000\r\n\r\n`,
    );
    // A byte every 300 ms keeps inside the 1 s idle limit but is only about 3 bytes a second
    // against a least rate of 4,000, so it is the rate that has to end the body.
    const drip = setInterval(() => socket.write('x'), 300);
    try {
      // Has no timeout of its own: if the backend kept the connection open, the 15 s limit of the
      // case would fail it.
      await closed;
      expect(received).toMatch(/^HTTP\/1.1 200 /);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  }, 15_000);
});

// Uploads against clients that hold what the upload path has little of: its slots, the places in the queue
// behind them, and the disk of the keyless upload service. The upload path uses the database only around
// the slots (a bucket's row), so these run on PGlite alone.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, startTestBackend, type RunningBackend } from './index';
import { diskBytes } from './disk-budget';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from './upload-limits';
import { rawUpload, sleep, uploadHead, wholeBody, type RawUpload } from './upload-test-support';

const AT_ONCE = DEFAULT_UPLOAD_LIMITS.atOnce;
const IDLE_MS = 400;
/** Small bounds keep the cases short: a body must keep up 4 KB/s after its first 400 ms of reading. */
const LIMITS: Partial<UploadLimits> = { idleMs: IDLE_MS, headStartMs: IDLE_MS, leastBytesPerSecond: 4_000 };
const MARGIN_MS = 1_000;
const CONTENT = 'the bytes of a picture';

/** A whole upload through fetch, as the app sends it; answers its status, or fails when not answered in `ms`. */
async function upload(backend: RunningBackend, path: string, ms: number): Promise<Response> {
  const form = new FormData();
  form.append('file', new Blob([CONTENT], { type: 'image/jpeg' }), 'whole.jpg');
  return fetch(`${backend.url}${path}`, {
    method: 'POST',
    body: form,
    headers: { apikey: backend.anonKey, authorization: `Bearer ${backend.anonKey}` },
    signal: AbortSignal.timeout(ms),
  });
}

describe('uploads behind slots held by silent uploads', () => {
  let backend: RunningBackend;
  const lines: string[] = [];
  const opened: RawUpload[] = [];
  let named = 0;

  beforeAll(async () => {
    // All clients here come from one address, which may take every slot and place.
    const uploadLimits = { ...LIMITS, queued: 6, atOncePerAddress: AT_ONCE, queuedPerAddress: 6 };
    backend = await startTestBackend({ log: (line) => lines.push(line), uploadLimits });
  });

  afterEach(() => {
    for (const client of opened.splice(0)) client.leave();
  });

  afterAll(async () => {
    await backend?.stop();
  });

  /** Each storage upload goes to an object of its own; the upload service names its files itself. */
  const target = (path: string) => (path === '/upload' ? path : `${path}/held-${(named += 1)}.jpg`);
  const body = wholeBody('held.jpg', CONTENT);

  function open(path: string, length = Buffer.byteLength(body)): RawUpload {
    const client = rawUpload(backend, uploadHead(backend, target(path), length));
    opened.push(client);
    return client;
  }

  /** Sends the start of its body and then nothing: it holds a slot until the idle limit. */
  function silent(path: string): RawUpload {
    const client = open(path);
    client.send(body.slice(0, 40));
    return client;
  }

  const behaviours: { what: string; why: RegExp; act: (path: string) => RawUpload }[] = [
    {
      what: 'leaves while queued with its whole body',
      why: /went away while it waited for a slot/,
      act: (path) => {
        const client = open(path);
        client.send(body);
        setTimeout(client.leave, 50);
        return client;
      },
    },
    {
      what: 'leaves while queued mid-body',
      why: /went away while it waited for a slot/,
      act: (path) => {
        const client = open(path);
        client.send(body.slice(0, body.indexOf(CONTENT) + 5));
        setTimeout(client.leave, 50);
        return client;
      },
    },
    {
      // Past what the server buffers, the rest waits unread in the network; the server learns of the
      // client's leaving when it reads again, at the upload's turn, and gives the slot back then.
      what: 'leaves while queued deep in a large body',
      why: /went away$/,
      act: (path) => {
        const client = open(path, 4 * 1024 * 1024);
        client.send(body.slice(0, body.indexOf(CONTENT)) + 'x'.repeat(2 * 1024 * 1024));
        setTimeout(client.leave, 50);
        return client;
      },
    },
    {
      what: 'drips just under the idle limit',
      why: /came slower than 4000 bytes a second/,
      act: (path) => {
        // A body that never ends: a byte now and then, each in time for the idle limit.
        const client = open(path, 1_000_000);
        client.send(body.slice(0, body.indexOf(CONTENT)));
        const drip = setInterval(() => client.send('x'), IDLE_MS - 100);
        void client.reply.finally(() => clearInterval(drip));
        return client;
      },
    },
  ];
  const paths = ['/upload', '/storage/v1/object/images'];
  const cases = behaviours.flatMap((behaviour) => paths.map((path) => ({ ...behaviour, path })));

  it.each(cases)('frees the slots of clients that each $what at $path', async ({ act, path, why }) => {
    const logged = lines.length;
    const holders = Array.from({ length: AT_ONCE }, () => silent(path));
    await sleep(50);
    const clients = Array.from({ length: AT_ONCE }, () => act(path));
    await sleep(100);
    // The silent uploads give their slots back at the idle limit; the cases' clients must not take them.
    const answer = await upload(backend, target(path), IDLE_MS + MARGIN_MS);
    expect(answer.status).toBe(200);
    expect(await Promise.all(holders.map((holder) => holder.reply))).toEqual(
      holders.map(() => expect.stringMatching(/ 408 /)),
    );
    await Promise.all(clients.map((client) => client.reply));
    const abandoned = lines.slice(logged).filter((line) => why.test(line));
    expect(abandoned).toHaveLength(AT_ONCE);
  });

  it.each(paths)('takes a slow upload at %s that keeps up the least rate, past the head start', async (path) => {
    // 12 KB at 10 KB/s: about three times as long as the head start, at more than twice the least rate.
    const slow = wholeBody('slow.jpg', 'x'.repeat(12_000));
    const client = open(path, Buffer.byteLength(slow));
    const chunks = slow.match(/[^]{1,1000}/g) ?? [];
    const pace = setInterval(() => client.send(chunks.shift() ?? ''), 100);
    try {
      expect(await client.reply).toMatch(/ 200 /);
    } finally {
      clearInterval(pace);
    }
  });

  it('refuses an upload past the queue at once with 503, and takes one again when a queued client leaves', async () => {
    Array.from({ length: AT_ONCE }, () => silent('/upload'));
    await sleep(50);
    const queued = Array.from({ length: 6 }, () => silent('/upload'));
    await sleep(50);
    const refused = await upload(backend, '/upload', IDLE_MS / 2);
    expect(refused.status).toBe(503);
    expect(await refused.json()).toMatchObject({ message: 'Too many uploads at once; try again in a moment' });
    queued[0]?.leave();
    await sleep(50);
    expect((await upload(backend, '/upload', IDLE_MS * 4 + MARGIN_MS)).status).toBe(200);
  });
});

describe('the upload service on a bounded disk', () => {
  // A file of CONTENT and its type, "image/jpeg", as the disk holds them: two fit, a third does not.
  const ONE_FILE = diskBytes(CONTENT.length, 'image/jpeg'.length);
  const BOUND = 2 * ONE_FILE + 10;
  let dataDir: string;
  let backend: RunningBackend;

  const start = (storedBytes: number) =>
    startBackend({ port: 0, dataDir, log: () => undefined, uploadLimits: { storedBytes } });
  const stored = () => readdir(join(dataDir, 'storage', 'uploads')).catch(() => [] as string[]);

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'backend-bounded-'));
    backend = await start(BOUND);
  });

  afterAll(async () => {
    await backend?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('stores up to its bound and refuses past it with 507, writing nothing, also for uploads at once', async () => {
    const answers = await Promise.all(Array.from({ length: 5 }, () => upload(backend, '/upload', 5_000)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 200, 507, 507, 507]);
    // Two files and their types.
    expect(await stored()).toHaveLength(4);
    const before = await stored();
    const refused = await upload(backend, '/upload', 5_000);
    expect(refused.status).toBe(507);
    expect(await refused.json()).toMatchObject({ message: 'The storage has no room left for this file' });
    expect(await stored()).toEqual(before);
  });

  it('refuses a declared length past the room left before its body is sent', async () => {
    const client = rawUpload(backend, uploadHead(backend, '/upload', 1024 * 1024));
    expect(await client.reply).toMatch(/ 507 /);
  });

  it('counts what an earlier run stored', async () => {
    await backend.stop();
    backend = await start(BOUND);
    expect((await upload(backend, '/upload', 5_000)).status).toBe(507);
    await backend.stop();
    backend = await start(BOUND + ONE_FILE);
    expect((await upload(backend, '/upload', 5_000)).status).toBe(200);
  });
});

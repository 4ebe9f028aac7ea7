// Uploads against bad bodies, long names in any script and a failing disk: the server stays up, refuses
// what it cannot take without reading it all, and never leaves a row without its file.
import { mkdtemp, readdir, rm, writeFile, mkdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeClient, startBackend, startTestBackend, type RunningBackend } from './index';
import { DEFAULT_UPLOAD_LIMITS } from './upload-limits';
import { BOUNDARY, filePart, uploadHead, wholeBody } from './upload-test-support';

/**
 * The last suite leaves atOnce and queued at these defaults, 4 and 16, and raises each per-address
 * share to the same figure. Its clients all connect from one address, so with the default shares
 * of 2 and 4 they could not fill the slots.
 */
const UPLOADS_AT_ONCE = DEFAULT_UPLOAD_LIMITS.atOnce;
const UPLOADS_QUEUED = DEFAULT_UPLOAD_LIMITS.queued;

/** Sends raw bytes and answers the status line the server replies with ('' when it closes without one). */
function rawRequest(backend: RunningBackend, head: string, body: Buffer | string, keepOpenMs = 0): Promise<string> {
  return new Promise((resolve) => {
    const url = new URL(backend.url);
    const socket = connect(Number(url.port), url.hostname);
    let received = '';
    // May run several times, since destroying the socket emits 'close' and a keep-open timer may
    // still fire later. Only the first resolve counts, so repeats do nothing. Errors end here too,
    // so the promise never rejects.
    const finish = () => {
      socket.destroy();
      resolve(received.split('\r\n')[0] ?? '');
    };
    socket.on('data', (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk may be cut anywhere without garbling
      // the text. The blank line ends the reply's head, which is all a caller gets to see.
      received += chunk.toString('latin1');
      if (received.includes('\r\n\r\n')) finish();
    });
    socket.on('error', finish);
    socket.on('close', finish);
    socket.write(head);
    socket.write(body);
    // end() closes only the sending side: the server sees that no more will come, while its reply
    // can still be read. With keepOpenMs the connection stays open instead, so a reply can't have
    // been prompted by the client's end. When the time runs out, the answer is whatever has
    // arrived, '' if nothing.
    if (keepOpenMs === 0) socket.end();
    else setTimeout(finish, keepOpenMs);
  });
}

describe('uploads', () => {
  let backend: RunningBackend;

  beforeAll(async () => {
    backend = await startTestBackend();
  });

  afterAll(async () => {
    await backend?.stop();
  });

  // A function, because backend is assigned in beforeAll, after the suite's body has run.
  const multipartHead = (path: string, length: number | 'chunked') => uploadHead(backend, path, length);

  it.each([['/upload'], ['/storage/v1/object/images/cut.jpg']])(
    'answers 400 to a body that ends inside its file part at %s, and stays up',
    async (path) => {
      const body = `${filePart('cut.jpg')}partial bytes`;
      // The declared length matches the bytes sent, so the HTTP request itself is complete. What
      // is cut short is the multipart content, which has no closing boundary.
      expect(await rawRequest(backend, multipartHead(path, Buffer.byteLength(body)), body)).toMatch(/ 400 /);
      const next = await createNodeClient(backend).from('products').select('id');
      expect(next.status).toBe(200);
    },
  );

  it('takes one file per request at /upload', async () => {
    // Both parts use filePart's default field name, "file", and the body is closed properly, so
    // the second file is all that sets it apart from an ordinary upload.
    const body = `${filePart('a.jpg')}aaa\r\n${filePart('b.jpg')}bbb\r\n--${BOUNDARY}--\r\n`;
    const response = await fetch(`${backend.url}/upload`, {
      method: 'POST',
      body,
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    });
    expect(response.status).toBe(400);
  });

  it.each([
    ['a declared length over the limit', '/upload', 1024 ** 3],
    ['a chunked body that passes the limit', '/upload', 'chunked' as const],
    ['a chunked body to a bucket', '/storage/v1/object/images/big.jpg', 'chunked' as const],
  ])('refuses %s with 413 before the body ends', async (_label, path, length) => {
    // 26 MB of a body that never ends: the reply must come while the client still holds the connection.
    const size = 26 * 1024 * 1024;
    // Chunk sizes are written in hex: 26 * 1024 * 1024 becomes 1a00000.
    const chunk = `${size.toString(16)}\r\n`;
    const payload = Buffer.concat([Buffer.from(filePart('big.jpg')), Buffer.alloc(size, 1)]);
    const body = length === 'chunked' ? Buffer.concat([Buffer.from(chunk), payload]) : payload;
    expect(await rawRequest(backend, multipartHead(path, length), body, 10_000)).toMatch(/ 413 /);
  });

  // Letters and vowel signs of both scripts take three bytes each in UTF-8 and nine characters
  // percent-encoded in a URL, so these names are far longer on the wire than they look.
  it.each([
    ['Kannada', 'ಪ್ರೊಫೈಲ್_ಚಿತ್ರ_ಕನ್ನಡ_ಹೆಸರು_ಉದ್ದವಾಗಿದೆ_ನೋಡಿ.jpg'],
    ['Devanagari', 'प्रोफ़ाइल_चित्र_हिन्दी_नाम_बहुत_लम्बा_है_देखिए.jpg'],
  ])('stores and serves an object with a long %s name', async (_label, name) => {
    const bucket = createNodeClient(backend).storage.from('images');
    const stored = await bucket.upload(name, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    expect(stored.error).toBeNull();
    const read = await fetch(bucket.getPublicUrl(name).data.publicUrl);
    expect(read.status).toBe(200);
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('uploads on a failing disk', () => {
  let dataDir: string;
  let backend: RunningBackend;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'backend-disk-'));
    // A file where the objects folder belongs makes every object write fail.
    await mkdir(join(dataDir, 'storage'), { recursive: true });
    await writeFile(join(dataDir, 'storage', 'objects'), 'not a folder');
    backend = await startBackend({ port: 0, dataDir, log: () => undefined });
  });

  afterAll(async () => {
    await backend?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  // Both cases use the same object name, which works because neither may leave a row. A row left
  // by the first would also fail the second.
  it.each([[false], [true]])(
    'writes no row for bytes it could not store (upsert %s) and names no server path',
    async (upsert) => {
      const bucket = createNodeClient(backend).storage.from('images');
      const stored = await bucket.upload('lost.jpg', new Blob([new Uint8Array([1])]), { upsert });
      expect(stored.error).not.toBeNull();
      expect(stored.error?.message).not.toContain(dataDir);
      // dataDir lies inside tmpdir(), so this is the wider check: it covers the whole serialised
      // error, not just its message.
      expect(JSON.stringify(stored.error)).not.toContain(tmpdir());
      expect(await backend.query(`select name from storage.objects where name = 'lost.jpg'`)).toEqual([]);
    },
  );
});

describe('abandoned uploads', () => {
  const IDLE_MS = 400;
  let dataDir: string;
  let backend: RunningBackend;
  // Shared by the suite's tests and never emptied, so each test notes the count of abandoned lines
  // first and expects a rise from there.
  const lines: string[] = [];

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'backend-abandoned-'));
    backend = await startBackend({
      port: 0,
      dataDir,
      log: (line) => lines.push(line),
      // All clients here come from one address, which may take every slot and place.
      uploadLimits: { idleMs: IDLE_MS, atOncePerAddress: UPLOADS_AT_ONCE, queuedPerAddress: UPLOADS_QUEUED },
    });
  });

  afterAll(async () => {
    await backend?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  const storedFiles = async () => {
    // A folder that does not exist yet counts as empty, so a snapshot can be taken before anything
    // has been stored.
    const list = async (folder: string) => readdir(join(dataDir, 'storage', folder)).catch(() => [] as string[]);
    return [...(await list('uploads')), ...(await list('objects'))];
  };

  const content = 'the bytes of a picture';
  const whole = (name: string) => wholeBody(name, content);

  /** Sends the start of a whole upload, then stalls (answers the status line) or goes away (answers ''). */
  function cutOff(path: string, sent: string, mode: 'stalls' | 'goes away', body: string): Promise<string> {
    return new Promise((resolve) => {
      const url = new URL(backend.url);
      const socket = connect(Number(url.port), url.hostname);
      let received = '';
      const finish = () => {
        clearTimeout(timer);
        socket.destroy();
        resolve(received.split('\r\n')[0] ?? '');
      };
      // A stalled client waits up to 10 s, far past the 400 ms idle limit, so the server has to
      // end it. A leaving client closes after 100 ms, well before that limit, so its leaving ends
      // the upload and not idleness.
      const timer = setTimeout(finish, mode === 'stalls' ? 10_000 : 100);
      socket.on('data', (chunk) => {
        received += chunk.toString('latin1');
        if (received.includes('\r\n\r\n')) finish();
      });
      socket.on('error', finish);
      socket.on('close', finish);
      // The head declares the length of the whole body though only its start is sent, so the
      // server keeps waiting for the rest.
      socket.write(uploadHead(backend, path, Buffer.byteLength(body)) + sent);
    });
  }

  /** A whole upload through the client the app uses; fails when it is not answered within `ms`. */
  async function uploadWithin(ms: number, name: string): Promise<number> {
    const form = new FormData();
    form.append('file', new Blob([content], { type: 'image/jpeg' }), name);
    // The abort signal makes fetch reject after `ms`, which fails the calling test.
    const answer = fetch(`${backend.url}/upload`, { method: 'POST', body: form, signal: AbortSignal.timeout(ms) });
    return (await answer).status;
  }

  const abandonedLines = () => lines.filter((line) => /upload abandoned/.test(line));

  // For cut.jpg, 30 characters end inside the name of the first part header: 14 go to the boundary
  // line, 16 to "content-disposit". The second cut keeps "the b" of the content. The third keeps
  // all of the content and its line break, so just the closing boundary is lacking.
  const cuts: [string, (body: string) => string][] = [
    ['in the headers of its part', (body) => body.slice(0, 30)],
    ['inside the file part', (body) => body.slice(0, body.indexOf(content) + 5)],
    ['before the closing boundary', (body) => body.slice(0, body.indexOf(`--${BOUNDARY}--`))],
  ];
  const paths = ['/upload', '/storage/v1/object/images/cut.jpg'];
  // Three cuts, two paths and two modes make 12 cases.
  const cases = cuts.flatMap(([where, cut]) =>
    paths.flatMap((path) => (['stalls', 'goes away'] as const).map((mode) => ({ where, cut, path, mode }))),
  );

  it.each(cases)('ends an upload to $path whose client $mode $where', async ({ cut, path, mode }) => {
    const before = await storedFiles();
    const logged = abandonedLines().length;
    const body = whole('cut.jpg');
    const status = await cutOff(path, cut(body), mode, body);
    if (mode === 'stalls') expect(status).toMatch(/ 408 /);
    // A client that goes away settles before the server need have noticed, so the log line is
    // polled for. The files are compared only after it. The exact count also fails an upload that
    // is logged twice.
    await vi.waitFor(() => expect(abandonedLines().length).toBe(logged + 1), { timeout: 5_000 });
    // Nothing of it is kept.
    expect(await storedFiles()).toEqual(before);
  });

  it('frees every slot after more cut-offs than there are slots, and answers a whole upload in time', async () => {
    const logged = abandonedLines().length;
    const body = whole('many.jpg');
    // Seven cut-offs: four can fill the slots and three queue behind them. Those with i of 0, 3
    // and 6 go away within the part headers; 1, 2, 4 and 5 stall later in the body. Odd ones go to
    // /upload, even ones to a bucket under names of their own.
    const cutOffs = Array.from({ length: UPLOADS_AT_ONCE + 3 }, (_, i) => {
      const [, cut] = cuts[i % cuts.length] ?? cuts[0];
      return cutOff(
        i % 2 ? '/upload' : `/storage/v1/object/images/many-${i}.jpg`,
        cut(body),
        i % 3 ? 'stalls' : 'goes away',
        body,
      );
    });
    // Let every cut-off take a slot or a place in the queue before the whole upload comes.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const before = (await storedFiles()).length;
    // This upload has to wait while cut-offs hold the slots. Slots that were not given back would
    // keep it queued until its 10 s ran out.
    expect(await uploadWithin(10_000, 'whole.jpg')).toBe(200);
    await Promise.all(cutOffs);
    await vi.waitFor(() => expect(abandonedLines().length).toBe(logged + UPLOADS_AT_ONCE + 3), { timeout: 5_000 });
    // The whole upload's file and its type.
    expect((await storedFiles()).length).toBe(before + 2);
  }, 30_000);
});

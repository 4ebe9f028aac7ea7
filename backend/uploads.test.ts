// Uploads against bad bodies, long names in any script and a failing disk: the server stays up, refuses
// what it cannot take without reading it all, and never leaves a row without its file.
import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeClient, startBackend, startTestBackend, type RunningBackend } from './index';

/**
 * The same text has to stand in the content-type header and, after two dashes, in each delimiter
 * line of the body. If they differ, the server finds no parts.
 */
const BOUNDARY = 'xBOUNDARYx';

/**
 * Gives only the opening of a part: delimiter, headers and the blank line after them. The caller
 * adds the file's bytes and the closing delimiter, or leaves that out to send a body that is cut
 * short.
 */
function filePart(name: string, field = 'file'): string {
  return (
    `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${field}"; filename="${name}"\r\n` +
    'content-type: image/jpeg\r\n\r\n'
  );
}

/** Sends raw bytes and answers the status line the server replies with ('' when it closes without one). */
function rawRequest(backend: RunningBackend, head: string, body: Buffer | string, keepOpenMs = 0): Promise<string> {
  // Data, error, close and the timer may each call finish. The first call settles the promise and
  // later ones change nothing.
  return new Promise((resolve) => {
    const url = new URL(backend.url);
    const socket = connect(Number(url.port), url.hostname);
    let received = '';
    const finish = () => {
      socket.destroy();
      resolve(received.split('\r\n')[0] ?? '');
    };
    socket.on('data', (chunk) => {
      received += chunk.toString('latin1');
      // The blank line ends the reply's headers, so the status line is complete by then and the
      // reply's body need not be awaited.
      if (received.includes('\r\n\r\n')) finish();
    });
    // A server that refuses early may reset the connection while the client is still writing.
    // Resolving here keeps a status line that has already arrived instead of losing it to a
    // rejection.
    socket.on('error', finish);
    socket.on('close', finish);
    socket.write(head);
    socket.write(body);
    // Without a hold time the client ends its side, so the server sees the end of the request.
    // With one, the socket stays open and the timer bounds the wait.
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

  // A function rather than a constant, because the key exists only once beforeAll has started the
  // backend.
  const multipartHead = (path: string, length: number | 'chunked') =>
    `POST ${path} HTTP/1.1\r\nhost: x\r\napikey: ${backend.anonKey}\r\nauthorization: Bearer ${backend.anonKey}\r\n` +
    `content-type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
    (length === 'chunked' ? 'transfer-encoding: chunked\r\n\r\n' : `content-length: ${length}\r\n\r\n`);

  it.each([['/upload'], ['/storage/v1/object/images/cut.jpg']])(
    'answers 400 to a body that ends inside its file part at %s, and stays up',
    async (path) => {
      // The declared length equals the bytes sent, so the HTTP request is complete. Only the
      // closing delimiter is absent, which leaves the multipart parser inside the file.
      const body = `${filePart('cut.jpg')}partial bytes`;
      expect(await rawRequest(backend, multipartHead(path, Buffer.byteLength(body)), body)).toMatch(/ 400 /);
      const next = await createNodeClient(backend).from('products').select('id');
      expect(next.status).toBe(200);
    },
  );

  it('takes one file per request at /upload', async () => {
    // Both parts are whole and the final delimiter closes the body, so it is well formed and
    // differs from an ordinary upload in holding two files.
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
    // A chunk starts with its size in hexadecimal: 26 * 1024 * 1024 gives 1a00000. No zero-length
    // chunk follows, so the body stays unfinished.
    const chunk = `${size.toString(16)}\r\n`;
    const payload = Buffer.concat([Buffer.from(filePart('big.jpg')), Buffer.alloc(size, 1)]);
    const body = length === 'chunked' ? Buffer.concat([Buffer.from(chunk), payload]) : payload;
    // If no reply comes within 10 seconds, rawRequest answers an empty string and the match fails.
    expect(await rawRequest(backend, multipartHead(path, length), body, 10_000)).toMatch(/ 413 /);
  });

  // Letters of these scripts take three bytes each in UTF-8, so the names are far longer in bytes
  // than in characters.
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
    // The blocking file has to be in place before the backend starts on this folder. Port 0 lets
    // the system choose a free port.
    backend = await startBackend({ port: 0, dataDir, log: () => undefined });
  });

  afterAll(async () => {
    await backend?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it.each([[false], [true]])(
    'writes no row for bytes it could not store (upsert %s) and names no server path',
    async (upsert) => {
      const bucket = createNodeClient(backend).storage.from('images');
      const stored = await bucket.upload('lost.jpg', new Blob([new Uint8Array([1])]), { upsert });
      expect(stored.error).not.toBeNull();
      expect(stored.error?.message).not.toContain(dataDir);
      // The data folder lies under the temp folder, so this check is the wider one: it covers the
      // whole error, not just its message.
      expect(JSON.stringify(stored.error)).not.toContain(tmpdir());
      // Asks the database directly, so a row left behind shows up whatever the storage API
      // reports.
      expect(await backend.query(`select name from storage.objects where name = 'lost.jpg'`)).toEqual([]);
    },
  );
});

/*
 * Tests which files count as pictures, how one is sent and how the service's reply is read. The
 * upload runs over a fake transport for its arguments and failures, and against small local HTTP
 * servers where timing and the bytes on the wire matter. A failed upload or an unusable reply has
 * to come out as null, not as an error.
 */
import { FakeHttpUpload, FetchHttpUpload, UploadTimeoutError } from '../../core/platform/http-upload';
import { fakePicture } from '../../core/platform/picture-picker';
import { isPicture, parseUploadReply, uploadDocument } from './document-upload';

const url = 'https://files.test/doc.jpg';

describe('upload reply', () => {
  // Only status 200 counts. An object needs `success` as true or "true" and an http(s) address in
  // `durl`; a bare address, as plain text or a JSON string, needs no flag. Blanks around the
  // address are cut off.
  it.each([
    ['object with success true', 200, `{"success":true,"durl":"${url}"}`, url],
    ['success as text "true"', 200, `{"success":"true","durl":"${url}"}`, url],
    ['address with blanks around it', 200, `{"success":true,"durl":"  ${url} "}`, url],
    ['plain text address', 200, `  ${url}\n`, url],
    ['JSON string address', 200, JSON.stringify(url), url],
    ['http address', 200, 'http://127.0.0.1:54321/files/a.jpg', 'http://127.0.0.1:54321/files/a.jpg'],
    ['no "durl"', 200, '{"success":true}', null],
    ['empty "durl"', 200, '{"success":true,"durl":""}', null],
    ['"durl" not an address', 200, '{"success":true,"durl":"stored.jpg"}', null],
    ['"durl" a number', 200, '{"success":true,"durl":42}', null],
    ['"durl" with another scheme', 200, '{"success":true,"durl":"javascript:alert(1)"}', null],
    ['no "success"', 200, `{"durl":"${url}"}`, null],
    ['success false', 200, `{"success":false,"durl":"${url}"}`, null],
    ['success "yes"', 200, `{"success":"yes","durl":"${url}"}`, null],
    ['false', 200, 'false', null],
    ['null', 200, 'null', null],
    ['a number', 200, '12', null],
    ['a list', 200, `["${url}"]`, null],
    ['JSON string that is no address', 200, '"done"', null],
    ['plain text that is no address', 200, 'stored', null],
    ['text beginning with http but not an address', 200, 'http is down', null],
    ['empty body', 200, '', null],
    ['status 201', 201, `{"success":true,"durl":"${url}"}`, null],
    ['status 500', 500, url, null],
  ])('%s', (_name, status, body, expected) => {
    expect(parseUploadReply(status, body)).toBe(expected);
  });
});

describe('uploadDocument', () => {
  it('posts one file part named "file" with the picture’s bytes', async () => {
    const http = new FakeHttpUpload({ status: 200, body: url });
    const picture = fakePicture('aadhar.jpg', 'abc');
    await expect(uploadDocument(picture, { endpoint: 'https://up.test/upload', http })).resolves.toBe(url);
    expect(http.uploads).toHaveLength(1);
    const [upload] = http.uploads;
    expect(upload.url).toBe('https://up.test/upload');
    // No `timeoutMs` was passed, so this is the default of one minute.
    expect(upload.timeoutMs).toBe(60_000);
    expect(upload.file).toMatchObject({
      fieldName: 'file',
      fileName: 'aadhar.jpg',
      contentType: 'application/octet-stream',
    });
    expect(await upload.file.data.text()).toBe('abc');
  });

  it.each([
    ['a network failure', new TypeError('fetch failed')],
    ['a timeout', new UploadTimeoutError(60_000)],
  ])('answers null on %s', async (_name, error) => {
    // The fake fails its next upload with this error, which must not reach the caller.
    const http = new FakeHttpUpload().answerNext(error);
    await expect(uploadDocument(fakePicture(), { endpoint: 'https://up.test/upload', http })).resolves.toBeNull();
  });

  it('gives up after the timeout when the service never answers', async () => {
    // The handler does nothing, so the connection is accepted but no reply comes.
    const server = await import('node:http').then(({ createServer }) => createServer(() => {}));
    // Port 0 lets the system choose a free port, so the test cannot clash with another server.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      const started = Date.now();
      const result = await uploadDocument(fakePicture(), {
        endpoint: `http://127.0.0.1:${port}/upload`,
        http: new FetchHttpUpload(),
        timeoutMs: 100,
      });
      expect(result).toBeNull();
      // Far above the 100 ms asked for, to allow for a slow machine, yet far below the default
      // minute: passing shows that the given timeout was used.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      // `close` only stops new connections; the unanswered one has to be cut or it could keep the
      // server open.
      server.closeAllConnections();
      server.close();
    }
  });

  it('reads a reply that keeps arriving past the timeout, a few bytes at a time (a slow link)', async () => {
    // The reply is 52 characters long: 13 pieces of 4, one every 40 ms, take about 520 ms. That is
    // past the 300 ms timeout, so a limit on the whole exchange would give null here.
    const reply = JSON.stringify({ success: true, durl: url });
    const server = await import('node:http').then(({ createServer }) =>
      createServer((request, response) => {
        // The request body has to be drained, or its `end` event would not fire and no reply would
        // start.
        request.resume();
        request.on('end', () => {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          let sent = 0;
          const drip = setInterval(() => {
            response.write(reply.slice(sent, sent + 4));
            sent += 4;
            if (sent >= reply.length) {
              clearInterval(drip);
              response.end();
            }
          }, 40);
        });
      }),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      const result = await uploadDocument(fakePicture(), {
        endpoint: `http://127.0.0.1:${port}/upload`,
        http: new FetchHttpUpload(),
        timeoutMs: 300,
      });
      expect(result).toBe(url);
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });

  it('sends a real multipart body', async () => {
    const { createServer } = await import('node:http');
    let received = '';
    const server = createServer((request, response) => {
      // In latin1 each byte becomes one character, so the raw body can be searched as text
      // wherever the chunks are split.
      request.setEncoding('latin1');
      request.on('data', (chunk: string) => (received += chunk));
      // The answer goes out after the last chunk, so `received` is complete once the upload
      // resolves.
      request.on('end', () => response.end(url));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    try {
      // With no `http` given, the upload goes through its default transport.
      const result = await uploadDocument(fakePicture('p.jpg', 'PIXELS'), {
        endpoint: `http://127.0.0.1:${port}/upload`,
      });
      expect(result).toBe(url);
      expect(received).toContain('name="file"; filename="p.jpg"');
      expect(received).toContain('Content-Type: application/octet-stream');
      expect(received).toContain('PIXELS');
    } finally {
      server.close();
    }
  });
});

describe('isPicture', () => {
  // A declared type decides alone: a PDF named "aadhar.jpg" is refused and a PNG without an
  // extension is taken. The name counts only when the type is empty. SVG is refused although its
  // type begins with "image/".
  it.each<[string, string, boolean]>([
    ['image/jpeg', 'photo.jpg', true],
    ['image/png', 'scan', true],
    ['IMAGE/HEIC', 'IMG_0001.HEIC', true],
    ['application/pdf', 'aadhar.jpg', false],
    ['text/html', 'page.png', false],
    ['image/svg+xml', 'logo.svg', false],
    ['', 'IMG_0001.jpeg', true],
    ['', 'notes.txt', false],
    ['', 'photo', false],
  ])('type "%s", name %s: %s', (type, fileName, expected) => {
    // `Blob` turns its type into lower case, so 'IMAGE/HEIC' arrives as 'image/heic'.
    expect(isPicture({ blob: new Blob(['x'], { type }), fileName })).toBe(expected);
  });
});

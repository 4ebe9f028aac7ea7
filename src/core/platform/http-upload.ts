// One multipart POST with a single file part, behind an interface so tests can answer it.
import { SilenceLimitError, watchedFetch } from './watched-fetch';

export interface UploadFilePart {
  fieldName: string;
  fileName: string;
  contentType: string;
  data: Blob;
}

export interface UploadReply {
  status: number;
  body: string;
}

export interface HttpUpload {
  /** Sends the file; rejects on a network failure or when its reply stays silent for `timeoutMs`. */
  postMultipart(url: string, file: UploadFilePart, options?: { timeoutMs?: number }): Promise<UploadReply>;
}

export class UploadTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`No reply within ${timeoutMs / 1000} s`);
    this.name = 'UploadTimeoutError';
  }
}

export class FetchHttpUpload implements HttpUpload {
  async postMultipart(url: string, file: UploadFilePart, options: { timeoutMs?: number } = {}): Promise<UploadReply> {
    const form = new FormData();
    form.append(file.fieldName, new Blob([file.data], { type: file.contentType }), file.fileName);
    const timeoutMs = options.timeoutMs;
    // The limit is on silence, as for every request: a reply that keeps coming over a slow link is read, and
    // the wait for it grows with the time the picture takes to send.
    const send = timeoutMs === undefined ? fetch : watchedFetch(fetch, { silenceLimitMs: timeoutMs });
    try {
      const response = await send(url, { method: 'POST', body: form });
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      if (error instanceof SilenceLimitError && timeoutMs !== undefined) throw new UploadTimeoutError(timeoutMs);
      throw error;
    }
  }
}

export interface RecordedUpload {
  url: string;
  file: UploadFilePart;
  timeoutMs?: number;
}

/** Test double: records every upload and answers with the queued replies (or the default). */
export class FakeHttpUpload implements HttpUpload {
  readonly uploads: RecordedUpload[] = [];
  private readonly queued: Array<UploadReply | Error | (() => Promise<UploadReply>)> = [];

  constructor(
    public defaultReply: UploadReply | Error = {
      status: 200,
      body: '{"success":true,"durl":"https://files.test/x.jpg"}',
    },
  ) {}

  /** Queues the answer of the next upload: a reply, an error to throw, or a function to await. */
  answerNext(reply: UploadReply | Error | (() => Promise<UploadReply>)): this {
    this.queued.push(reply);
    return this;
  }

  async postMultipart(url: string, file: UploadFilePart, options: { timeoutMs?: number } = {}): Promise<UploadReply> {
    this.uploads.push({ url, file, timeoutMs: options.timeoutMs });
    const next = this.queued.shift() ?? this.defaultReply;
    if (next instanceof Error) throw next;
    if (typeof next === 'function') return next();
    return next;
  }
}

export const httpUpload: HttpUpload = new FetchHttpUpload();

// Storage under /storage/v1 (upload into a bucket, public reads) and the document upload service at
// POST /upload. Object metadata lives in storage.objects, the bytes in files of the data folder. Object
// names are never used as paths.
import { createHash, randomUUID } from 'node:crypto';
import { mkdir, open, readFile, rename, rm, writeFile, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import type { Readable } from 'node:stream';
import busboy from 'busboy';
import type { Database } from './db';
import { ApiError, readBody, sendJson } from './http-util';
import { sendFile } from './replies';
import { DiskBudget, diskBytes, diskBytesOf } from './disk-budget';
import { clientAddress } from './shared-room';
import { StorageError } from './storage-error';
import {
  AbandonedUpload,
  DEFAULT_UPLOAD_LIMITS,
  readAhead,
  UploadSlots,
  watchUpload,
  type UploadLimits,
} from './upload-limits';

export { StorageError };

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;
/** More than the boundaries and part headers around one file take. */
const MULTIPART_FRAMING = 64 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
  '.svg': 'image/svg+xml',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentTypeFor(name: string, declared?: string): string {
  const byName = CONTENT_TYPES[extname(name).toLowerCase()];
  if (byName) return byName;
  return declared && declared !== '' ? declared : 'application/octet-stream';
}

function checkObjectName(name: string): void {
  const segments = name.split('/');
  if (
    name === '' ||
    name.length > 1024 ||
    name.startsWith('/') ||
    [...name].some((ch) => ch.charCodeAt(0) < 0x20 || ch === '\\') ||
    segments.some((segment) => segment === '.' || segment === '..' || segment === '')
  ) {
    throw new StorageError(400, 'InvalidKey', `Invalid key: ${name}`);
  }
}

interface FilePart {
  bytes: Buffer;
  filename: string;
  mimeType: string;
  field: string;
}

const tooLarge = () => new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');

/**
 * Reads the one file part of a multipart body (other fields are ignored), from `body` (by default the
 * request itself). A second file, a body that ends inside its part and a file over `limit` are refused as
 * soon as they show, without reading further.
 */
export function readMultipart(
  req: IncomingMessage,
  body: Readable = req,
  limit = MAX_UPLOAD_BYTES,
): Promise<FilePart | null> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: limit, files: 1 } });
    } catch {
      reject(new StorageError(400, 'InvalidRequest', 'The body is not multipart form data'));
      return;
    }
    let file: FilePart | null = null;
    let settled = false;
    const fail = (error: StorageError) => {
      if (settled) return;
      settled = true;
      body.unpipe(parser);
      reject(error);
    };
    const malformed = () => fail(new StorageError(400, 'InvalidRequest', 'Malformed multipart body'));
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail(tooLarge()));
      stream.on('error', malformed);
      stream.on('end', () => {
        file = { bytes: Buffer.concat(chunks), filename: info.filename ?? '', mimeType: info.mimeType, field };
      });
    });
    parser.on('filesLimit', () => fail(new StorageError(400, 'InvalidRequest', 'Send one file per request')));
    parser.on('error', malformed);
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      resolve(file);
    });
    body.pipe(parser);
  });
}

/**
 * The declared length of an upload's body (null when it declares none), refused (413) before a byte is
 * read when no upload may be as large.
 */
function declaredLength(req: IncomingMessage): number | null {
  if (req.headers['content-length'] === undefined) return null;
  const declared = Number(req.headers['content-length']);
  if (declared > MAX_UPLOAD_BYTES + MULTIPART_FRAMING) throw tooLarge();
  return Number.isFinite(declared) ? declared : null;
}

/** The bytes of an upload, read from `body`: its one file part, or the raw body. */
async function readUpload(req: IncomingMessage, body: Readable): Promise<{ bytes: Buffer; mimeType: string }> {
  declaredLength(req);
  if (String(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
    const file = await readMultipart(req, body);
    if (!file) throw new StorageError(400, 'InvalidRequest', 'No file in the request');
    return { bytes: file.bytes, mimeType: file.mimeType };
  }
  try {
    const bytes = await readBody(req, MAX_UPLOAD_BYTES, undefined, body);
    return { bytes, mimeType: String(req.headers['content-type'] ?? 'application/octet-stream') };
  } catch (error) {
    if (error instanceof ApiError && error.status === 413) throw tooLarge();
    throw error;
  }
}

/** Writes a file whole or not at all, so a crash never leaves half an object behind. */
async function writeWhole(path: string, bytes: Buffer): Promise<void> {
  const temp = `${path}.${randomUUID()}.tmp`;
  try {
    await writeFile(temp, bytes);
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

export interface StorageOptions {
  log: (line: string) => void;
  uploadLimits: UploadLimits;
}

export class StorageService {
  private readonly slots: UploadSlots;
  /** What the buckets' objects and the upload service's files may still take of the disk, together. */
  private readonly disk: DiskBudget;
  /** Uploads of one object run one after the other, so "exists?", bytes and row stay together. */
  private readonly objectTurns = new Map<string, Promise<unknown>>();

  constructor(
    private readonly db: Database,
    private readonly root: string,
    private readonly options: StorageOptions = { log: () => undefined, uploadLimits: DEFAULT_UPLOAD_LIMITS },
  ) {
    const limits = options.uploadLimits;
    this.slots = new UploadSlots(limits);
    this.disk = new DiskBudget(root, limits.storedBytes);
  }

  /** Counts what was stored in earlier runs. */
  start(): Promise<void> {
    return this.disk.load();
  }

  /**
   * Reads an upload's body in one of the slots, after a wait in the queue when all are taken (its body is
   * read ahead meanwhile, so its client's leaving is seen). An upload abandoned while queued leaves the
   * queue; one abandoned half-way ends the read: its bytes so far are dropped (nothing is on disk before the
   * body is whole), the slot is free again and it is logged.
   */
  private async readInSlot<T>(
    req: IncomingMessage,
    res: ServerResponse,
    read: (body: Readable) => Promise<T>,
  ): Promise<T> {
    const watch = watchUpload(req, res, this.options.uploadLimits);
    const body = readAhead(req);
    try {
      return await this.slots.run(watch.signal, clientAddress(req.socket), () => {
        const reading = read(body);
        reading.catch(() => undefined);
        watch.reading();
        return Promise.race([reading, watch.abandoned]);
      });
    } catch (error) {
      if (error instanceof AbandonedUpload) {
        req.unpipe();
        this.options.log(`upload abandoned: ${req.method} ${req.url}: ${error.why}`);
      }
      throw error;
    } finally {
      watch.stop();
    }
  }

  /**
   * Object names can be long and in any script, and file systems limit a name to 255 bytes: each object is
   * stored under a hash of its bucket and name.
   */
  private objectPath(bucket: string, name: string): string {
    const key = createHash('sha256').update(bucket).update('\u0000').update(name).digest('hex');
    return join(this.root, 'objects', key);
  }

  private uploadPath(name: string): string {
    return join(this.root, 'uploads', encodeURIComponent(name));
  }

  async bucket(id: string): Promise<{ id: string; public: boolean } | null> {
    const rows = await this.db.query<{ id: string; public: boolean }>(
      'select id, public from storage.buckets where id = $1',
      [id],
    );
    return rows[0] ?? null;
  }

  private inTurn<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const previous = this.objectTurns.get(key) ?? Promise.resolve();
    const next = previous.catch(() => undefined).then(fn);
    this.objectTurns.set(key, next);
    const forget = () => {
      if (this.objectTurns.get(key) === next) this.objectTurns.delete(key);
    };
    next.then(forget, forget);
    return next;
  }

  /** POST (create; x-upsert: true replaces) or PUT (replace) /storage/v1/object/<bucket>/<name>. */
  async upload(req: IncomingMessage, res: ServerResponse, bucketId: string, name: string): Promise<void> {
    checkObjectName(name);
    const bucket = await this.bucket(bucketId);
    if (!bucket) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    const upsert = req.method === 'PUT' || String(req.headers['x-upsert']).toLowerCase() === 'true';
    const { bytes, mimeType } = await this.readInSlot(req, res, (body) => readUpload(req, body));
    const metadata = { mimetype: mimeType || 'application/octet-stream', size: bytes.length };
    const id = await this.inTurn(`${bucketId}\u0000${name}`, async () => {
      if (!upsert) {
        const existing = await this.db.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [
          bucketId,
          name,
        ]);
        if (existing.length > 0) throw new StorageError(409, 'Duplicate', 'The resource already exists');
      }
      // The bytes first: a row is only ever written for an object whose file is in place. An object
      // replaced takes only what it grows by.
      const path = this.objectPath(bucketId, name);
      const growth = diskBytes(bytes.length) - (await diskBytesOf(path));
      this.disk.take(growth);
      try {
        await mkdir(join(this.root, 'objects'), { recursive: true });
        await writeWhole(path, bytes);
      } catch {
        this.disk.giveBack(growth);
        throw new StorageError(500, 'InternalError', 'The object could not be stored');
      }
      const rows = await this.db.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3::jsonb)
         on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()
         returning id::text`,
        [bucketId, name, JSON.stringify(metadata)],
      );
      return rows[0]?.id ?? '';
    });
    sendJson(res, 200, { Id: id, Key: `${bucketId}/${name}` });
  }

  /** GET /storage/v1/object/public/<bucket>/<name>. */
  async readPublic(res: ServerResponse, bucketId: string, name: string): Promise<void> {
    checkObjectName(name);
    const bucket = await this.bucket(bucketId);
    if (!bucket || !bucket.public) throw new StorageError(400, 'Bucket not found', 'Bucket not found');
    const rows = await this.db.query<{ metadata: { mimetype?: string } | null }>(
      'select metadata from storage.objects where bucket_id = $1 and name = $2',
      [bucketId, name],
    );
    const row = rows[0];
    if (!row) throw new StorageError(404, 'not_found', 'Object not found');
    const stored = await openStored(this.objectPath(bucketId, name));
    sendStored(res, stored, row.metadata?.mimetype ?? contentTypeFor(name));
  }

  /** POST /upload: one file part "file"; answers the address the file is served at. */
  async uploadDocument(req: IncomingMessage, res: ServerResponse, publicBase: string): Promise<void> {
    const declared = declaredLength(req);
    // The file a body of that length can hold at most, and the one that keeps its type.
    if (declared !== null) this.disk.refuseBeyond(diskBytes(Math.max(0, declared - MULTIPART_FRAMING), 0));
    const file = await this.readInSlot(req, res, (body) => readMultipart(req, body));
    if (!file || file.field !== 'file') {
      sendJson(res, 400, { success: false, message: 'Expected one file part named "file"' });
      return;
    }
    const safeName = file.filename.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file';
    const stored = `${randomUUID()}_${safeName}`;
    const type = Buffer.from(contentTypeFor(safeName, file.mimeType));
    const size = diskBytes(type.length, file.bytes.length);
    this.disk.take(size);
    try {
      await mkdir(join(this.root, 'uploads'), { recursive: true });
      await writeWhole(`${this.uploadPath(stored)}.type`, type);
      await writeWhole(this.uploadPath(stored), file.bytes);
    } catch {
      await rm(`${this.uploadPath(stored)}.type`, { force: true }).catch(() => undefined);
      this.disk.giveBack(size);
      throw new StorageError(500, 'InternalError', 'The file could not be stored');
    }
    sendJson(res, 200, { success: true, durl: `${publicBase}/upload/files/${encodeURIComponent(stored)}` });
  }

  /** GET /upload/files/<name>. */
  async readDocument(res: ServerResponse, name: string): Promise<void> {
    if (!/^[A-Za-z0-9._-]+$/.test(name) || name.endsWith('.type')) {
      throw new StorageError(404, 'not_found', 'Object not found');
    }
    const type = await readFile(`${this.uploadPath(name)}.type`, 'utf8').catch(() => contentTypeFor(name));
    sendStored(res, await openStored(this.uploadPath(name)), type);
  }

  async removeAll(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }
}

/** A stored file, open, and its size; a missing one is the client's 404. */
async function openStored(path: string): Promise<{ file: FileHandle; size: number }> {
  const file = await open(path).catch(() => null);
  if (!file) throw new StorageError(404, 'not_found', 'Object not found');
  try {
    return { file, size: (await file.stat()).size };
  } catch {
    await file.close().catch(() => undefined);
    throw new StorageError(404, 'not_found', 'Object not found');
  }
}

/** Streamed from disk as the client reads it, within the server's reply budget. */
function sendStored(res: ServerResponse, stored: { file: FileHandle; size: number }, contentType: string): void {
  sendFile(res, stored.file, stored.size, {
    'content-type': contentType,
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    // Uploaded files are served as data, never as active content of this origin.
    'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
  });
}

// Storage under /storage/v1 (upload into a bucket, public reads) and the document upload service at
// POST /upload. Object metadata lives in storage.objects, the bytes in files of the data folder. Object
// names are never used as paths: each is encoded into a single file name.
import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join } from 'node:path';
import busboy from 'busboy';
import type { Database } from './db';
import { readBody, sendJson } from './http-util';

export const MAX_UPLOAD_BYTES = 25 * 1024 * 1024;

/** A storage error in the storage service's own form. */
export class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }

  send(res: ServerResponse): void {
    sendJson(res, this.status, { statusCode: String(this.status), error: this.error, message: this.message });
  }
}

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

/** Reads the file parts of a multipart body (other fields are ignored). */
export function readMultipart(req: IncomingMessage, limit = MAX_UPLOAD_BYTES): Promise<FilePart[]> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { fileSize: limit, files: 4 } });
    } catch {
      reject(new StorageError(400, 'InvalidRequest', 'The body is not multipart form data'));
      return;
    }
    const files: FilePart[] = [];
    let tooLarge = false;
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => {
        tooLarge = true;
      });
      stream.on('close', () => {
        files.push({ bytes: Buffer.concat(chunks), filename: info.filename ?? '', mimeType: info.mimeType, field });
      });
    });
    parser.on('error', () => reject(new StorageError(400, 'InvalidRequest', 'Malformed multipart body')));
    parser.on('close', () => {
      if (tooLarge) reject(new StorageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'));
      else resolve(files);
    });
    req.pipe(parser);
  });
}

export class StorageService {
  constructor(
    private readonly db: Database,
    private readonly root: string,
  ) {}

  private objectPath(bucket: string, name: string): string {
    return join(this.root, 'objects', encodeURIComponent(bucket), encodeURIComponent(name));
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

  /** POST (create; x-upsert: true replaces) or PUT (replace) /storage/v1/object/<bucket>/<name>. */
  async upload(req: IncomingMessage, res: ServerResponse, bucketId: string, name: string): Promise<void> {
    checkObjectName(name);
    const bucket = await this.bucket(bucketId);
    if (!bucket) throw new StorageError(404, 'Bucket not found', 'Bucket not found');
    const upsert = req.method === 'PUT' || String(req.headers['x-upsert']).toLowerCase() === 'true';
    let bytes: Buffer;
    let mimeType: string;
    if (String(req.headers['content-type'] ?? '').startsWith('multipart/form-data')) {
      const [file] = await readMultipart(req);
      if (!file) throw new StorageError(400, 'InvalidRequest', 'No file in the request');
      bytes = file.bytes;
      mimeType = file.mimeType;
    } else {
      bytes = await readBody(req, MAX_UPLOAD_BYTES);
      mimeType = String(req.headers['content-type'] ?? 'application/octet-stream');
    }
    const metadata = { mimetype: mimeType || 'application/octet-stream', size: bytes.length };
    const rows = await this.db.query<{ id: string }>(
      upsert
        ? `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3::jsonb)
           on conflict (bucket_id, name) do update set metadata = excluded.metadata, updated_at = now()
           returning id::text`
        : `insert into storage.objects (bucket_id, name, metadata) values ($1, $2, $3::jsonb)
           on conflict (bucket_id, name) do nothing returning id::text`,
      [bucketId, name, JSON.stringify(metadata)],
    );
    const row = rows[0];
    if (!row) throw new StorageError(409, 'Duplicate', 'The resource already exists');
    const path = this.objectPath(bucketId, name);
    try {
      await mkdir(join(path, '..'), { recursive: true });
      await writeFile(path, bytes);
    } catch (error) {
      if (!upsert) {
        await this.db.query('delete from storage.objects where bucket_id = $1 and name = $2', [bucketId, name]);
      }
      throw error;
    }
    sendJson(res, 200, { Id: row.id, Key: `${bucketId}/${name}` });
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
    const bytes = await readFile(this.objectPath(bucketId, name)).catch(() => null);
    if (!bytes) throw new StorageError(404, 'not_found', 'Object not found');
    sendBytes(res, bytes, row.metadata?.mimetype ?? contentTypeFor(name));
  }

  /** POST /upload: one file part "file"; answers the address the file is served at. */
  async uploadDocument(req: IncomingMessage, res: ServerResponse, publicBase: string): Promise<void> {
    const files = await readMultipart(req);
    const file = files.find((part) => part.field === 'file');
    if (!file) {
      sendJson(res, 400, { success: false, message: 'Expected one file part named "file"' });
      return;
    }
    const safeName = file.filename.replace(/[^A-Za-z0-9._-]/g, '_').slice(-80) || 'file';
    const stored = `${randomUUID()}_${safeName}`;
    await mkdir(join(this.root, 'uploads'), { recursive: true });
    await writeFile(this.uploadPath(stored), file.bytes);
    await writeFile(`${this.uploadPath(stored)}.type`, contentTypeFor(safeName, file.mimeType));
    sendJson(res, 200, { success: true, durl: `${publicBase}/upload/files/${encodeURIComponent(stored)}` });
  }

  /** GET /upload/files/<name>. */
  async readDocument(res: ServerResponse, name: string): Promise<void> {
    if (!/^[A-Za-z0-9._-]+$/.test(name) || name.endsWith('.type')) {
      throw new StorageError(404, 'not_found', 'Object not found');
    }
    const bytes = await readFile(this.uploadPath(name)).catch(() => null);
    if (!bytes) throw new StorageError(404, 'not_found', 'Object not found');
    const type = await readFile(`${this.uploadPath(name)}.type`, 'utf8').catch(() => contentTypeFor(name));
    sendBytes(res, bytes, type);
  }

  async removeAll(): Promise<void> {
    await rm(this.root, { recursive: true, force: true });
  }
}

function sendBytes(res: ServerResponse, bytes: Buffer, contentType: string): void {
  res.writeHead(200, {
    'content-type': contentType,
    'content-length': String(bytes.length),
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    // Uploaded files are served as data, never as active content of this origin.
    'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
  });
  res.end(res.req?.method === 'HEAD' ? undefined : bytes);
}

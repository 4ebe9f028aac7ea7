// The local stand-in for the hosted backend: one HTTP server with PostgREST, realtime, storage and the
// document upload service over PGlite (default) or a PostgreSQL server.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rename, writeFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Catalogue, ident } from './catalogue';
import { openPglite, openPostgres, PgliteDatabase, type Database } from './db';
import { DEV_ANON_KEY } from './dev-key';
import { applyFault, FaultBook, parseFault, type Fault } from './faults';
import { ApiError, parseJsonBody, readBody, sendError, sendJson, sendText } from './http-util';
import {
  applySchema,
  DEFAULT_MIGRATIONS_DIR,
  readMigrations,
  readShim,
  REALTIME_SETUP_SQL,
  type Migration,
} from './migrations';
import { RestHandler } from './postgrest';
import { RealtimeHub } from './realtime';
import { StorageError, StorageService } from './storage';

const here = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(here, '..');
export const DEFAULT_DATA_DIR = join(REPO_ROOT, '.data', 'backend');
const SNAPSHOT_DIR = join(REPO_ROOT, 'node_modules', '.cache', 'local-backend');

export interface BackendOptions {
  /** 0 = a free port. Default 54321. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A PostgreSQL server to use instead of embedded PGlite. */
  databaseUrl?: string;
  /** Where PGlite's files and stored objects live. Default .data/backend of the checkout. */
  dataDir?: string;
  /** A fresh in-memory database and a temporary folder for objects, both gone at stop. */
  inMemory?: boolean;
  /** Seed the sample data when "users" is empty. */
  seed?: boolean;
  anonKey?: string;
  /** Opens the /__test endpoints. */
  testMode?: boolean;
  migrationsDir?: string;
  /** Where log lines go; default the console, or nowhere in test mode. */
  log?: (line: string) => void;
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  port: number;
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  seed(table: string, rows: Record<string, unknown>[]): Promise<void>;
  /** Empties all tables of the schema "public". */
  reset(): Promise<void>;
  injectFault(fault: Fault): void;
  clearFaults(): void;
  /** HTTP requests answered since start or the last reset of the count (preflights and /__test excluded). */
  readonly requestCount: number;
  resetRequestCount(): void;
  stop(): Promise<void>;
}

// ------------------------------------------------------------------------------ database and snapshot

const snapshots = new Map<string, Promise<Blob | null>>();

function pgliteVersion(): string {
  try {
    const pkg = JSON.parse(
      readFileSync(join(REPO_ROOT, 'node_modules', '@electric-sql', 'pglite', 'package.json'), 'utf8'),
    );
    return String((pkg as { version?: string }).version);
  } catch {
    return 'unknown';
  }
}

function snapshotKey(shim: string, migrations: Migration[]): string {
  const hash = createHash('sha256');
  hash.update(pgliteVersion());
  hash.update(shim);
  hash.update(REALTIME_SETUP_SQL);
  for (const migration of migrations) hash.update(`\u0000${migration.name}\u0000${migration.sql}`);
  return hash.digest('hex').slice(0, 24);
}

/**
 * A fresh in-memory PGlite with the schema applied. Creating PGlite from nothing takes seconds, so the
 * migrated database is kept as a data-folder snapshot (in this process and in node_modules/.cache) and
 * each fresh database is loaded from it.
 */
async function freshMemoryDatabase(shim: string, migrations: Migration[]): Promise<Database> {
  const key = snapshotKey(shim, migrations);
  const file = join(SNAPSHOT_DIR, `${key}.tar`);
  let pending = snapshots.get(key);
  if (!pending) {
    pending = readFile(file)
      .then((bytes) => new Blob([bytes]))
      .catch(() => null);
    snapshots.set(key, pending);
  }
  const snapshot = await pending;
  if (snapshot) {
    try {
      return await openPglite({ snapshot });
    } catch {
      snapshots.delete(key); // unreadable snapshot: build a new one
    }
  }
  const db = (await openPglite()) as PgliteDatabase;
  await applySchema(db, migrations, shim);
  const dumped = db.dump().then(
    async (blob) => {
      try {
        await mkdir(SNAPSHOT_DIR, { recursive: true });
        const temp = `${file}.${process.pid}.${Date.now()}.tmp`;
        await writeFile(temp, Buffer.from(await blob.arrayBuffer()));
        await rename(temp, file);
      } catch {
        // The cache is an optimisation only.
      }
      return blob;
    },
    () => null,
  );
  snapshots.set(key, dumped);
  await dumped;
  return db;
}

// ------------------------------------------------------------------------------------------- the server

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PATCH, PUT, DELETE, OPTIONS',
  'access-control-expose-headers': 'content-range, content-location, content-profile, x-supabase-api-version',
  'access-control-max-age': '86400',
};
const DEFAULT_ALLOWED_HEADERS =
  'authorization, x-client-info, apikey, content-type, prefer, accept, accept-profile, content-profile, range, ' +
  'x-upsert, cache-control, x-supabase-api-version, x-metadata';

function decodeSegments(path: string): string {
  try {
    return path
      .split('/')
      .map((segment) => decodeURIComponent(segment))
      .join('/');
  } catch {
    throw new StorageError(400, 'InvalidKey', 'Invalid key');
  }
}

function decodeName(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new ApiError(400, 'PGRST100', 'Malformed name in the path');
  }
}

function publicBase(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && /^[A-Za-z0-9.\-:[\]]+$/.test(host) ? `http://${host}` : fallback;
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const testMode = options.testMode ?? false;
  const log = options.log ?? (testMode ? () => undefined : (line: string) => console.log(line));
  const anonKey = options.anonKey || DEV_ANON_KEY;
  const inMemory = options.inMemory ?? false;
  const migrations = readMigrations(options.migrationsDir ?? DEFAULT_MIGRATIONS_DIR);
  const shim = readShim();

  let db: Database;
  if (options.databaseUrl) {
    db = await openPostgres(options.databaseUrl);
  } else if (inMemory) {
    db = await freshMemoryDatabase(shim, migrations);
  } else {
    const dir = join(options.dataDir ?? DEFAULT_DATA_DIR, 'pgdata');
    await mkdir(dir, { recursive: true });
    db = await openPglite({ dataDir: dir });
  }

  const storageRoot = inMemory
    ? await mkdtemp(join(tmpdir(), 'local-backend-'))
    : join(options.dataDir ?? DEFAULT_DATA_DIR, 'storage');

  let hub: RealtimeHub | null = null;
  let server: Server | null = null;
  try {
    const report = await applySchema(db, migrations, shim);
    for (const name of report.applied) log(`applied migration ${name}`);

    let anonRole = true;
    if (db.kind === 'postgres') {
      const [row] = await db.query<{ ok: boolean }>(
        `select (select rolsuper from pg_roles where rolname = current_user) or pg_has_role(current_user, 'anon', 'MEMBER') as ok`,
      );
      anonRole = row?.ok ?? false;
      if (!anonRole) log('warning: the database user cannot act as "anon"; requests run with its own rights');
    }

    const catalogue = new Catalogue(db);
    await catalogue.load();
    const rest = new RestHandler({ db, catalogue, anonRole });
    const storage = new StorageService(db, storageRoot);
    const faults = new FaultBook();
    hub = new RealtimeHub(db, catalogue, log);
    await hub.start();
    let requestCount = 0;

    const seedRows = async (tableName: string, rows: Record<string, unknown>[]) => {
      const table = await rest.table(tableName);
      for (const row of rows) {
        for (const key of Object.keys(row)) {
          if (!table.columns.has(key)) throw new Error(`seed: table ${tableName} has no column ${key}`);
        }
      }
      await db.transaction(async (tx) => {
        let start = 0;
        while (start < rows.length) {
          const keys = Object.keys(rows[start] ?? {}).sort();
          let end = start + 1;
          while (
            end < rows.length &&
            Object.keys(rows[end] ?? {})
              .sort()
              .join(',') === keys.join(',')
          )
            end += 1;
          const batch = rows.slice(start, end);
          if (keys.length === 0) {
            for (let i = 0; i < batch.length; i += 1)
              await tx.exec(`insert into public.${ident(table.name)} default values`);
          } else {
            const names = keys.map(ident).join(', ');
            await tx.query(
              `insert into public.${ident(table.name)} (${names}) select ${names} ` +
                `from jsonb_populate_recordset(null::public.${ident(table.name)}, $1::jsonb)`,
              [JSON.stringify(batch)],
            );
          }
          start = end;
        }
      });
    };

    const reset = async () => {
      await catalogue.load();
      const names = [...catalogue.tables.keys()];
      const kinds = await db.query<{ relname: string }>(
        `select c.relname from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = 'public' and c.relkind in ('r', 'p')`,
      );
      const real = new Set(kinds.map((row) => row.relname));
      const tables = names.filter((name) => real.has(name));
      if (tables.length > 0) {
        await db.exec(`truncate table ${tables.map((name) => `public.${ident(name)}`).join(', ')} cascade`);
      }
    };

    const handleTest = async (req: IncomingMessage, res: ServerResponse, path: string) => {
      const body = parseJsonBody(await readBody(req), {}) as Record<string, unknown>;
      switch (path) {
        case '/__test/sql': {
          if (typeof body['sql'] !== 'string') throw new ApiError(400, 'PGRST102', 'Expected { sql, params }');
          const params = Array.isArray(body['params']) ? (body['params'] as unknown[]) : [];
          sendJson(res, 200, await db.query(body['sql'], params));
          return;
        }
        case '/__test/reset':
          await reset();
          sendText(res, 204, '');
          return;
        case '/__test/seed':
          if (typeof body['table'] !== 'string' || !Array.isArray(body['rows'])) {
            throw new ApiError(400, 'PGRST102', 'Expected { table, rows }');
          }
          await seedRows(body['table'], body['rows'] as Record<string, unknown>[]);
          sendText(res, 204, '');
          return;
        case '/__test/fault':
          try {
            faults.add(parseFault(body));
          } catch (error) {
            throw new ApiError(400, 'PGRST102', (error as Error).message);
          }
          sendText(res, 204, '');
          return;
        case '/__test/clear-faults':
          faults.clear();
          sendText(res, 204, '');
          return;
        case '/__test/request-count':
          sendJson(res, 200, { count: requestCount });
          if (body['reset'] === true) requestCount = 0;
          return;
        default:
          throw new ApiError(404, 'PGRST000', 'Unknown test endpoint');
      }
    };

    const authorized = (req: IncomingMessage, url: URL): 'ok' | 'missing' | 'invalid' => {
      const header = req.headers['apikey'];
      const key = (Array.isArray(header) ? header[0] : header) ?? url.searchParams.get('apikey');
      if (!key) return 'missing';
      if (key !== anonKey) return 'invalid';
      const authorization = req.headers['authorization'];
      if (authorization && authorization !== `Bearer ${anonKey}`) return 'invalid';
      return 'ok';
    };

    const withFault = async (
      req: IncomingMessage,
      res: ServerResponse,
      table: string,
      operation: string,
      run: () => Promise<void>,
    ) => {
      const fault = faults.take(table, operation);
      if (fault && (await applyFault(fault, req, res))) return;
      await run();
    };

    const handle = async (req: IncomingMessage, res: ServerResponse) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const path = url.pathname;
      const method = req.method ?? 'GET';
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      res.setHeader('vary', 'origin, access-control-request-headers');
      if (method === 'OPTIONS') {
        const requested = req.headers['access-control-request-headers'];
        res.setHeader('access-control-allow-headers', requested || DEFAULT_ALLOWED_HEADERS);
        sendText(res, 204, '');
        return;
      }
      if (path.startsWith('/__test/')) {
        if (!testMode) throw new ApiError(404, 'PGRST000', 'Not found');
        await handleTest(req, res, path);
        return;
      }
      requestCount += 1;

      // Open to all, like the hosted services: the upload service and public objects.
      if (path === '/upload' && method === 'POST') {
        await withFault(req, res, 'upload', 'upload', () =>
          storage.uploadDocument(req, res, publicBase(req, backendUrl)),
        );
        return;
      }
      const document = /^\/upload\/files\/([^/]+)$/.exec(path);
      if (document && (method === 'GET' || method === 'HEAD')) {
        await storage.readDocument(res, decodeSegments(document[1] ?? ''));
        return;
      }
      const publicObject = /^\/storage\/v1\/object\/public\/([^/]+)\/(.+)$/.exec(path);
      if (publicObject && (method === 'GET' || method === 'HEAD')) {
        await storage.readPublic(res, decodeSegments(publicObject[1] ?? ''), decodeSegments(publicObject[2] ?? ''));
        return;
      }

      const auth = authorized(req, url);
      if (auth !== 'ok') {
        sendJson(
          res,
          401,
          auth === 'missing'
            ? { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' }
            : { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' },
        );
        return;
      }

      if (path === '/rest/v1' || path === '/rest/v1/') {
        sendJson(res, 200, { swagger: '2.0', info: { title: 'local backend' }, paths: {} });
        return;
      }
      const rpc = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(path);
      if (rpc) {
        const name = decodeName(rpc[1] ?? '');
        await withFault(req, res, name, 'rpc', () => rest.handleRpc(req, res, name));
        return;
      }
      const table = /^\/rest\/v1\/([^/]+)$/.exec(path);
      if (table) {
        const name = decodeName(table[1] ?? '');
        const operation =
          method === 'GET' || method === 'HEAD'
            ? 'select'
            : method === 'POST'
              ? 'insert'
              : method === 'PATCH'
                ? 'update'
                : method.toLowerCase();
        await withFault(req, res, name, operation, () => rest.handleTable(req, res, name, url));
        return;
      }
      const object = /^\/storage\/v1\/object\/([^/]+)\/(.+)$/.exec(path);
      if (object && (method === 'POST' || method === 'PUT')) {
        const bucket = decodeSegments(object[1] ?? '');
        await withFault(req, res, bucket, 'upload', () =>
          storage.upload(req, res, bucket, decodeSegments(object[2] ?? '')),
        );
        return;
      }
      throw new ApiError(404, 'PGRST000', `Not found: ${method} ${path}`);
    };

    server = createServer((req, res) => {
      req.on('error', () => undefined);
      handle(req, res).catch((error: unknown) => {
        // A reply sent before the body was read: discard the rest, so the connection stays usable.
        if (!req.readableEnded) {
          if (error instanceof ApiError && error.status === 413) res.setHeader('connection', 'close');
          req.resume();
        }
        if (error instanceof StorageError) error.send(res);
        else {
          if (!(error instanceof ApiError) && !(error as { code?: unknown })?.code) {
            log(`request failed: ${req.method} ${req.url}: ${String(error)}`);
          }
          sendError(res, error);
        }
      });
    });
    server.on('clientError', (_error, socket) => socket.destroy());
    const realtime = hub;
    server.on('upgrade', (req, socket, head) => {
      socket.on('error', () => undefined);
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname !== '/realtime/v1/websocket') {
        socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\n\r\n');
        return;
      }
      if (url.searchParams.get('apikey') !== anonKey && req.headers['apikey'] !== anonKey) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nconnection: close\r\n\r\n');
        return;
      }
      realtime.handleUpgrade(req, socket, head);
    });

    const host = options.host ?? '127.0.0.1';
    const listening = server;
    await new Promise<void>((resolveListen, rejectListen) => {
      listening.once('error', rejectListen);
      listening.listen(options.port ?? 54321, host, () => {
        listening.off('error', rejectListen);
        resolveListen();
      });
    });
    const port = (listening.address() as AddressInfo).port;
    const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    const backendUrl = `http://${urlHost}:${port}`;

    let stopped: Promise<void> | null = null;
    const backend: RunningBackend = {
      url: backendUrl,
      anonKey,
      port,
      query: (sql, params) => db.query(sql, params),
      seed: seedRows,
      reset,
      injectFault: (fault) => faults.add(fault),
      clearFaults: () => faults.clear(),
      get requestCount() {
        return requestCount;
      },
      resetRequestCount: () => {
        requestCount = 0;
      },
      stop: () => {
        stopped ??= (async () => {
          await realtime.stop();
          listening.closeAllConnections();
          await new Promise<void>((resolveClose) => listening.close(() => resolveClose()));
          await db.close();
          if (inMemory) await storage.removeAll();
        })();
        return stopped;
      },
    };

    if (options.seed) {
      const [row] = await db.query<{ n: number }>('select count(*)::int as n from public.users');
      if ((row?.n ?? 0) === 0) {
        const seedModule = join(here, 'sample-data-seed.ts');
        if (existsSync(seedModule)) {
          const { seedSampleData } = (await import('./sample-data-seed')) as {
            seedSampleData: (backend: RunningBackend) => Promise<void>;
          };
          await seedSampleData(backend);
          log('seeded the sample data');
        }
      }
    }
    return backend;
  } catch (error) {
    await hub?.stop().catch(() => undefined);
    server?.close();
    await db.close().catch(() => undefined);
    throw error;
  }
}

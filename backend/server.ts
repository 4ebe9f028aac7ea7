// The local stand-in for the hosted backend: one HTTP server with PostgREST, realtime, storage and the
// document upload service over PGlite (default) or a PostgreSQL server. This module opens the database,
// wires the services to the route table and owns the lifecycle; each service lives in its own module.
import { mkdir, mkdtemp } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_DEV_ANON_KEY } from '../src/core/config/dev-anon-key';
import { BodyBudget, DEFAULT_JSON_BODY_BUDGET, DEFAULT_JSON_BODY_SHARE } from './body-budget';
import { checkDatabaseFolder, databaseFolderError, lockDataFolder } from './data-folder';
import { Catalogue } from './catalogue';
import { openPglite, openPostgres, type Database } from './db';
import { FaultBook, type Fault } from './faults';
import { ApiError, sendError } from './http-util';
import { freshMemoryDatabase } from './memory-database';
import { applySchema, DEFAULT_MIGRATIONS_DIR, readMigrations, readShim, type Migration } from './migrations';
import { DEFAULT_DATA_DIR } from './paths';
import { RestHandler } from './postgrest';
import { RealtimeHub, type RealtimeLimits } from './realtime';
import { DEFAULT_REPLY_LIMITS, ReplyBudget, sendThrough, type ReplyLimits } from './replies';
import { createRouter } from './routes';
import { createSeeder, resetTables, seedSampleIfEmpty } from './seeding';
import { StorageError, StorageService } from './storage';
import { DEFAULT_UPLOAD_LIMITS, discardUnreadBody, type UploadLimits } from './upload-limits';
import { handleTestRequest } from './test-endpoints';

export { DEFAULT_DATA_DIR, REPO_ROOT } from './paths';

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
  /**
   * Rows per table read and per set-returning function, like the hosted project's "Max rows". Default
   * BACKEND_MAX_ROWS, or 1000 (the hosted default).
   */
  maxRows?: number;
  /**
   * The slots, queue, idle limit and least rate of uploads (also the pace of every other body), and what
   * storage keeps on disk in all (default BACKEND_UPLOAD_STORE_MB megabytes, or 1024).
   */
  uploadLimits?: Partial<UploadLimits>;
  /** Realtime's limits per socket; the defaults are the hosted service's. */
  realtimeLimits?: Partial<RealtimeLimits>;
  /**
   * Bytes the JSON bodies of all requests may hold at once, and of those from one client address; a body
   * past either is refused (503). Default 64 MB and 16 MB.
   */
  jsonBodyBudget?: number;
  jsonBodyBudgetPerAddress?: number;
  /** What one reply may hold, what the replies being sent hold in all and to one address, and their stall limit. */
  replyLimits?: Partial<ReplyLimits>;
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
  /** Bytes of the reply bodies being sent now (what unread replies hold). */
  readonly replyBytesHeld: number;
  stop(): Promise<void>;
}

async function openDatabase(options: BackendOptions, shim: string, migrations: Migration[]): Promise<Database> {
  if (options.databaseUrl) return openPostgres(options.databaseUrl);
  if (options.inMemory) return freshMemoryDatabase(shim, migrations);
  const dir = join(options.dataDir ?? DEFAULT_DATA_DIR, 'pgdata');
  await checkDatabaseFolder(dir);
  await mkdir(dir, { recursive: true });
  try {
    return await openPglite({ dataDir: dir });
  } catch (error) {
    throw databaseFolderError(dir, error);
  }
}

/** Whether the database user may act as "anon" (always so on PGlite, where everyone is superuser). */
async function canActAsAnon(db: Database): Promise<boolean> {
  if (db.kind !== 'postgres') return true;
  const [row] = await db.query<{ ok: boolean }>(
    `select (select rolsuper from pg_roles where rolname = current_user) or pg_has_role(current_user, 'anon', 'MEMBER') as ok`,
  );
  return row?.ok ?? false;
}

export const DEFAULT_MAX_ROWS = 1000;

/** A setting of the environment that is a whole number above 0, or `fallback` when unset. */
function countSetting(name: string, fallback: number): number {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1) throw new Error(`${name} must be a whole number above 0, not "${value}"`);
  return count;
}

const MEGABYTE = 1024 * 1024;

function uploadLimits(options: BackendOptions): UploadLimits {
  const storedBytes =
    options.uploadLimits?.storedBytes ??
    countSetting('BACKEND_UPLOAD_STORE_MB', DEFAULT_UPLOAD_LIMITS.storedBytes / MEGABYTE) * MEGABYTE;
  return { ...DEFAULT_UPLOAD_LIMITS, ...options.uploadLimits, storedBytes };
}

/** How long a request's head may take to arrive; a body's time is the backend's own (its idle limit and least rate). */
const HEADERS_TIMEOUT_MS = 60_000;

/** Longer addresses get 414; Node refuses a request head over 16 KB as a whole. */
const MAX_URL_LENGTH = 8 * 1024;

/** The status line for a request Node's parser refused before it became a request. */
function clientErrorStatus(error: NodeJS.ErrnoException & { rawPacket?: Buffer }): string {
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    // The request line alone too long is an address too long; otherwise the header fields are.
    const head = error.rawPacket?.toString('latin1') ?? '';
    const lineEnd = head.indexOf('\r\n');
    return lineEnd === -1 || lineEnd > MAX_URL_LENGTH ? '414 URI Too Long' : '431 Request Header Fields Too Large';
  }
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return '408 Request Timeout';
  return '400 Bad Request';
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise<number>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen((server.address() as AddressInfo).port);
    });
  });
}

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const testMode = options.testMode ?? false;
  const log = options.log ?? (testMode ? () => undefined : (line: string) => console.log(line));
  const anonKey = options.anonKey || DEFAULT_DEV_ANON_KEY;
  const inMemory = options.inMemory ?? false;
  const maxRows = options.maxRows ?? countSetting('BACKEND_MAX_ROWS', DEFAULT_MAX_ROWS);
  const limits = uploadLimits(options);
  const migrations = readMigrations(options.migrationsDir ?? DEFAULT_MIGRATIONS_DIR);
  const shim = readShim();

  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const unlock = inMemory ? async () => undefined : await lockDataFolder(dataDir);
  let db: Database;
  try {
    db = await openDatabase(options, shim, migrations);
  } catch (error) {
    await unlock();
    throw error;
  }
  const storageRoot = inMemory ? await mkdtemp(join(tmpdir(), 'local-backend-')) : join(dataDir, 'storage');

  let hub: RealtimeHub | null = null;
  let server: Server | null = null;
  try {
    const report = await applySchema(db, migrations, shim).catch((error: unknown) => {
      throw db.kind === 'pglite' && !inMemory ? databaseFolderError(join(dataDir, 'pgdata'), error) : error;
    });
    for (const name of report.applied) log(`applied migration ${name}`);
    const anonRole = await canActAsAnon(db);
    if (!anonRole) log('warning: the database user cannot act as "anon"; requests run with its own rights');

    const catalogue = new Catalogue(db);
    await catalogue.load();
    const bodies = new BodyBudget(
      options.jsonBodyBudget ?? DEFAULT_JSON_BODY_BUDGET,
      options.jsonBodyBudgetPerAddress ?? DEFAULT_JSON_BODY_SHARE,
      limits,
    );
    const replies = new ReplyBudget({ ...DEFAULT_REPLY_LIMITS, ...options.replyLimits });
    const rest = new RestHandler({
      db,
      catalogue,
      anonRole,
      maxRows,
      bodies,
      maxReplyBytes: replies.limits.maxReplyBytes,
    });
    const storage = new StorageService(db, storageRoot, { log, uploadLimits: limits });
    await storage.start();
    const faults = new FaultBook();
    const seeder = createSeeder(db, rest);
    const seed = seeder.seed;
    const reset = () => resetTables(db, catalogue);
    const realtime = new RealtimeHub(db, catalogue, log, options.realtimeLimits);
    hub = realtime;
    await realtime.start();

    let requestCount = 0;
    let backendUrl = '';
    const testEndpoints = {
      db,
      seed,
      reset,
      faults,
      requestCount: () => requestCount,
      resetRequestCount: () => {
        requestCount = 0;
      },
    };
    const route = createRouter({
      anonKey,
      testMode,
      rest,
      storage,
      faults,
      publicUrl: () => backendUrl,
      countRequest: () => {
        requestCount += 1;
      },
      handleTest: (req, res, path) => handleTestRequest(testEndpoints, req, res, path),
    });

    // Node's limit on a whole request counts from its arrival and would cut an upload that waited its turn:
    // it is off, and every body is held to the idle limit and least rate from when its reading starts.
    const serverTimeouts = { requestTimeout: 0, headersTimeout: HEADERS_TIMEOUT_MS };
    const listening = createServer(serverTimeouts, (req: IncomingMessage, res: ServerResponse) => {
      req.on('error', () => undefined);
      // A client gone while its reply is written is no failure of the server.
      res.on('error', () => undefined);
      sendThrough(res, replies);
      res.once('finish', () => discardUnreadBody(req, res, limits));
      const routed =
        (req.url ?? '').length > MAX_URL_LENGTH
          ? Promise.reject(new ApiError(414, 'PGRST414', `The address is longer than ${MAX_URL_LENGTH} characters`))
          : route(req, res);
      routed
        .catch((error: unknown) => {
          // A reply sent before the body was read: discard the rest, so the connection stays usable; a body
          // over a limit, one that stopped arriving and one refused for want of room is not read on, and its
          // connection closes after the reply.
          if (!req.readableEnded) {
            const status = error instanceof ApiError || error instanceof StorageError ? error.status : 0;
            if (![408, 413, 503, 507].includes(status)) req.resume();
            else if (!res.headersSent) res.setHeader('connection', 'close');
          }
          // A reply already under way cannot carry an error any more: its client sees the connection close.
          if (res.headersSent) {
            if (!res.writableEnded) res.destroy();
            return;
          }
          if (error instanceof StorageError) error.send(res);
          else {
            if (!(error instanceof ApiError) && !(error as { code?: unknown })?.code) {
              log(`request failed: ${req.method} ${req.url}: ${String(error)}`);
            }
            sendError(res, error);
          }
        })
        .catch((error: unknown) => {
          // Nothing a request does may end the process, not even a failure to answer it.
          log(`request failed without a reply: ${req.method} ${req.url}: ${String(error)}`);
          res.destroy();
        });
    });
    server = listening;
    listening.on('clientError', (error: NodeJS.ErrnoException & { rawPacket?: Buffer }, socket) => {
      socket.on('error', () => undefined);
      if (!socket.writable || error.code === 'ECONNRESET') {
        socket.destroy();
        return;
      }
      socket.end(`HTTP/1.1 ${clientErrorStatus(error)}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
    });
    listening.on('upgrade', (req, socket, head) => {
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
    const port = await listen(listening, options.port ?? 54321, host);
    const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
    backendUrl = `http://${urlHost}:${port}`;

    let stopped: Promise<void> | null = null;
    const backend: RunningBackend = {
      url: backendUrl,
      anonKey,
      port,
      query: (sql, params) => db.query(sql, params),
      seed,
      reset,
      injectFault: (fault) => faults.add(fault),
      clearFaults: () => faults.clear(),
      get requestCount() {
        return requestCount;
      },
      get replyBytesHeld() {
        return replies.heldBytes();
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
          await unlock();
          if (inMemory) await storage.removeAll();
        })();
        return stopped;
      },
    };

    if (options.seed && (await seedSampleIfEmpty(db, seeder))) log('seeded the sample data');
    return backend;
  } catch (error) {
    await hub?.stop().catch(() => undefined);
    server?.close();
    await db.close().catch(() => undefined);
    await unlock();
    throw error;
  }
}

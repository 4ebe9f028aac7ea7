// One small interface over the two database engines the backend runs on: embedded PGlite (default) and a
// PostgreSQL server reached with `pg` (DATABASE_URL). Both hand back rows with the same value forms:
// numbers for numeric and bigint columns, and time stamps as the text PostgreSQL prints, with "T".
import { PGlite, type Transaction } from '@electric-sql/pglite';
import pg from 'pg';

export interface SqlRunner {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Several statements at once, no parameters. */
  exec(sql: string): Promise<void>;
}

export interface Database extends SqlRunner {
  readonly kind: 'pglite' | 'postgres';
  /** Runs `fn` inside BEGIN/COMMIT; any throw rolls back. PGlite runs one transaction at a time. */
  transaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T>;
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

/** A database error as both drivers raise it. */
export interface DbError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isDbError(error: unknown): error is DbError & Error {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

const TIMESTAMP = 1114;
const TIMESTAMPTZ = 1184;
const DATE = 1082;
const NUMERIC = 1700;
const INT8 = 20;

const timestampText = (value: string) => value.replace(' ', 'T');
const numberOrText = (value: string) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : value;
};

const textParsers: Record<number, (value: string) => unknown> = {
  [TIMESTAMP]: timestampText,
  [TIMESTAMPTZ]: timestampText,
  [DATE]: (value) => value,
  [NUMERIC]: numberOrText,
  [INT8]: numberOrText,
};

// ---------------------------------------------------------------------------------------------- PGlite

export interface PgliteOpenOptions {
  dataDir?: string;
  snapshot?: Blob;
}

export async function openPglite(options: PgliteOpenOptions = {}): Promise<Database> {
  const db = await PGlite.create({
    dataDir: options.dataDir,
    loadDataDir: options.snapshot,
    parsers: textParsers,
    relaxedDurability: !options.dataDir,
  });
  return new PgliteDatabase(db);
}

function txRunner(tx: Transaction | PGlite): SqlRunner {
  return {
    async query<T>(sql: string, params: unknown[] = []) {
      const result = await tx.query<T>(sql, params);
      return result.rows;
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
  };
}

/**
 * PGlite runs on this thread and its statements move on by promise callbacks alone, so while statements
 * wait, the event loop would never get to its sockets. Statements and transactions therefore run one after
 * another from this queue, each after an event-loop turn of its own. Of its own, not a shared one: when
 * every waiting statement waited on setImmediate side by side, all of them woke in the same turn and ran
 * back to back, so at 200 clients one turn took over 100 ms. Node takes only one new connection off the
 * listen queue per turn, so the last of a burst of new connections waited seconds just to be accepted.
 */
class TurnQueue {
  private last: Promise<unknown> = Promise.resolve();

  run<T>(work: () => Promise<T>): Promise<T> {
    const next = this.last.then(() => new Promise<void>((resolve) => setImmediate(resolve))).then(work);
    this.last = next.catch(() => undefined);
    return next;
  }
}

export class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private readonly runner: SqlRunner;
  private readonly queue = new TurnQueue();

  constructor(readonly pglite: PGlite) {
    this.runner = txRunner(pglite);
  }

  query<T>(sql: string, params?: unknown[]): Promise<T[]> {
    return this.queue.run(() => this.runner.query<T>(sql, params));
  }

  exec(sql: string): Promise<void> {
    return this.queue.run(() => this.runner.exec(sql));
  }

  transaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.queue.run(() => this.pglite.transaction((tx) => fn(txRunner(tx))));
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    const stop = await this.pglite.listen(channel, onPayload);
    return () => stop();
  }

  dump(): Promise<Blob> {
    return this.pglite.dumpDataDir('none');
  }

  async close(): Promise<void> {
    if (!this.pglite.closed) await this.pglite.close();
  }
}

// ------------------------------------------------------------------------------------------ PostgreSQL

const pgTypes = {
  getTypeParser(oid: number, format?: string) {
    const own = textParsers[oid];
    if (own && format !== 'binary') return own;
    return pg.types.getTypeParser(oid, format as 'text');
  },
} as pg.CustomTypesConfig;

function clientRunner(client: pg.PoolClient | pg.Pool): SqlRunner {
  return {
    async query<T>(sql: string, params: unknown[] = []) {
      const result = await client.query({ text: sql, values: params, types: pgTypes });
      return result.rows as T[];
    },
    async exec(sql: string) {
      await client.query({ text: sql, types: pgTypes });
    },
  };
}

type MessageStream = NodeJS.EventEmitter & { destroy(error?: Error): void };

/**
 * The driver parses the server's messages inside its socket's 'data' handler, where a throw (a value past
 * Node's string limit) is uncaught and would end the process. Each handler is wrapped so that such a throw
 * breaks that connection instead: its query fails, and the pool discards the client.
 */
function guardMessageParsing(client: pg.PoolClient): void {
  const stream = (client as unknown as { connection?: { stream?: MessageStream } }).connection?.stream;
  if (!stream) return;
  for (const listener of stream.listeners('data') as ((chunk: Buffer) => void)[]) {
    stream.off('data', listener);
    stream.on('data', (chunk: Buffer) => {
      try {
        listener(chunk);
      } catch (error) {
        // Without the Node error's code, so that it is answered as this server's failure, not the database's.
        stream.destroy(
          new Error(`The database connection broke: ${error instanceof Error ? error.message : String(error)}`),
        );
      }
    });
  }
}

export class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly listeners: pg.Client[] = [];

  constructor(readonly connectionString: string) {
    this.pool = new pg.Pool({ connectionString, max: 10 });
    // An idle client that the server drops must not crash the process; nor may one in use, whose query
    // fails with the error instead.
    this.pool.on('error', () => undefined);
    this.pool.on('connect', (client) => {
      client.on('error', () => undefined);
      guardMessageParsing(client);
    });
  }

  query<T>(sql: string, params?: unknown[]): Promise<T[]> {
    return clientRunner(this.pool).query<T>(sql, params);
  }

  exec(sql: string): Promise<void> {
    return clientRunner(this.pool).exec(sql);
  }

  async transaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    // A client whose connection broke goes out of the pool, not back into it.
    let broken: Error | undefined;
    try {
      await client.query('begin');
      const result = await fn(clientRunner(client));
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch((rollbackError: unknown) => {
        broken = rollbackError instanceof Error ? rollbackError : new Error(String(rollbackError));
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('error', () => undefined);
    await client.connect();
    client.on('notification', (message) => {
      if (message.channel === channel && message.payload !== undefined) onPayload(message.payload);
    });
    await client.query(`listen ${pg.Client.prototype.escapeIdentifier(channel)}`);
    this.listeners.push(client);
    return async () => {
      const index = this.listeners.indexOf(client);
      if (index >= 0) this.listeners.splice(index, 1);
      await client.end().catch(() => undefined);
    };
  }

  async close(): Promise<void> {
    await Promise.all(this.listeners.splice(0).map((client) => client.end().catch(() => undefined)));
    await this.pool.end();
  }
}

export async function openPostgres(connectionString: string): Promise<Database> {
  const db = new PostgresDatabase(connectionString);
  await db.query('select 1');
  return db;
}

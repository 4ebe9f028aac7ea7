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
 * PGlite runs on this thread, and its queue of waiting statements moves on by promise callbacks alone, so a
 * long queue would keep the event loop from ever reading sockets: under load, connections that came in
 * meanwhile waited seconds for their first request to be read. Each statement and transaction first lets
 * the event loop take its turn at I/O.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export class PgliteDatabase implements Database {
  readonly kind = 'pglite' as const;
  private readonly runner: SqlRunner;

  constructor(readonly pglite: PGlite) {
    this.runner = txRunner(pglite);
  }

  async query<T>(sql: string, params?: unknown[]): Promise<T[]> {
    await turn();
    return this.runner.query<T>(sql, params);
  }

  async exec(sql: string): Promise<void> {
    await turn();
    return this.runner.exec(sql);
  }

  async transaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T> {
    await turn();
    return this.pglite.transaction((tx) => fn(txRunner(tx)));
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

export class PostgresDatabase implements Database {
  readonly kind = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly listeners: pg.Client[] = [];

  constructor(readonly connectionString: string) {
    this.pool = new pg.Pool({ connectionString, max: 10 });
    // An idle client that the server drops must not crash the process.
    this.pool.on('error', () => undefined);
  }

  query<T>(sql: string, params?: unknown[]): Promise<T[]> {
    return clientRunner(this.pool).query<T>(sql, params);
  }

  exec(sql: string): Promise<void> {
    return clientRunner(this.pool).exec(sql);
  }

  async transaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    try {
      await client.query('begin');
      const result = await fn(clientRunner(client));
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch(() => undefined);
      throw error;
    } finally {
      client.release();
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

// Filling and emptying the database from outside the API: test seeds, the reset between tests, and the
// sample data of a new checkout.
import { ident, type Catalogue, type TableInfo } from './catalogue';
import type { Database, SqlRunner } from './db';
import type { RestHandler } from './postgrest';
import { batchInsertSql, batchesByKeys } from './row-inserts';

export type SeedRows = (table: string, rows: Record<string, unknown>[]) => Promise<void>;

async function insertRows(tx: SqlRunner, table: TableInfo, rows: Record<string, unknown>[]): Promise<void> {
  for (const row of rows) {
    for (const key of Object.keys(row)) {
      if (!table.columns.has(key)) throw new Error(`seed: table ${table.name} has no column ${key}`);
    }
  }
  for (const batch of batchesByKeys(rows)) {
    const { sql, count } = batchInsertSql(table.name, batch, '$1');
    const params = batch.keys.length === 0 ? [] : [JSON.stringify(batch.rows)];
    for (let i = 0; i < count; i += 1) await tx.query(sql, params);
  }
}

export interface Seeder {
  /** Inserts rows as given (no role, no grants), all of one call in one transaction. */
  seed: SeedRows;
  /** Runs several seeds in one transaction: all of them land, or none. */
  seedTogether(fill: (seed: SeedRows) => Promise<void>): Promise<void>;
}

export function createSeeder(db: Database, rest: RestHandler): Seeder {
  const inside =
    (tx: SqlRunner): SeedRows =>
    async (tableName, rows) =>
      insertRows(tx, await rest.table(tableName), rows);
  return {
    seed: (tableName, rows) => db.transaction((tx) => inside(tx)(tableName, rows)),
    seedTogether: (fill) => db.transaction((tx) => fill(inside(tx))),
  };
}

/** Empties every table of the schema "public". */
export async function resetTables(db: Database, catalogue: Catalogue): Promise<void> {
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
}

/** Seeds the sample data, in one transaction, when "users" is empty; true when it did. */
export async function seedSampleIfEmpty(db: Database, seeder: Seeder): Promise<boolean> {
  const [row] = await db.query<{ n: number }>('select count(*)::int as n from public.users');
  if ((row?.n ?? 0) > 0) return false;
  const { seedSampleData } = await import('./sample-data-seed');
  await seeder.seedTogether((seed) => seedSampleData({ seed }));
  return true;
}

// Filling and emptying the database from outside the API: test seeds, the reset between tests, and the
// sample data of a new checkout.
import { ident, type Catalogue } from './catalogue.ts';
import type { Database } from './db.ts';
import type { RestHandler } from './postgrest.ts';
import { batchInsertSql, batchesByKeys } from './row-inserts.ts';

export type SeedRows = (table: string, rows: Record<string, unknown>[]) => Promise<void>;

/** Inserts rows as given (no role, no grants), all of one call in one transaction. */
export function createSeeder(db: Database, rest: RestHandler): SeedRows {
  return async (tableName, rows) => {
    const table = await rest.table(tableName);
    for (const row of rows) {
      for (const key of Object.keys(row)) {
        if (!table.columns.has(key)) throw new Error(`seed: table ${tableName} has no column ${key}`);
      }
    }
    await db.transaction(async (tx) => {
      for (const batch of batchesByKeys(rows)) {
        const { sql, count } = batchInsertSql(table.name, batch, '$1');
        const params = batch.keys.length === 0 ? [] : [JSON.stringify(batch.rows)];
        for (let i = 0; i < count; i += 1) await tx.query(sql, params);
      }
    });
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

/** Seeds the sample data when "users" is empty; true when it did. */
export async function seedSampleIfEmpty(db: Database, seed: SeedRows): Promise<boolean> {
  const [row] = await db.query<{ n: number }>('select count(*)::int as n from public.users');
  if ((row?.n ?? 0) > 0) return false;
  const { seedSampleData } = await import('./sample-data-seed.ts');
  await seedSampleData({ seed });
  return true;
}

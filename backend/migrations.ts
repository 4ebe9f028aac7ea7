// Schema set-up of the local backend: the platform shim, then every migration of supabase/migrations not
// yet applied (in file-name order, each in its own transaction, recorded by name), then the change
// triggers that stand in for the hosted platform's replication feed.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from './db';

const here = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_MIGRATIONS_DIR = resolve(here, '..', 'supabase', 'migrations');
export const SHIM_FILE = join(here, 'platform-shim.sql');
export const REALTIME_CHANNEL = 'backend_realtime';
/** Largest payload sent whole; PostgreSQL refuses notifications of 8000 bytes or more. */
const NOTIFY_LIMIT = 7000;

export interface Migration {
  name: string;
  sql: string;
}

export function readMigrations(dir = DEFAULT_MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));
}

export function readShim(): string {
  return readFileSync(SHIM_FILE, 'utf8');
}

// Each change notification carries the table, the operation and both records; when that is too large
// for one notification, only the primary keys travel and the backend reads the row back.
export const REALTIME_SETUP_SQL = `
create or replace function backend_meta.notify_change() returns trigger
language plpgsql security definer set search_path = pg_catalog, pg_temp as $fn$
declare
  payload text;
  key_columns text[];
  new_key jsonb;
  old_key jsonb;
begin
  payload := json_build_object(
    'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
    'record', case when tg_op <> 'DELETE' then to_jsonb(new) end,
    'old_record', case when tg_op <> 'INSERT' then to_jsonb(old) end)::text;
  if octet_length(payload) > ${NOTIFY_LIMIT} then
    select array_agg(a.attname::text order by a.attnum) into key_columns
      from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
     where i.indrelid = tg_relid and i.indisprimary;
    if tg_op <> 'DELETE' then
      select jsonb_object_agg(e.key, e.value) into new_key from jsonb_each(to_jsonb(new)) e where e.key = any(key_columns);
    end if;
    if tg_op <> 'INSERT' then
      select jsonb_object_agg(e.key, e.value) into old_key from jsonb_each(to_jsonb(old)) e where e.key = any(key_columns);
    end if;
    payload := json_build_object(
      'schema', tg_table_schema, 'table', tg_table_name, 'type', tg_op,
      'key', new_key, 'old_key', old_key)::text;
  end if;
  perform pg_notify('${REALTIME_CHANNEL}', payload);
  return null;
end
$fn$;

do $do$
declare
  t record;
begin
  for t in select schemaname, tablename from pg_publication_tables where pubname = 'supabase_realtime' loop
    execute format('drop trigger if exists backend_realtime_change on %I.%I', t.schemaname, t.tablename);
    execute format(
      'create trigger backend_realtime_change after insert or update or delete on %I.%I '
      'for each row execute function backend_meta.notify_change()', t.schemaname, t.tablename);
  end loop;
end
$do$;
`;

export interface MigrationReport {
  applied: string[];
}

export async function applySchema(db: Database, migrations: Migration[], shim = readShim()): Promise<MigrationReport> {
  await db.exec(shim);
  await db.exec(`
    create schema if not exists backend_meta;
    revoke all on schema backend_meta from public;
    create table if not exists backend_meta.applied_migrations (
      name text primary key,
      applied_at timestamp without time zone not null default localtimestamp
    );`);
  const done = new Set(
    (await db.query<{ name: string }>('select name from backend_meta.applied_migrations')).map((row) => row.name),
  );
  const applied: string[] = [];
  for (const migration of migrations) {
    if (done.has(migration.name)) continue;
    try {
      await db.transaction(async (tx) => {
        await tx.exec(migration.sql);
        await tx.query('insert into backend_meta.applied_migrations (name) values ($1)', [migration.name]);
      });
    } catch (error) {
      throw new Error(`migration ${migration.name} failed: ${(error as Error).message}`, { cause: error });
    }
    applied.push(migration.name);
  }
  await db.exec(REALTIME_SETUP_SQL);
  return { applied };
}

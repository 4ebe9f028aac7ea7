// What the database holds in the schema "public", read from the system catalogue. Every table, column
// and function name of a request is checked against it before it appears (quoted) in SQL.
import type { SqlRunner } from './db';

export interface ColumnInfo {
  name: string;
  /** The SQL type as format_type prints it, e.g. "timestamp without time zone"; safe to use in a cast. */
  sqlType: string;
  /** The type's short name as realtime reports it, e.g. "timestamp", "numeric", "text". */
  typeName: string;
}

export interface TableInfo {
  name: string;
  columns: Map<string, ColumnInfo>;
  primaryKey: string[];
  /** Tables whose foreign key points at this one (the "many" side), by table name. */
  referencedBy: Map<string, ForeignKey>;
}

/** A single-column foreign key of `table`.`column` onto `refTable`.`refColumn`. */
export interface ForeignKey {
  table: string;
  column: string;
  refTable: string;
  refColumn: string;
}

export interface FunctionArg {
  name: string;
  sqlType: string;
  hasDefault: boolean;
}

export interface FunctionInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** 'c' composite, 'b' base, 'p' pseudo (void, record, trigger), ... */
  returnKind: string;
  returnType: string;
}

export class Catalogue {
  tables = new Map<string, TableInfo>();
  functions = new Map<string, FunctionInfo[]>();

  constructor(private readonly db: SqlRunner) {}

  async load(): Promise<void> {
    const columnRows = await this.db.query<{
      table_name: string;
      column_name: string;
      sql_type: string;
      type_name: string;
    }>(
      `select c.relname as table_name, a.attname as column_name,
              format_type(a.atttypid, a.atttypmod) as sql_type, t.typname as type_name
         from pg_class c
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
         join pg_type t on t.oid = a.atttypid
        where n.nspname = 'public' and c.relkind in ('r', 'v', 'p', 'm')
        order by c.relname, a.attnum`,
    );
    const keyRows = await this.db.query<{ table_name: string; column_name: string }>(
      `select c.relname as table_name, a.attname as column_name
         from pg_index i
         join pg_class c on c.oid = i.indrelid
         join pg_namespace n on n.oid = c.relnamespace
         join pg_attribute a on a.attrelid = c.oid and a.attnum = any(i.indkey)
        where n.nspname = 'public' and i.indisprimary
        order by c.relname, array_position(i.indkey::int2[], a.attnum)`,
    );
    const foreignKeyRows = await this.db.query<ForeignKey>(
      `select c.relname as "table", a.attname as "column", rc.relname as "refTable", ra.attname as "refColumn"
         from pg_constraint k
         join pg_class c on c.oid = k.conrelid
         join pg_namespace n on n.oid = c.relnamespace
         join pg_class rc on rc.oid = k.confrelid
         join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
         join pg_attribute ra on ra.attrelid = k.confrelid and ra.attnum = k.confkey[1]
        where k.contype = 'f' and n.nspname = 'public' and array_length(k.conkey, 1) = 1
        order by c.relname, a.attname`,
    );
    const functionRows = await this.db.query<{
      name: string;
      nargs: number;
      ndefaults: number;
      returns_set: boolean;
      return_kind: string;
      return_type: string;
      arg_names: string | null;
      arg_modes: string | null;
      arg_types: string;
    }>(
      `select p.proname as name, p.pronargs::int as nargs, p.pronargdefaults::int as ndefaults,
              p.proretset as returns_set, t.typtype::text as return_kind, t.typname::text as return_type,
              array_to_json(p.proargnames)::text as arg_names,
              array_to_json(p.proargmodes::text[])::text as arg_modes,
              array_to_json(array(select format_type(x, null) from unnest(p.proargtypes::oid[]) with ordinality u(x, i) order by i))::text as arg_types
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
         join pg_type t on t.oid = p.prorettype
        where n.nspname = 'public' and p.prokind = 'f'`,
    );

    const tables = new Map<string, TableInfo>();
    for (const row of columnRows) {
      let table = tables.get(row.table_name);
      if (!table) {
        table = { name: row.table_name, columns: new Map(), primaryKey: [], referencedBy: new Map() };
        tables.set(row.table_name, table);
      }
      table.columns.set(row.column_name, { name: row.column_name, sqlType: row.sql_type, typeName: row.type_name });
    }
    for (const row of keyRows) tables.get(row.table_name)?.primaryKey.push(row.column_name);
    for (const key of foreignKeyRows) {
      // Only one key per pair of tables can be embedded without a hint; a second makes the pair ambiguous.
      const parent = tables.get(key.refTable);
      if (parent && !parent.referencedBy.has(key.table)) parent.referencedBy.set(key.table, key);
    }

    const functions = new Map<string, FunctionInfo[]>();
    for (const row of functionRows) {
      if (row.return_type === 'trigger') continue;
      const names = (row.arg_names ? JSON.parse(row.arg_names) : []) as string[];
      const modes = (row.arg_modes ? JSON.parse(row.arg_modes) : null) as string[] | null;
      const types = JSON.parse(row.arg_types) as string[];
      // proargnames covers all arguments when modes exist (OUT ones too); proargtypes only the inputs.
      const inputNames = modes ? names.filter((_, i) => ['i', 'b', 'v'].includes(modes[i] ?? 'i')) : names;
      const args: FunctionArg[] = types.map((sqlType, i) => ({
        name: inputNames[i] ?? '',
        sqlType,
        hasDefault: i >= row.nargs - row.ndefaults,
      }));
      const info: FunctionInfo = {
        name: row.name,
        args,
        returnsSet: row.returns_set,
        returnKind: row.return_kind,
        returnType: row.return_type,
      };
      functions.set(row.name, [...(functions.get(row.name) ?? []), info]);
    }
    this.tables = tables;
    this.functions = functions;
  }

  /**
   * After a name was not found: reloads only when the database has that name in a form the catalogue
   * lacks (a table created since, or another number of functions of that name), so requests for names that
   * do not exist cost one small query each, not a reload.
   */
  async refreshFor(kind: 'table' | 'function', name: string): Promise<void> {
    const [row] =
      kind === 'table'
        ? await this.db.query<{ n: number }>(
            `select count(*)::int as n from pg_class c join pg_namespace n on n.oid = c.relnamespace
              where n.nspname = 'public' and c.relkind in ('r', 'v', 'p', 'm') and c.relname = $1`,
            [name],
          )
        : await this.db.query<{ n: number }>(
            `select count(*)::int as n from pg_proc p join pg_namespace n on n.oid = p.pronamespace
              where n.nspname = 'public' and p.prokind = 'f' and p.proname = $1`,
            [name],
          );
    const known = kind === 'table' ? (this.tables.has(name) ? 1 : 0) : (this.functions.get(name)?.length ?? 0);
    if ((row?.n ?? 0) !== known) await this.load();
  }
}

/** Quotes an identifier that came from the catalogue. */
export function ident(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// The bound of one reply, kept by the database: the rows of a read or write are measured from their stored
// lengths before they are encoded as one JSON text, and only rows that fit are encoded at all. A reply too
// large is then refused without ever existing, in the database (PGlite keeps the memory it grew to) or in
// the driver (a text past Node's string limit cannot be received).
import { ident, type TableInfo } from './catalogue';
import { ApiError } from './http-util';

/** Rows as the database wrote them: the JSON array, its first element and the count. */
export interface RowsText {
  body: string;
  first: string | null;
  n: number;
}

/** RowsText as a bounded statement answers it: `bytes` is what the rows measured, `body` null past the bound. */
export interface SizedRowsText extends Omit<RowsText, 'body'> {
  body: string | null;
  bytes: number;
}

/** One entry of a JSON object the database builds: its key and SQL of the bytes of its value. */
export interface SizedEntry {
  key: string;
  size: string;
}

/** How to measure the rows a select makes: SQL of one row's own bytes over "t", and of embedded rows in all. */
export interface Sizing {
  row: string;
  /** For each embedded list: SQL of the bytes of its rows for all rows of `source` (a relation name). */
  embedded: ((source: string) => string)[];
}

/** Where a bounded statement's rows come from and how they are selected and measured. */
export interface RowsSource {
  /** Common table expressions, one of them `name`. */
  with: string;
  name: string;
  /** The SELECT list over the source's rows as "t", how to measure it, and an ORDER BY. */
  select: string;
  size: Sizing;
  order?: string;
  /** Whether the first row is wanted apart (a reply of one object): finding it costs a parse of the text. */
  first?: boolean;
}

/**
 * SQL of the bytes of a value as the reply writes it, from its stored length: a text value is not read or
 * encoded to count it. Escapes are not counted ("\"" is two bytes), so the reply's own bytes are checked too.
 */
export function valueSize(expression: string): string {
  return `coalesce(octet_length(${expression}::text)::bigint + 2, 4)`;
}

/**
 * SQL of the bytes of a JSON object of these entries. A value named many times (a column under many aliases)
 * is measured once and multiplied, so measuring a row never holds more of it than the row itself.
 */
export function rowSize(entries: SizedEntry[]): string {
  const keys = entries.reduce((sum, entry) => sum + Buffer.byteLength(JSON.stringify(entry.key)) + 1, 0);
  const fixed = 2 + Math.max(entries.length - 1, 0) + keys;
  const times = new Map<string, number>();
  for (const entry of entries) times.set(entry.size, (times.get(entry.size) ?? 0) + 1);
  const sizes = [...times].map(([size, n]) => (n === 1 ? size : `${n} * ${size}`));
  return `(${[String(fixed), ...sizes].join(' + ')})`;
}

export function columnEntries(table: TableInfo, rowAlias: string): SizedEntry[] {
  return [...table.columns.values()].map((info) => ({
    key: info.name,
    size: valueSize(`${rowAlias}.${ident(info.name)}`),
  }));
}

/** The measure of a table's whole rows. */
export function allColumnsSizing(table: TableInfo, rowAlias: string): Sizing {
  return { row: rowSize(columnEntries(table, rowAlias)), embedded: [] };
}

/**
 * One statement that measures the rows of `source` first and encodes them as one JSON text only when they
 * fit in `maxBytes` (json_agg writes "[", the rows with ", \n " between them, and "]"). Its columns are
 * SizedRowsText's; measure and rows are of one snapshot. The rows are encoded once (the fence "offset 0"
 * keeps the planner from copying their expression into each column that reads it).
 */
export function boundedRowsSql(source: RowsSource, maxBytes: number): string {
  const own = `(select coalesce(sum(${source.size.row}), 0) + greatest(count(*) - 1, 0) * 4 + 2 from ${source.name} t)`;
  const bytes = [own, ...source.size.embedded.map((embedded) => embedded(source.name))].join(' + ');
  return (
    `with ${source.with}, sized as (select (${bytes})::float8 as bytes, (select count(*) from ${source.name})::int ` +
    `as n) select s.bytes, s.n, a.j::text as body, ${source.first ? '(a.j -> 0)::text' : 'null::text'} as first ` +
    `from sized s, lateral (select case when s.bytes <= ${maxBytes} then (select coalesce(json_agg(r), '[]'::json) ` +
    `from (select ${source.select} from ${source.name} t${source.order ?? ''}) r) end as j offset 0) a`
  );
}

function tooLarge(bytes: number, maxBytes: number): ApiError {
  return new ApiError(
    400,
    'PGRST128',
    `The reply would hold about ${Math.round(bytes)} bytes, more than the ${maxBytes} one reply may hold`,
    null,
    'Ask for fewer rows (limit) or fewer columns (select)',
  );
}

/** The rows of a bounded statement, or the error of a reply too large (also for escapes the measure missed). */
export function withinBound(row: SizedRowsText | undefined, maxBytes: number): RowsText {
  if (!row) return { body: '[]', first: null, n: 0 };
  if (row.bytes > maxBytes || row.body === null) throw tooLarge(row.bytes, maxBytes);
  const bytes = Buffer.byteLength(row.body);
  if (bytes > maxBytes) throw tooLarge(bytes, maxBytes);
  return { body: row.body, first: row.first, n: row.n };
}

/** The rows of several bounded statements as one reply, itself within the bound. */
export function joinRows(parts: RowsText[], maxBytes: number): RowsText {
  const filled = parts.filter((part) => part.n > 0);
  const bytes = filled.reduce((sum, part) => sum + Buffer.byteLength(part.body), 0);
  if (bytes > maxBytes) throw tooLarge(bytes, maxBytes);
  if (filled.length <= 1) return filled[0] ?? { body: '[]', first: null, n: 0 };
  return {
    body: `[${filled.map((part) => part.body.slice(1, -1)).join(',')}]`,
    first: filled[0]?.first ?? null,
    n: filled.reduce((sum, part) => sum + part.n, 0),
  };
}

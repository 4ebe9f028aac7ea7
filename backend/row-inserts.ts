// Rows written as JSON go into a table in as few statements as possible: consecutive rows with the same
// keys share one statement, which reads them from one JSON parameter. Used by PostgREST inserts and by
// seeding alike.
import { ident } from './catalogue';

export interface RowBatch {
  /** The batch's column names, sorted; empty for rows that take every default. */
  keys: string[];
  rows: Record<string, unknown>[];
  /** Where its first row stands in the whole list (from 0). */
  start: number;
}

/** Consecutive rows with the same keys form one batch; missing keys take the column's default. */
export function batchesByKeys(rows: Record<string, unknown>[]): RowBatch[] {
  const batches: (RowBatch & { signature: string })[] = [];
  rows.forEach((row, index) => {
    const keys = Object.keys(row).sort();
    const signature = keys.join('\u0000');
    const last = batches[batches.length - 1];
    if (last && last.signature === signature) last.rows.push(row);
    else batches.push({ keys, signature, rows: [row], start: index });
  });
  return batches.map(({ keys, rows: batchRows, start }) => ({ keys, rows: batchRows, start }));
}

/**
 * The rows of one batch out of the whole list as the client sent it (`listParam`, a JSON array), so numbers
 * reach the database as written, never through a JavaScript double.
 */
export function batchSliceSql(listParam: string, batch: RowBatch, all: number): string {
  if (batch.start === 0 && batch.rows.length === all) return listParam;
  const from = batch.start + 1;
  const to = batch.start + batch.rows.length;
  return (
    `(select jsonb_agg(e.v order by e.i) from jsonb_array_elements(${listParam}::jsonb) ` +
    `with ordinality e(v, i) where e.i between ${from} and ${to})`
  );
}

/**
 * The INSERT of one batch whose rows arrive as a jsonb array in `rowsParam`; `tail` is appended (an ON
 * CONFLICT clause, RETURNING). A batch without keys needs one statement per row (`count` of them).
 */
export function batchInsertSql(
  tableName: string,
  batch: RowBatch,
  rowsParam: string,
  tail = '',
): { sql: string; count: number } {
  const table = `public.${ident(tableName)}`;
  if (batch.keys.length === 0) return { sql: `insert into ${table} default values${tail}`, count: batch.rows.length };
  const names = batch.keys.map(ident).join(', ');
  return {
    sql:
      `insert into ${table} as t (${names}) select ${names} ` +
      `from jsonb_populate_recordset(null::${table}, ${rowsParam}::jsonb)${tail}`,
    count: 1,
  };
}

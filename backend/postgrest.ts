// The subset of PostgREST the app uses, under /rest/v1: reads with eq/in (and the other simple operators),
// order, limit and offset; inserts, updates and function calls; single-object replies. Names are checked
// against the catalogue and quoted; every value is bound as a parameter and cast to the column's type.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Catalogue, ident, type ColumnInfo, type FunctionInfo, type TableInfo } from './catalogue';
import type { Database, SqlRunner } from './db';
import { ApiError, parseJsonBody, parsePrefer, readBody, sendJson, sendText } from './http-util';

const OBJECT_MIME = 'application/vnd.pgrst.object+json';
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
const IS_VALUES: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

export type RestOperation = 'select' | 'insert' | 'update' | 'delete' | 'rpc';

export interface RestContext {
  db: Database;
  catalogue: Catalogue;
  /** Run each request's SQL as the role "anon", so the grants of the migrations apply. */
  anonRole: boolean;
}

class Params {
  readonly values: (string | null)[] = [];
  add(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

function noRowsError(count: number): ApiError {
  return new ApiError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${count} rows`,
  );
}

function unknownColumn(table: TableInfo, column: string): ApiError {
  return new ApiError(400, '42703', `column ${table.name}.${column} does not exist`);
}

function column(table: TableInfo, name: string): ColumnInfo {
  const info = table.columns.get(name);
  if (!info) throw unknownColumn(table, name);
  return info;
}

/** Splits PostgREST's list syntax "a,\"b,c\",d" into its values; quoted values may hold \" and \\. */
export function parseList(text: string): string[] {
  const values: string[] = [];
  let i = 0;
  if (text === '') return values;
  while (i <= text.length) {
    if (text[i] === '"') {
      let value = '';
      i += 1;
      while (i < text.length && text[i] !== '"') {
        if (text[i] === '\\' && i + 1 < text.length) i += 1;
        value += text[i];
        i += 1;
      }
      if (i >= text.length) throw new ApiError(400, 'PGRST100', `failed to parse filter list (${text})`);
      i += 1; // closing quote
      if (i < text.length && text[i] !== ',')
        throw new ApiError(400, 'PGRST100', `failed to parse filter list (${text})`);
      values.push(value);
      i += 1;
    } else {
      const end = text.indexOf(',', i);
      const stop = end === -1 ? text.length : end;
      values.push(text.slice(i, stop));
      i = stop + 1;
    }
  }
  return values;
}

function filterCondition(table: TableInfo, columnName: string, raw: string, params: Params, alias: string): string {
  const info = column(table, columnName);
  const target = `${alias}.${ident(info.name)}`;
  let expression = raw;
  let negate = false;
  if (expression.startsWith('not.')) {
    negate = true;
    expression = expression.slice(4);
  }
  const dot = expression.indexOf('.');
  const operator = dot === -1 ? expression : expression.slice(0, dot);
  const value = dot === -1 ? '' : expression.slice(dot + 1);
  let condition: string;
  if (dot !== -1 && operator in COMPARISONS) {
    condition = `${target} ${COMPARISONS[operator]} (${params.add(value)}::text)::${info.sqlType}`;
  } else if (dot !== -1 && (operator === 'like' || operator === 'ilike')) {
    condition = `${target}::text ${operator} ${params.add(value.replace(/\*/g, '%'))}::text`;
  } else if (dot !== -1 && operator === 'is' && value.toLowerCase() in IS_VALUES) {
    condition = `${target} is ${IS_VALUES[value.toLowerCase()]}`;
  } else if (dot !== -1 && operator === 'in' && value.startsWith('(') && value.endsWith(')')) {
    const list = parseList(value.slice(1, -1));
    condition =
      `${target} = any(array(select jsonb_array_elements_text(${params.add(JSON.stringify(list))}::jsonb))` +
      `::${info.sqlType}[])`;
  } else {
    throw new ApiError(400, 'PGRST100', `"failed to parse filter (${raw})" (line 1, column 1)`);
  }
  return negate ? `not (${condition})` : condition;
}

interface Query {
  where: string[];
  order: string[];
  limit?: number;
  offset?: number;
  select: string;
  columns?: string[];
  onConflict?: string[];
}

function parseQuery(table: TableInfo, search: URLSearchParams, params: Params, alias: string): Query {
  const query: Query = { where: [], order: [], select: '*' };
  for (const [key, value] of search) {
    if (RESERVED_PARAMS.has(key)) continue;
    if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      throw new ApiError(400, 'PGRST100', `logical filters ("${key}") are not supported by this backend`);
    }
    query.where.push(filterCondition(table, key, value, params, alias));
  }
  const select = search.get('select');
  if (select !== null) query.select = projection(table, select);
  const order = search.get('order');
  if (order) query.order = parseOrder(table, order, alias);
  for (const name of ['limit', 'offset'] as const) {
    const raw = search.get(name);
    if (raw === null) continue;
    if (!/^\d{1,9}$/.test(raw)) throw new ApiError(400, 'PGRST100', `"failed to parse ${name} (${raw})"`);
    query[name] = Number(raw);
  }
  const columns = search.get('columns');
  if (columns) query.columns = splitNames(columns).map((name) => column(table, name).name);
  const onConflict = search.get('on_conflict');
  if (onConflict) query.onConflict = splitNames(onConflict).map((name) => column(table, name).name);
  return query;
}

function splitNames(text: string): string[] {
  return text
    .split(',')
    .map((part) => part.trim().replace(/^"(.*)"$/, '$1'))
    .filter((part) => part !== '');
}

function projection(table: TableInfo, select: string): string {
  const parts = select
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (parts.length === 0) return '*';
  return parts
    .map((part) => {
      if (part === '*') return '*';
      if (part.includes('(')) {
        throw new ApiError(400, 'PGRST200', `Could not find a relationship for '${part}' in the schema cache`);
      }
      const colon = part.indexOf(':');
      const alias = colon === -1 ? null : part.slice(0, colon);
      const name = colon === -1 ? part : part.slice(colon + 1);
      const info = column(table, name);
      return alias ? `${ident(info.name)} as ${ident(alias)}` : ident(info.name);
    })
    .join(', ');
}

function parseOrder(table: TableInfo, order: string, alias: string): string[] {
  return order.split(',').map((term) => {
    const [name, ...modifiers] = term.trim().split('.');
    const info = column(table, name ?? '');
    let direction = 'asc';
    let nulls = '';
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') direction = modifier;
      else if (modifier === 'nullslast') nulls = ' nulls last';
      else if (modifier === 'nullsfirst') nulls = ' nulls first';
      else throw new ApiError(400, 'PGRST100', `"failed to parse order (${order})" (line 1, column 1)`);
    }
    return `${alias}.${ident(info.name)} ${direction}${nulls}`;
  });
}

function wantsObject(req: IncomingMessage): boolean {
  return (req.headers['accept'] ?? '').includes(OBJECT_MIME);
}

function checkProfile(req: IncomingMessage): void {
  for (const header of ['accept-profile', 'content-profile']) {
    const value = req.headers[header];
    if (typeof value === 'string' && value !== '' && value !== 'public') {
      throw new ApiError(406, 'PGRST106', 'The schema must be one of the following: public');
    }
  }
}

/** Sends rows as PostgREST does: an array, or one object for Accept: vnd.pgrst.object+json. */
function sendRows(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  rowsJson: string,
  count: number,
  total?: number,
): void {
  const range = count === 0 ? `*/${total ?? '*'}` : `0-${count - 1}/${total ?? '*'}`;
  if (wantsObject(req)) {
    const rows = JSON.parse(rowsJson) as unknown[];
    sendJson(res, status, JSON.stringify(rows[0]), {
      'content-type': `${OBJECT_MIME}; charset=utf-8`,
      'content-range': range,
    });
    return;
  }
  sendJson(res, status, rowsJson, { 'content-range': range });
}

export class RestHandler {
  constructor(private readonly ctx: RestContext) {}

  async table(name: string): Promise<TableInfo> {
    let table = this.ctx.catalogue.tables.get(name);
    if (!table) {
      await this.ctx.catalogue.load();
      table = this.ctx.catalogue.tables.get(name);
    }
    if (!table) {
      throw new ApiError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    }
    return table;
  }

  /** Runs `fn` in one transaction, as the anon role when so configured. */
  private inTransaction<T>(fn: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.ctx.db.transaction(async (tx) => {
      if (this.ctx.anonRole) await tx.exec('set local role anon');
      return fn(tx);
    });
  }

  async handleTable(req: IncomingMessage, res: ServerResponse, tableName: string, url: URL): Promise<void> {
    checkProfile(req);
    const table = await this.table(tableName);
    const method = req.method ?? 'GET';
    if (method === 'GET' || method === 'HEAD') return this.select(req, res, table, url);
    if (method === 'POST') return this.insert(req, res, table, url);
    if (method === 'PATCH') return this.update(req, res, table, url);
    if (method === 'DELETE') return this.remove(req, res, table, url);
    throw new ApiError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }

  private async select(req: IncomingMessage, res: ServerResponse, table: TableInfo, url: URL): Promise<void> {
    const params = new Params();
    const query = parseQuery(table, url.searchParams, params, 't');
    const prefer = parsePrefer(req);
    const from = `from public.${ident(table.name)} t${query.where.length ? ` where ${query.where.join(' and ')}` : ''}`;
    const inner =
      `select ${query.select === '*' ? 't.*' : query.select} ${from}` +
      (query.order.length ? ` order by ${query.order.join(', ')}` : '') +
      (query.limit !== undefined ? ` limit ${query.limit}` : '') +
      (query.offset !== undefined ? ` offset ${query.offset}` : '');
    const result = await this.inTransaction(async (tx) => {
      const [row] = await tx.query<{ body: string; n: number }>(
        `select coalesce(json_agg(r), '[]'::json)::text as body, count(*)::int as n from (${inner}) r`,
        params.values,
      );
      let total: number | undefined;
      if (prefer['count'] === 'exact') {
        const [counted] = await tx.query<{ n: number }>(`select count(*)::int as n ${from}`, params.values);
        total = counted?.n;
      }
      return { body: row?.body ?? '[]', n: row?.n ?? 0, total };
    });
    if (wantsObject(req) && result.n !== 1) throw noRowsError(result.n);
    sendRows(req, res, 200, result.body, result.n, result.total);
  }

  private async insert(req: IncomingMessage, res: ServerResponse, table: TableInfo, url: URL): Promise<void> {
    const params = new Params();
    const query = parseQuery(table, url.searchParams, params, 't');
    const prefer = parsePrefer(req);
    const body = parseJsonBody(await readBody(req));
    const rows = Array.isArray(body) ? body : [body];
    if (rows.some((row) => row === null || typeof row !== 'object' || Array.isArray(row))) {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    const objects = rows as Record<string, unknown>[];
    for (const row of objects) {
      for (const key of Object.keys(row)) {
        if (!table.columns.has(key)) {
          throw new ApiError(
            400,
            'PGRST204',
            `Could not find the '${key}' column of '${table.name}' in the schema cache`,
          );
        }
      }
    }
    const conflict = (query.onConflict ?? table.primaryKey).map(ident).join(', ');
    const returned = await this.inTransaction(async (tx) => {
      const stored: unknown[] = [];
      for (const batch of batchesByKeys(objects)) {
        const keys = batch.keys;
        let action = '';
        if (prefer['resolution'] === 'ignore-duplicates') action = ' on conflict do nothing';
        else if (prefer['resolution'] === 'merge-duplicates' && conflict) {
          const updates = keys.filter((key) => !(query.onConflict ?? table.primaryKey).includes(key));
          action = updates.length
            ? ` on conflict (${conflict}) do update set ${updates.map((k) => `${ident(k)} = excluded.${ident(k)}`).join(', ')}`
            : ` on conflict (${conflict}) do nothing`;
        }
        const local = new Params();
        const insert =
          keys.length === 0
            ? `insert into public.${ident(table.name)} default values${action} returning *`
            : `insert into public.${ident(table.name)} as t (${keys.map(ident).join(', ')}) ` +
              `select ${keys.map(ident).join(', ')} from jsonb_populate_recordset(null::public.${ident(table.name)}, ` +
              `${local.add(JSON.stringify(batch.rows))}::jsonb)${action} returning *`;
        const statements = keys.length === 0 ? batch.rows.map(() => insert) : [insert];
        for (const statement of statements) {
          const [row] = await tx.query<{ body: string }>(
            `with ins as (${statement}) select coalesce(json_agg(r), '[]'::json)::text as body ` +
              `from (select ${query.select === '*' ? '*' : query.select} from ins) r`,
            local.values,
          );
          stored.push(...(JSON.parse(row?.body ?? '[]') as unknown[]));
        }
      }
      if (wantsObject(req) && stored.length !== 1) throw noRowsError(stored.length);
      return stored;
    });
    this.replyWrite(req, res, prefer, 201, returned);
  }

  private async update(req: IncomingMessage, res: ServerResponse, table: TableInfo, url: URL): Promise<void> {
    const params = new Params();
    const query = parseQuery(table, url.searchParams, params, 't');
    const prefer = parsePrefer(req);
    const body = parseJsonBody(await readBody(req));
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    const changes = body as Record<string, unknown>;
    const keys = Object.keys(changes);
    for (const key of keys) {
      if (!table.columns.has(key)) {
        throw new ApiError(
          400,
          'PGRST204',
          `Could not find the '${key}' column of '${table.name}' in the schema cache`,
        );
      }
    }
    if (query.where.length === 0) throw new ApiError(400, '21000', 'UPDATE requires a WHERE clause');
    const where = query.where.join(' and ');
    const statement =
      keys.length === 0
        ? `select t.* from public.${ident(table.name)} t where ${where}`
        : `update public.${ident(table.name)} as t set ${keys.map((k) => `${ident(k)} = c.${ident(k)}`).join(', ')} ` +
          `from jsonb_populate_record(null::public.${ident(table.name)}, ${params.add(JSON.stringify(changes))}::jsonb) c ` +
          `where ${where} returning t.*`;
    const returned = await this.inTransaction(async (tx) => {
      const [row] = await tx.query<{ body: string }>(
        `with upd as (${statement}) select coalesce(json_agg(r), '[]'::json)::text as body ` +
          `from (select ${query.select === '*' ? '*' : query.select} from upd) r`,
        params.values,
      );
      const rows = JSON.parse(row?.body ?? '[]') as unknown[];
      if (wantsObject(req) && rows.length !== 1) throw noRowsError(rows.length);
      return rows;
    });
    this.replyWrite(req, res, prefer, 200, returned);
  }

  private async remove(req: IncomingMessage, res: ServerResponse, table: TableInfo, url: URL): Promise<void> {
    const params = new Params();
    const query = parseQuery(table, url.searchParams, params, 't');
    const prefer = parsePrefer(req);
    if (query.where.length === 0) throw new ApiError(400, '21000', 'DELETE requires a WHERE clause');
    const returned = await this.inTransaction(async (tx) => {
      const [row] = await tx.query<{ body: string }>(
        `with del as (delete from public.${ident(table.name)} t where ${query.where.join(' and ')} returning t.*) ` +
          `select coalesce(json_agg(del), '[]'::json)::text as body from del`,
        params.values,
      );
      const rows = JSON.parse(row?.body ?? '[]') as unknown[];
      if (wantsObject(req) && rows.length !== 1) throw noRowsError(rows.length);
      return rows;
    });
    this.replyWrite(req, res, prefer, 200, returned);
  }

  private replyWrite(
    req: IncomingMessage,
    res: ServerResponse,
    prefer: Record<string, string>,
    status: number,
    rows: unknown[],
  ): void {
    if (prefer['return'] === 'representation') {
      sendRows(req, res, status, JSON.stringify(rows), rows.length);
      return;
    }
    const range = rows.length === 0 ? '*/*' : `0-${rows.length - 1}/*`;
    sendText(res, status === 201 ? 201 : 204, '', { 'content-range': range });
  }

  async handleRpc(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    checkProfile(req);
    if (req.method !== 'POST') throw new ApiError(405, 'PGRST101', 'Only POST is supported for function calls here');
    const body = parseJsonBody(await readBody(req), {});
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    const args = body as Record<string, unknown>;
    const fn = await this.findFunction(name, Object.keys(args));
    const params = new Params();
    const call =
      `public.${ident(fn.name)}(` +
      fn.args
        .filter((arg) => arg.name in args)
        .map(
          (arg) => `${ident(arg.name)} => (${params.add(argText(args[arg.name], arg.sqlType))}::text)::${arg.sqlType}`,
        )
        .join(', ') +
      ')';
    const tableLike = fn.returnsSet || fn.returnKind === 'c';
    const sql = tableLike
      ? `select coalesce(json_agg(r), '[]'::json)::text as body, count(*)::int as n from ${call} r`
      : fn.returnType === 'void'
        ? `select ${call}, null::text as body, 1 as n`
        : `select to_json(${call})::text as body, 1 as n`;
    const result = await this.inTransaction(async (tx) => {
      const [row] = await tx.query<{ body: string | null; n: number }>(sql, params.values);
      return row;
    });
    if (fn.returnType === 'void') {
      sendText(res, 204, '');
      return;
    }
    if (tableLike) {
      const n = result?.n ?? 0;
      if (wantsObject(req) && n !== 1) throw noRowsError(n);
      if (fn.returnsSet) {
        sendRows(req, res, 200, result?.body ?? '[]', n);
        return;
      }
      const rows = JSON.parse(result?.body ?? '[]') as unknown[];
      sendJson(res, 200, JSON.stringify(rows[0] ?? null));
      return;
    }
    sendJson(res, 200, result?.body ?? 'null');
  }

  private async findFunction(name: string, keys: string[]): Promise<FunctionInfo> {
    const pick = () =>
      (this.ctx.catalogue.functions.get(name) ?? []).find(
        (fn) =>
          keys.every((key) => fn.args.some((arg) => arg.name === key)) &&
          fn.args.every((arg) => arg.hasDefault || keys.includes(arg.name)),
      );
    let fn = pick();
    if (!fn) {
      await this.ctx.catalogue.load();
      fn = pick();
    }
    if (!fn) {
      throw new ApiError(
        404,
        'PGRST202',
        `Could not find the function public.${name}(${[...keys].sort().join(', ')}) in the schema cache`,
        'Searched for the function with the given argument names, but no matches were found in the schema cache.',
      );
    }
    return fn;
  }
}

/** A JSON argument as the text PostgreSQL reads for the argument's type. */
function argText(value: unknown, sqlType: string): string | null {
  if (value === null || value === undefined) return null;
  if (sqlType === 'json' || sqlType === 'jsonb') return JSON.stringify(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Consecutive rows with the same keys go into one statement; missing keys take the column's default. */
function batchesByKeys(rows: Record<string, unknown>[]): { keys: string[]; rows: Record<string, unknown>[] }[] {
  const batches: { keys: string[]; signature: string; rows: Record<string, unknown>[] }[] = [];
  for (const row of rows) {
    const keys = Object.keys(row).sort();
    const signature = keys.join('\u0000');
    const last = batches[batches.length - 1];
    if (last && last.signature === signature) last.rows.push(row);
    else batches.push({ keys, signature, rows: [row] });
  }
  return batches;
}

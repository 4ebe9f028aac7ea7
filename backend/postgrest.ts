// The subset of PostgREST the app uses, under /rest/v1: reads with eq/in (and the other simple operators),
// and/or trees of them, order, limit and offset; inserts, updates and function calls; single-object replies.
// Names are checked against the catalogue and quoted; every value is bound as a parameter and cast to the
// column's type.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Catalogue, ident, type ColumnInfo, type FunctionInfo, type TableInfo } from './catalogue';
import type { Database, SqlRunner } from './db';
import type { BodyBudget } from './body-budget';
import { ApiError, parseJsonBody, parsePrefer, sendJson, sendText } from './http-util';
import {
  allColumnsSizing,
  boundedRowsSql,
  columnEntries,
  joinRows,
  rowSize,
  valueSize,
  withinBound,
  type RowsSource,
  type RowsText,
  type SizedEntry,
  type SizedRowsText,
  type Sizing,
} from './reply-size';
import { batchInsertSql, batchSliceSql, batchesByKeys } from './row-inserts';

/**
 * A client that names this type in Accept wants one bare object, so the table handlers then insist
 * on exactly one row.
 */
const OBJECT_MIME = 'application/vnd.pgrst.object+json';
/**
 * Keys that parseQuery does not turn into column filters. A column that shares one of these names
 * can still be filtered inside an and/or tree, which does not consult this set.
 */
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
/**
 * SQL comparisons give null when the column is null, so "neq.5" leaves out rows whose column is
 * null.
 */
const COMPARISONS: Record<string, string> = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' };
/**
 * Keywords that may follow SQL's "is". They are written into the statement because "is" takes no
 * bound parameter there; true, false and unknown need a boolean column, and PostgreSQL raises an
 * error for other types.
 */
const IS_VALUES: Record<string, string> = { null: 'null', true: 'true', false: 'false', unknown: 'unknown' };

export type RestOperation = 'select' | 'insert' | 'update' | 'delete' | 'rpc';

export interface RestContext {
  db: Database;
  catalogue: Catalogue;
  /** Run each request's SQL as the role "anon", so the grants of the migrations apply. */
  anonRole: boolean;
  /** At most this many rows per table read and per set-returning function, like the hosted "Max rows". */
  maxRows: number;
  /** What the JSON bodies of all requests may hold at once. */
  bodies: BodyBudget;
  /** Bytes one reply body may hold; a read or write whose rows pass it is refused before they are encoded. */
  maxReplyBytes: number;
}

/**
 * Collects the values of one statement and hands out their placeholders: the first add gives $1,
 * the second $2. SQL text built from an instance must be run with that same instance's values, and
 * adding the same value twice takes two numbers.
 */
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

/**
 * Uses PostgreSQL's own code for an undefined column, although the check is made against the
 * catalogue before any SQL runs.
 */
function unknownColumn(table: TableInfo, column: string): ApiError {
  return new ApiError(400, '42703', `column ${table.name}.${column} does not exist`);
}

/**
 * Filters, order terms and selected columns pass through here. Callers build their SQL from the
 * entry returned, so a name the catalogue does not hold ends in a 400 and never becomes an
 * identifier.
 */
function column(table: TableInfo, name: string): ColumnInfo {
  const info = table.columns.get(name);
  if (!info) throw unknownColumn(table, name);
  return info;
}

/** Splits PostgREST's list syntax "a,\"b,c\",d" into its values; quoted values may hold \" and \\. */
export function parseList(text: string): string[] {
  const values: string[] = [];
  let i = 0;
  // Without this, the loop below would make one empty string out of an empty list, and "in.()"
  // would look for '' instead of matching nothing.
  if (text === '') return values;
  // The bound includes text.length so that a trailing comma yields a last empty value: "a," gives
  // "a" and "". A quoted value at the end leaves i at length + 1, which stops the loop without
  // adding one.
  while (i <= text.length) {
    if (text[i] === '"') {
      let value = '';
      i += 1;
      while (i < text.length && text[i] !== '"') {
        // A backslash is dropped and the character after it is taken as it is, so an escaped quote
        // does not end the value.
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

/**
 * Turns one filter such as "not.lt.5" into an SQL condition and adds its value to params. The
 * caller must keep conditions and params together, since the placeholder numbers are already in
 * the text returned.
 */
function filterCondition(table: TableInfo, columnName: string, raw: string, params: Params, alias: string): string {
  const info = column(table, columnName);
  const target = `${alias}.${ident(info.name)}`;
  let expression = raw;
  let negate = false;
  if (expression.startsWith('not.')) {
    negate = true;
    expression = expression.slice(4);
  }
  // Only the first dot separates operator and value, so "eq.1.5" is read as eq with the value
  // "1.5".
  const dot = expression.indexOf('.');
  const operator = dot === -1 ? expression : expression.slice(0, dot);
  const value = dot === -1 ? '' : expression.slice(dot + 1);
  let condition: string;
  if (dot !== -1 && operator in COMPARISONS) {
    // The inner cast makes the parameter plain text, and PostgreSQL then parses it by the column's
    // type. For an integer column qty, "gt.5" becomes qty > ($1::text)::integer with "5" bound;
    // text that does not parse fails in the database.
    condition = `${target} ${COMPARISONS[operator]} (${params.add(value)}::text)::${info.sqlType}`;
  } else if (dot !== -1 && (operator === 'like' || operator === 'ilike')) {
    // The asterisk stands for SQL's % in the request, so "like.ab*" is matched as 'ab%'. The
    // column is cast to text, which lets the pattern run on columns of other types too.
    condition = `${target}::text ${operator} ${params.add(value.replace(/\*/g, '%'))}::text`;
  } else if (dot !== -1 && operator === 'is' && value.toLowerCase() in IS_VALUES) {
    condition = `${target} is ${IS_VALUES[value.toLowerCase()]}`;
  } else if (dot !== -1 && operator === 'in' && value.startsWith('(') && value.endsWith(')')) {
    const list = parseList(value.slice(1, -1));
    // The whole list travels as one JSON parameter, so its length does not change the number of
    // placeholders: "in.(1,2)" binds ["1","2"]. The cast to an array of the column's type covers
    // all elements, and an empty list becomes an empty array that equals no row.
    condition =
      `${target} = any(array(select jsonb_array_elements_text(${params.add(JSON.stringify(list))}::jsonb))` +
      `::${info.sqlType}[])`;
  } else {
    throw new ApiError(400, 'PGRST100', `"failed to parse filter (${raw})" (line 1, column 1)`);
  }
  // Negating a null result is still null, so "not.eq.5" does not return rows whose column is null
  // either.
  return negate ? `not (${condition})` : condition;
}

/**
 * Matches a whole query key, such as "or" or "not.and". The first group is undefined unless the
 * tree is negated, which is what the callers test.
 */
const LOGIC_KEY = /^(not\.)?(and|or)$/;
/**
 * The form of a tree inside another tree, where the operator is followed directly by its list. The
 * greedy group runs to the last parenthesis, and the s flag lets values contain line breaks.
 */
const LOGIC_ELEMENT = /^(not\.)?(and|or)\((.*)\)$/s;
/** Nesting deeper than any real query: refused instead of recursed into. */
const LOGIC_DEPTH_LIMIT = 8;

function logicParseError(text: string): ApiError {
  return new ApiError(400, 'PGRST100', `"failed to parse logic tree (${text})" (line 1, column 1)`);
}

/** Splits a logic tree's list at its top-level commas, keeping parentheses and double-quoted values whole. */
function splitLogic(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (quoted) {
      // Steps over the escaped character, so that \" inside a quoted value does not close it and
      // expose the commas behind it.
      if (ch === '\\') i += 1;
      else if (ch === '"') quoted = false;
    } else if (ch === '"') quoted = true;
    else if (ch === '(') depth += 1;
    else if (ch === ')') {
      depth -= 1;
      // Checked as the text is read, because a list like "a)(b" has equal counts at the end and
      // would pass the final test.
      if (depth < 0) throw logicParseError(text);
    } else if (ch === ',' && depth === 0) {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  if (quoted || depth !== 0) throw logicParseError(text);
  // The text after the last comma is added even when empty. An empty tree "()" therefore gives one
  // empty part, which logicCondition refuses because it holds no dot.
  parts.push(text.slice(start));
  return parts;
}

/** "lt.\"a b\"" to "lt.a b": a double-quoted value may hold the list's reserved characters, \" and \\. */
function unquoteValue(expression: string): string {
  // Applies only when the quotes enclose everything after the operator: not.eq."a,b" becomes
  // not.eq.a,b. A list such as in.("a","b") starts with a parenthesis, does not match, and keeps
  // its quotes for parseList.
  const match = /^((?:not\.)?[a-z]+\.)"((?:[^"\\]|\\.)*)"$/s.exec(expression);
  return match ? `${match[1]}${match[2].replace(/\\(.)/gs, '$1')}` : expression;
}

/** An and/or of filters ("a.lt.1,and(a.eq.1,id.gt.x)"), as PostgREST's logical filters write them. */
function logicCondition(
  table: TableInfo,
  operator: 'and' | 'or',
  negate: boolean,
  list: string,
  params: Params,
  alias: string,
  depth = 0,
): string {
  // The outermost tree has depth 0, so eight levels are accepted and the ninth is refused.
  if (depth >= LOGIC_DEPTH_LIMIT) throw logicParseError(list);
  const conditions = splitLogic(list).map((part) => {
    // Trees are tried before filters, since "and(a.eq.1,b.eq.2)" also contains a dot and would
    // otherwise be split into a column named "and(a". The same params go down the recursion, so
    // placeholder numbers continue across levels.
    const nested = LOGIC_ELEMENT.exec(part);
    if (nested) {
      return logicCondition(
        table,
        nested[2] as 'and' | 'or',
        nested[1] !== undefined,
        nested[3] ?? '',
        params,
        alias,
        depth + 1,
      );
    }
    const dot = part.indexOf('.');
    // Refuses both a part without a dot and one that starts with a dot, which would name no
    // column.
    if (dot <= 0) throw logicParseError(part);
    return filterCondition(table, part.slice(0, dot), unquoteValue(part.slice(dot + 1)), params, alias);
  });
  // The parentheses keep an "or" together when the caller joins it to other conditions with "and",
  // and they make "not" cover the whole list.
  const joined = `(${conditions.join(` ${operator} `)})`;
  return negate ? `not ${joined}` : joined;
}

/**
 * A parsed query string in SQL fragments. The where entries must all hold, and column names in it
 * come from the catalogue; the values belonging to the placeholders are in the Params that was
 * passed to parseQuery, not here.
 */
interface Query {
  where: string[];
  order: string[];
  limit?: number;
  offset?: number;
  select: string;
  /** How to measure what the select makes of the rows. */
  size: Sizing;
  columns?: string[];
  onConflict?: string[];
}

/**
 * Answers at once from what the catalogue holds, so building the SELECT list needs no waiting.
 */
type TableLookup = (name: string) => TableInfo | undefined;

/**
 * Reads the query string into SQL fragments, adding filter values to params in the order of the
 * keys. Repeated keys each add a condition, so "qty=gt.1&qty=lt.5" selects a range. The default
 * lookup finds no table, which means that callers who leave it out, as the writes do, get an error
 * for embedded rows.
 */
function parseQuery(
  table: TableInfo,
  search: URLSearchParams,
  params: Params,
  alias: string,
  lookup: TableLookup = () => undefined,
): Query {
  // The default list and projection's default both name the row "t", so alias has to be "t" as
  // well for the fragments to fit into one statement.
  const query: Query = { where: [], order: [], select: 't.*', size: allColumnsSizing(table, alias) };
  for (const [key, value] of search) {
    if (RESERVED_PARAMS.has(key)) continue;
    if (key === 'apikey') {
      // Without this case the key would be taken for a column filter, and the client would only be
      // told that such a column does not exist.
      throw new ApiError(400, 'PGRST100', 'apikey is not a filter: send the key in the "apikey" header');
    }
    const logic = LOGIC_KEY.exec(key);
    if (logic) {
      if (!value.startsWith('(') || !value.endsWith(')')) throw logicParseError(value);
      query.where.push(
        logicCondition(table, logic[2] as 'and' | 'or', logic[1] !== undefined, value.slice(1, -1), params, alias),
      );
      continue;
    }
    query.where.push(filterCondition(table, key, value, params, alias));
  }
  const select = search.get('select');
  // Tests for null rather than for emptiness: an empty "select=" goes through projection, which
  // answers it with all columns.
  if (select !== null) ({ sql: query.select, size: query.size } = projection(table, select, lookup));
  const order = search.get('order');
  if (order) query.order = parseOrder(table, order, alias);
  for (const name of ['limit', 'offset'] as const) {
    const raw = search.get(name);
    if (raw === null) continue;
    // These two numbers are written into the SQL as digits instead of being bound, so signs,
    // blanks and fractions are refused here. Nine digits also stay exact as a JavaScript number.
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

/** Splits a select list at its top-level commas, keeping "items(a,b)" whole. */
function splitSelect(select: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < select.length; i += 1) {
    const ch = select[i];
    if (ch === '(') depth += 1;
    else if (ch === ')') depth -= 1;
    else if (ch === ',' && depth === 0) {
      parts.push(select.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(select.slice(start));
  // Empty parts vanish, so "a,,b" names two columns and an empty select gives an empty list, which
  // projection reads as all columns.
  return parts.map((part) => part.trim()).filter(Boolean);
}

/** PostgreSQL's limit on the entries of one select list; a longer one is the caller's mistake. */
export const MAX_SELECT_COLUMNS = 1664;

/**
 * Groups are the optional output name, the child table and its own select list:
 * "lines:sale_items(id,qty)" gives "lines", "sale_items" and "id,qty".
 */
const EMBEDDED = /^(?:([A-Za-z0-9_]+):)?([A-Za-z0-9_]+)\((.*)\)$/s;

/** A SELECT list and how to measure what it makes of the rows. */
interface Projection {
  sql: string;
  size: Sizing;
}

/**
 * The SELECT list of a "select" parameter over the row alias "t": columns, "alias:column", "*", and rows of
 * a table whose foreign key points at this one, embedded as a JSON list ("sale_items(*)"), in the order of
 * that table's primary key.
 */
function projection(table: TableInfo, select: string, lookup: TableLookup, rowAlias = 't', depth = 0): Projection {
  const parts = splitSelect(select);
  if (parts.length === 0) return { sql: `${rowAlias}.*`, size: allColumnsSizing(table, rowAlias) };
  // A star counts as all columns of the table and an embedded list as one: "*,id" on a table of
  // ten columns has width 11.
  const width = parts.reduce((sum, part) => sum + (part === '*' ? table.columns.size : 1), 0);
  if (width > MAX_SELECT_COLUMNS) {
    throw new ApiError(400, 'PGRST100', `A select may name at most ${MAX_SELECT_COLUMNS} columns, not ${width}`);
  }
  // Filled in step with the SQL below. An item added to one and not the other would make the
  // measured size differ from the reply that is built.
  const entries: SizedEntry[] = [];
  const embedded: Sizing['embedded'] = [];
  const sql = parts
    .map((part) => {
      if (part === '*') {
        entries.push(...columnEntries(table, rowAlias));
        return `${rowAlias}.*`;
      }
      if (part.includes('(')) {
        const match = EMBEDDED.exec(part);
        const childName = match?.[2] ?? '';
        const child = match ? lookup(childName) : undefined;
        const key = table.referencedBy.get(childName);
        // The child needs a catalogue entry and a foreign key to this table. The depth test allows
        // one level of embedding, so a child's own list may hold columns but no further tables.
        if (!match || !child || !key || depth > 0) {
          throw new ApiError(
            400,
            'PGRST200',
            `Could not find a relationship between '${table.name}' and '${childName || part}' in the schema cache`,
          );
        }
        // The child rows get an alias of their own so that the correlated condition can compare
        // them with the parent's alias.
        const inner = `e${depth + 1}`;
        const columns = projection(child, match[3] ?? '*', lookup, inner, depth + 1);
        const order = (child.primaryKey.length ? child.primaryKey : [key.column])
          .map((name) => `${inner}.${ident(name)}`)
          .join(', ');
        // Stops just before the comparison because it is completed in two ways: with "=" for the
        // children of one parent row, and with "in" for measuring the children of all parent rows.
        const from = `from public.${ident(child.name)} ${inner} where ${inner}.${ident(key.column)}`;
        const rows = `${from} = ${rowAlias}.${ident(key.refColumn)}`;
        const name = match[1] ?? childName;
        // "[]" in each row; the embedded rows of all rows are measured together, in one pass.
        entries.push({ key: name, size: '2' });
        // Kept as a function because the name of the row source is known only when the full
        // statement is put together. It adds the children's row sizes and 4 bytes for each child;
        // the coalesce turns the null that sum gives over no rows into 0.
        embedded.push(
          (source) =>
            `(select coalesce(sum(${columns.size.row}) + 4 * count(*), 0) ${from} in ` +
            `(select ${rowAlias}.${ident(key.refColumn)} from ${source} ${rowAlias}))`,
        );
        // json_agg returns null over no rows, so the coalesce gives a parent without children an
        // empty list. The ordering sits in the inner select so that the rows reach the aggregate
        // already sorted.
        return `coalesce((select json_agg(x) from (select ${columns.sql} ${rows} order by ${order}) x), '[]'::json) as ${ident(name)}`;
      }
      const colon = part.indexOf(':');
      const alias = colon === -1 ? null : part.slice(0, colon);
      // PostgreSQL's wire protocol cannot carry a NUL inside a statement.
      if (alias !== null && (alias === '' || alias.includes('\u0000'))) {
        // The NUL is shown as a visible \0 in the message instead of being echoed raw.
        throw new ApiError(
          400,
          'PGRST100',
          `"failed to parse select parameter (${select.split('\u0000').join('\\0')})"`,
        );
      }
      const name = colon === -1 ? part : part.slice(colon + 1);
      const info = column(table, name);
      // Measured under the name that the reply will use, since the key is part of the JSON: for
      // "n:name" that is "n", not "name".
      entries.push({ key: alias ?? info.name, size: valueSize(`${rowAlias}.${ident(info.name)}`) });
      return `${rowAlias}.${ident(info.name)}${alias ? ` as ${ident(alias)}` : ''}`;
    })
    .join(', ');
  return { sql, size: { row: rowSize(entries), embedded } };
}

/**
 * Turns "qty.desc.nullslast" into a descending term with nulls last. Without a modifier the order
 * is ascending; without a nulls modifier PostgreSQL's default applies, nulls last when ascending
 * and first when descending. An empty term, as in "qty,", fails as an unknown column.
 */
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

/**
 * A substring test, so the type is also found among several media types or with parameters after
 * it.
 */
function wantsObject(req: IncomingMessage): boolean {
  return (req.headers['accept'] ?? '').includes(OBJECT_MIME);
}

/**
 * Both schema headers may be absent, empty or "public". Names are looked up without a schema and
 * the SQL is written for public, so another schema has to be refused rather than ignored.
 */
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
  rows: RowsText,
  range: { offset: number; total?: number } = { offset: 0 },
): void {
  const total = range.total ?? '*';
  const contentRange = rows.n === 0 ? `*/${total}` : `${range.offset}-${range.offset + rows.n - 1}/${total}`;
  if (wantsObject(req)) {
    sendJson(res, status, rows.first ?? 'null', {
      'content-type': `${OBJECT_MIME}; charset=utf-8`,
      'content-range': contentRange,
    });
    return;
  }
  sendJson(res, status, rows.body, { 'content-range': contentRange });
}

/**
 * Answers table and function requests under one shared context. Requests are checked and turned
 * into SQL first, then run in one transaction, and the reply is sent after that transaction has
 * ended.
 */
export class RestHandler {
  constructor(private readonly ctx: RestContext) {}

  /**
   * A miss refreshes the catalogue once before giving up, so a table created after the catalogue
   * was loaded can still be found.
   */
  async table(name: string): Promise<TableInfo> {
    let table = this.ctx.catalogue.tables.get(name);
    if (!table) {
      await this.ctx.catalogue.refreshFor('table', name);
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
      // Has to come before the request's own SQL. "set local" ends with the transaction, so the
      // connection does not carry the role into later work.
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

  /**
   * Reads the catalogue at the time of the call and so sees refreshed entries. Unlike table() it
   * starts no refresh itself: an embedded table must already be known.
   */
  private readonly lookup: TableLookup = (name) => this.ctx.catalogue.tables.get(name);

  private async select(req: IncomingMessage, res: ServerResponse, table: TableInfo, url: URL): Promise<void> {
    const params = new Params();
    const query = parseQuery(table, url.searchParams, params, 't', this.lookup);
    // Capped like the hosted project: the first rows and a Content-Range that says which they are.
    const limit = Math.min(query.limit ?? this.ctx.maxRows, this.ctx.maxRows);
    const prefer = parsePrefer(req);
    // Shared by the page and the exact count, so the total covers all rows that pass the filters,
    // whatever the limit and offset.
    const from = `from public.${ident(table.name)} t${query.where.length ? ` where ${query.where.join(' and ')}` : ''}`;
    const order = query.order.length ? ` order by ${query.order.join(', ')}` : '';
    const page = `${order} limit ${limit}${query.offset !== undefined ? ` offset ${query.offset}` : ''}`;
    // Embedded rows are gathered for the page's rows only, not for every row the offset skips.
    const source: RowsSource = {
      with: `page as materialized (select t.* ${from}${page})`,
      name: 'page',
      select: query.select,
      size: query.size,
      order,
      first: wantsObject(req),
    };
    const result = await this.inTransaction(async (tx) => {
      const [row] = await tx.query<SizedRowsText>(boundedRowsSql(source, this.ctx.maxReplyBytes), params.values);
      const rows = withinBound(row, this.ctx.maxReplyBytes);
      let total: number | undefined;
      // Costs a second query and is run only on request; otherwise the Content-Range ends in "*".
      // It reuses the same values because the same conditions are in its text.
      if (prefer['count'] === 'exact') {
        const [counted] = await tx.query<{ n: number }>(`select count(*)::int as n ${from}`, params.values);
        total = counted?.n;
      }
      return { rows, total };
    });
    if (wantsObject(req) && result.rows.n !== 1) throw noRowsError(result.rows.n);
    sendRows(req, res, 200, result.rows, { offset: query.offset ?? 0, total: result.total });
  }

  private async insert(req: IncomingMessage, res: ServerResponse, table: TableInfo, url: URL): Promise<void> {
    const params = new Params();
    const query = parseQuery(table, url.searchParams, params, 't');
    const prefer = parsePrefer(req);
    // The body is read completely before the transaction starts, so a slow upload does not hold
    // one open.
    const text = (await this.ctx.bodies.read(req, res)).toString('utf8');
    const body = parseJsonBody(text);
    const rows = Array.isArray(body) ? body : [body];
    if (rows.some((row) => row === null || typeof row !== 'object' || Array.isArray(row))) {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    const objects = rows as Record<string, unknown>[];
    for (const row of objects) {
      for (const key of Object.keys(row)) {
        // Checked for all rows before any SQL runs. The keys later become column names in the
        // insert.
        if (!table.columns.has(key)) {
          throw new ApiError(
            400,
            'PGRST204',
            `Could not find the '${key}' column of '${table.name}' in the schema cache`,
          );
        }
      }
    }
    // The client's on_conflict columns win over the primary key. If there are neither, this is
    // empty and merge-duplicates adds no conflict clause, so a duplicate raises the database's
    // error.
    const conflict = (query.onConflict ?? table.primaryKey).map(ident).join(', ');
    // The rows go to the database as the client wrote them (one array), never re-encoded from doubles.
    const list = new Params();
    // The batches take their rows out of this one array by position, so a single object is wrapped
    // in brackets to fit the same form.
    const listParam = list.add(Array.isArray(body) ? text : `[${text}]`);
    const first = wantsObject(req);
    const returned = await this.inTransaction(async (tx) => {
      const stored: RowsText[] = [];
      // Rows are inserted in groups because an insert has one column list. All groups share the
      // transaction, so an error in a later one also undoes the earlier ones.
      for (const batch of batchesByKeys(objects)) {
        const keys = batch.keys;
        let action = '';
        // Without a conflict target this covers a clash on any unique constraint. Skipped rows are
        // not returned, so the reply can hold fewer rows than were sent.
        if (prefer['resolution'] === 'ignore-duplicates') action = ' on conflict do nothing';
        else if (prefer['resolution'] === 'merge-duplicates' && conflict) {
          // Conflict columns already match and are left out of the update. With the key id, a row
          // of id and name sets just name; a row of id alone leaves nothing to set, and since "do
          // update set" cannot be empty it becomes "do nothing".
          const updates = keys.filter((key) => !(query.onConflict ?? table.primaryKey).includes(key));
          action = updates.length
            ? ` on conflict (${conflict}) do update set ${updates.map((k) => `${ident(k)} = excluded.${ident(k)}`).join(', ')}`
            : ` on conflict (${conflict}) do nothing`;
        }
        const { sql: insert, count } = batchInsertSql(
          table.name,
          batch,
          batchSliceSql(listParam, batch, objects.length),
          `${action} returning *`,
        );
        for (let i = 0; i < count; i += 1) {
          const source = { with: `ins as (${insert})`, name: 'ins', select: query.select, size: query.size, first };
          // A batch without keys is run with no values, because PostgreSQL refuses a bound value
          // for which the statement has no placeholder.
          const [row] = await tx.query<SizedRowsText>(
            boundedRowsSql(source, this.ctx.maxReplyBytes),
            keys.length === 0 ? [] : list.values,
          );
          stored.push(withinBound(row, this.ctx.maxReplyBytes));
        }
      }
      // Each result was checked on its own; here the limit applies to all of them together. This
      // and the row count below are checked inside the transaction, so a refusal also undoes the
      // inserts.
      const all = joinRows(stored, this.ctx.maxReplyBytes);
      if (wantsObject(req) && all.n !== 1) throw noRowsError(all.n);
      return all;
    });
    this.replyWrite(req, res, prefer, 201, returned);
  }

  private async update(req: IncomingMessage, res: ServerResponse, table: TableInfo, url: URL): Promise<void> {
    const params = new Params();
    const query = parseQuery(table, url.searchParams, params, 't');
    const prefer = parsePrefer(req);
    const text = (await this.ctx.bodies.read(req, res)).toString('utf8');
    const body = parseJsonBody(text);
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
    // A request without filters would change the whole table. Params from the query string were
    // added first, so the body bound below gets the next number after them.
    if (query.where.length === 0) throw new ApiError(400, '21000', 'UPDATE requires a WHERE clause');
    const where = query.where.join(' and ');
    // An empty object changes nothing, and "set" cannot be empty, so the matching rows are just
    // read for the reply. Otherwise the record built from the body has null in the columns it
    // lacks, which is why only the keys sent are assigned: {"qty":5} sets qty and leaves the
    // others alone.
    const statement =
      keys.length === 0
        ? `select t.* from public.${ident(table.name)} t where ${where}`
        : `update public.${ident(table.name)} as t set ${keys.map((k) => `${ident(k)} = c.${ident(k)}`).join(', ')} ` +
          `from jsonb_populate_record(null::public.${ident(table.name)}, ${params.add(text)}::jsonb) c ` +
          `where ${where} returning t.*`;
    const first = wantsObject(req);
    const returned = await this.inTransaction(async (tx) => {
      const source = { with: `upd as (${statement})`, name: 'upd', select: query.select, size: query.size, first };
      const [row] = await tx.query<SizedRowsText>(boundedRowsSql(source, this.ctx.maxReplyBytes), params.values);
      const rows = withinBound(row, this.ctx.maxReplyBytes);
      // Thrown inside the transaction, so an update that hit none or several rows is rolled back
      // when the client asked for a single object.
      if (wantsObject(req) && rows.n !== 1) throw noRowsError(rows.n);
      return rows;
    });
    this.replyWrite(req, res, prefer, 200, returned);
  }

  private async remove(req: IncomingMessage, res: ServerResponse, table: TableInfo, url: URL): Promise<void> {
    const params = new Params();
    const query = parseQuery(table, url.searchParams, params, 't');
    const prefer = parsePrefer(req);
    // As with updates, a request without filters is refused, because it would empty the table.
    if (query.where.length === 0) throw new ApiError(400, '21000', 'DELETE requires a WHERE clause');
    const returned = await this.inTransaction(async (tx) => {
      const source = {
        with: `del as (delete from public.${ident(table.name)} t where ${query.where.join(' and ')} returning t.*)`,
        name: 'del',
        select: 't.*',
        size: allColumnsSizing(table, 't'),
        first: wantsObject(req),
      };
      // The deleted rows come back through "returning" and are measured before the transaction
      // ends, so a reply that is too large or has the wrong number of rows leaves them in place.
      const [row] = await tx.query<SizedRowsText>(boundedRowsSql(source, this.ctx.maxReplyBytes), params.values);
      const rows = withinBound(row, this.ctx.maxReplyBytes);
      if (wantsObject(req) && rows.n !== 1) throw noRowsError(rows.n);
      return rows;
    });
    this.replyWrite(req, res, prefer, 200, returned);
  }

  private replyWrite(
    req: IncomingMessage,
    res: ServerResponse,
    prefer: Record<string, string>,
    status: number,
    rows: RowsText,
  ): void {
    if (prefer['return'] === 'representation') {
      sendRows(req, res, status, rows);
      return;
    }
    const range = rows.n === 0 ? '*/*' : `0-${rows.n - 1}/*`;
    sendText(res, status === 201 ? 201 : 204, '', { 'content-range': range });
  }

  /**
   * Builds a call with named arguments from the JSON body and picks the statement by what the
   * function returns: rows or a composite, nothing, or a single value.
   */
  async handleRpc(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    checkProfile(req);
    if (req.method !== 'POST') throw new ApiError(405, 'PGRST101', 'Only POST is supported for function calls here');
    const text = (await this.ctx.bodies.read(req, res)).toString('utf8');
    const body = parseJsonBody(text, {});
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      throw new ApiError(400, 'PGRST102', 'Empty or invalid json');
    }
    const args = body as Record<string, unknown>;
    const fn = await this.findFunction(name, Object.keys(args));
    // Each argument is read out of the body by the database, so numbers arrive as written.
    const params = new Params();
    // Arguments that the client left out are not mentioned in the call, so their defaults apply.
    // This is why the call names its arguments instead of relying on their position.
    const used = fn.args.filter((arg) => arg.name in args);
    // The body is bound once, as $1, and the argument names follow as $2, $3 and so on. For an
    // integer argument a the call holds a => ($1::jsonb ->> $2::text)::integer. Without arguments
    // nothing is bound, since no placeholder would use it.
    const argsParam = used.length > 0 ? params.add(text) : '';
    const call =
      `public.${ident(fn.name)}(` +
      used
        .map((arg) => {
          const key = params.add(arg.name);
          // A JSON null is an SQL NULL, as PostgREST passes it, also for json and jsonb arguments.
          const value =
            arg.sqlType === 'json' || arg.sqlType === 'jsonb'
              ? `nullif(${argsParam}::jsonb -> ${key}::text, 'null'::jsonb)`
              : `(${argsParam}::jsonb ->> ${key}::text)`;
          return `${ident(arg.name)} => ${value}::${arg.sqlType}`;
        })
        .join(', ') +
      ')';
    // Kind 'c' is PostgreSQL's mark for a composite type. Such a result is read with "select *
    // from" like a set, even when the function returns a single row.
    const tableLike = fn.returnsSet || fn.returnKind === 'c';
    const max = this.ctx.maxReplyBytes;
    // A function's rows are measured as encoded, one row at a time: their columns are the function's own.
    const sql = tableLike
      ? boundedRowsSql(
          {
            with: `page as materialized (select * from ${call}${fn.returnsSet ? ` limit ${this.ctx.maxRows}` : ''})`,
            name: 'page',
            select: '*',
            size: { row: 'octet_length(row_to_json(t)::text)::bigint', embedded: [] },
            first: !fn.returnsSet || wantsObject(req),
          },
          max,
        )
      : fn.returnType === 'void'
        ? `select ${call}, 0::float8 as bytes, null::text as body, null::text as first, 1 as n`
        : `select octet_length(v)::float8 as bytes, case when octet_length(v) <= ${max} then v end as body, ` +
          `null::text as first, 1 as n from (select coalesce(to_json(${call})::text, 'null') as v offset 0) q`;
    const result = await this.inTransaction(async (tx) => {
      const [row] = await tx.query<SizedRowsText>(sql, params.values);
      // The void statement has a column for the call itself and no body to measure, so its row is
      // not passed to the size check.
      if (fn.returnType === 'void') return { body: '', first: null, n: 1 };
      return withinBound(row, max);
    });
    if (fn.returnType === 'void') {
      sendText(res, 204, '');
      return;
    }
    if (tableLike) {
      if (wantsObject(req) && result.n !== 1) throw noRowsError(result.n);
      if (fn.returnsSet) {
        sendRows(req, res, 200, result);
        return;
      }
      // A function that returns one composite value is answered with the object itself, not with
      // an array of one.
      sendJson(res, 200, result.first ?? 'null');
      return;
    }
    sendJson(res, 200, result.body ?? 'null');
  }

  /**
   * Chooses among functions of the same name by argument names. Given f(a, b) where b has a
   * default, {a} and {a, b} match, while {b} lacks a and {a, c} has an unknown key. The first
   * match in catalogue order is taken.
   */
  private async findFunction(name: string, keys: string[]): Promise<FunctionInfo> {
    // A closure rather than a value, because it has to read the catalogue again after the refresh
    // below.
    const pick = () =>
      (this.ctx.catalogue.functions.get(name) ?? []).find(
        (fn) =>
          keys.every((key) => fn.args.some((arg) => arg.name === key)) &&
          fn.args.every((arg) => arg.hasDefault || keys.includes(arg.name)),
      );
    let fn = pick();
    if (!fn) {
      await this.ctx.catalogue.refreshFor('function', name);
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

/*
 * Turns a table request into one SQL statement and its bound values. buildStatement chooses the
 * clause builders by method, and they all write into one shared Params, so placeholder numbers and
 * values stay in step only within that one instance. Column names are checked against the table's
 * known columns and quoted, while an unknown name or a malformed filter throws RestError before
 * any SQL runs. Reads, and writes that return rows, are wrapped so that Postgres itself makes the
 * JSON text and the row count.
 */
import { RestError } from './rest_errors.ts';
import { quoteIdent, type TableInfo } from './table_info.ts';

/** What a table API request asks for, once its JSON body is read. */
export interface RestRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE';
  search: URLSearchParams;
  body: unknown;
  prefer: Map<string, string>;
}

/** One SQL statement; when `returnsRows` it yields one row { body: JSON array text, n: row count }. */
export interface Statement {
  sql: string;
  params: (string | null)[];
  returnsRows: boolean;
}

/**
 * These names are never taken as filters, so a column called `order` or `limit` cannot be filtered
 * on.
 */
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const COMPARISONS = new Map([
  ['eq', '='],
  ['neq', '<>'],
  ['gt', '>'],
  ['gte', '>='],
  ['lt', '<'],
  ['lte', '<='],
]);
const IS_VALUES = new Set(['null', 'true', 'false', 'unknown']);

/** Every value is bound as text and cast to its column's type, so Postgres parses (and refuses) it. */
class Params {
  readonly values: (string | null)[] = [];

  /**
   * The placeholder number is the array length after the push, so the first int4 value gives
   * `$1::text::"pg_catalog"."int4"`. The type goes into the SQL as it stands and must come from
   * TableInfo or a literal, never from the request.
   */
  bind(value: string | null, type: string): string {
    this.values.push(value);
    return `$${this.values.length}::text::${type}`;
  }
}

function parseError(message: string): RestError {
  return new RestError(400, 'PGRST100', message);
}

function invalidBody(details: string | null = null): RestError {
  return new RestError(400, 'PGRST102', 'Empty or invalid json', details);
}

/** The type of a column named in the query string (select, filters, order, on_conflict). */
function columnType(table: TableInfo, name: string): string {
  const type = table.columns.get(name);
  if (!type) throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
  return type;
}

/** The type of a column named in the body. */
function bodyColumnType(table: TableInfo, name: string): string {
  const type = table.columns.get(name);
  if (!type) {
    throw new RestError(
      400,
      'PGRST204',
      `Could not find the '${name}' column of '${table.name}' in the schema cache`,
    );
  }
  return type;
}

function unquote(name: string): string {
  // Removes only a pair that encloses the whole name: `"a"` becomes a, while `"a` stays as it is
  // and then fails the column check.
  return name.replace(/^"(.*)"$/, '$1');
}

function isRow(value: unknown): value is Record<string, unknown> {
  // Arrays need their own test, because typeof gives 'object' for them as well.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON value as the text Postgres parses: objects and arrays as JSON (json/jsonb columns). */
function toText(value: unknown): string | null {
  // JSON null becomes SQL null, also for a jsonb column. Otherwise 12.5 becomes `12.5`, true
  // becomes `true` and {"a":1} becomes its JSON text, each to be parsed by the cast that bind
  // adds.
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function selectList(table: TableInfo, select: string | null): string {
  if (!select || select === '*') return '*';
  return select
    .split(',')
    .map((item) => {
      if (item === '*') return '*';
      const name = unquote(item);
      // Called only for its throw on an unknown column. Items are not trimmed, so `id, note` looks
      // for a column whose name starts with a space.
      columnType(table, name);
      return quoteIdent(name);
    })
    .join(', ');
}

/** The items of `in.(a,"b,c")`: comma-separated, double quotes around items holding , or ( ). */
function parseList(operand: string): string[] | null {
  // The s flag lets an item contain line breaks. Null means the text is no list at all, which the
  // caller reports as a parse error; an empty array is a valid list without items.
  const inner = /^\((.*)\)$/s.exec(operand)?.[1];
  if (inner === undefined) return null;
  // Without this, the final push below would turn `()` into one empty string. An empty string as
  // an item is written `("")`.
  if (inner === '') return [];
  const items: string[] = [];
  let current = '';
  let quoted = false;
  for (let i = 0; i < inner.length; i++) {
    const ch = inner[i];
    // A backslash escapes the next character only between quotes: `"a\"b"` gives a"b. Outside
    // quotes it is an ordinary character.
    if (quoted && ch === '\\') current += inner[++i] ?? '';
    else if (ch === '"') quoted = !quoted;
    else if (ch === ',' && !quoted) {
      items.push(current);
      current = '';
    } else current += ch;
  }
  // No comma follows the last item, so it is added here. A quote left open makes the whole list
  // invalid.
  items.push(current);
  return quoted ? null : items;
}

function condition(column: string, type: string, raw: string, params: Params): string {
  // Only the first dot separates, so `eq.3.5` compares with 3.5. Without a dot, indexOf gives -1
  // and slice would cut `eqx` to `eq`, which is why each branch below requires dot > 0.
  const dot = raw.indexOf('.');
  const operator = raw.slice(0, dot);
  const operand = raw.slice(dot + 1);
  const comparison = COMPARISONS.get(operator);
  if (dot > 0 && comparison) return `${column} ${comparison} ${params.bind(operand, type)}`;
  // The operand is written into the SQL as a keyword rather than bound, so the fixed set IS_VALUES
  // must decide what may get through.
  if (dot > 0 && operator === 'is' && IS_VALUES.has(operand.toLowerCase())) {
    return `${column} is ${operand.toLowerCase()}`;
  }
  const items = dot > 0 && operator === 'in' ? parseList(operand) : null;
  if (items) {
    // `in ()` is a syntax error in Postgres, so an empty list becomes a condition that matches no
    // row.
    return items.length
      ? `${column} in (${items.map((item) => params.bind(item, type)).join(', ')})`
      : 'false';
  }
  throw parseError(`failed to parse filter (${raw})`);
}

function where(table: TableInfo, search: URLSearchParams, params: Params): string {
  const conditions: string[] = [];
  // Repeated names each add a condition: `price=gte.5&price=lt.9` keeps prices from 5 up to but
  // not including 9. With no filters the statement gets no where clause.
  for (const [name, raw] of search) {
    if (!RESERVED_PARAMS.has(name)) {
      conditions.push(condition(quoteIdent(name), columnType(table, name), raw, params));
    }
  }
  return conditions.length ? ` where ${conditions.join(' and ')}` : '';
}

/** `order=a.desc.nullslast,b` → order by "a" desc nulls last, "b" */
function orderBy(table: TableInfo, order: string | null): string {
  if (order === null) return '';
  const terms = order.split(',').map((term) => {
    const [name, ...modifiers] = term.split('.');
    columnType(table, name);
    let sql = quoteIdent(name);
    // i counts the modifiers used, which must come as direction first, then nulls. For
    // `a.nullslast.desc` it stops at 1 of 2, and the term is refused instead of half applied.
    let i = 0;
    if (modifiers[i] === 'asc' || modifiers[i] === 'desc') sql += ` ${modifiers[i++]}`;
    if (modifiers[i] === 'nullsfirst' || modifiers[i] === 'nullslast') {
      // Cuts off the five letters of `nulls`, leaving `first` or `last`.
      sql += ` nulls ${modifiers[i++].slice(5)}`;
    }
    if (i !== modifiers.length) throw parseError(`failed to parse order (${order})`);
    return sql;
  });
  return ` order by ${terms.join(', ')}`;
}

function range(search: URLSearchParams, params: Params): string {
  let sql = '';
  for (const key of ['limit', 'offset']) {
    const value = search.get(key);
    if (value === null) continue;
    // Fifteen digits fit in int8 and also stay exact as a JavaScript number, which the
    // Content-Range header relies on.
    if (!/^\d{1,15}$/.test(value)) throw parseError(`${key} must be a non-negative integer`);
    sql += ` ${key} ${params.bind(value, 'int8')}`;
  }
  return sql;
}

/** insert … [on conflict …], or null when the body holds no row. */
function insert(
  table: TableInfo,
  target: string,
  request: RestRequest,
  params: Params,
): string | null {
  const rows = Array.isArray(request.body) ? request.body : [request.body];
  if (!rows.every(isRow)) throw invalidBody('Every row must be a JSON object');
  const listed = request.search.get('columns');
  // Without `columns`, the names are the union over all rows: [{"a":1},{"b":2}] inserts a and b as
  // `($1, null), (null, $2)`, casts left out.
  const names =
    listed !== null
      ? listed.split(',').map(unquote)
      : [...new Set(rows.flatMap((row) => Object.keys(row)))];
  const types = names.map((name) => bodyColumnType(table, name));
  // Comes after the column check, so an unknown name in `columns` is refused even when the body is
  // an empty array.
  if (!rows.length) return null;
  const missing = request.prefer.get('missing') === 'default' ? 'default' : 'null';
  // hasOwn separates an absent key from an explicit null: with missing=default, {"a":null} still
  // writes null, and only an absent key gets the column default.
  const values = names.length
    ? `(${names.map(quoteIdent).join(', ')}) values ${rows
        .map(
          (row) =>
            `(${names.map((name, i) => (Object.hasOwn(row, name) ? params.bind(toText(row[name]), types[i]) : missing)).join(', ')})`,
        )
        .join(', ')}`
    : 'default values';
  const resolution = request.prefer.get('resolution');
  if (resolution !== 'merge-duplicates' && resolution !== 'ignore-duplicates') {
    return `insert into ${target} ${values}`;
  }
  const onConflict = request.search.get('on_conflict');
  const keys = onConflict ? onConflict.split(',').map(unquote) : table.primaryKey;
  keys.forEach((key) => columnType(table, key));
  const conflictTarget = keys.length ? ` (${keys.map(quoteIdent).join(', ')})` : '';
  // Key columns are left out of the update, since they already match the existing row. If nothing
  // else remains to set, a merge falls back to `do nothing`.
  const updates = names.filter((name) => !keys.includes(name)).map(quoteIdent);
  const action =
    resolution === 'merge-duplicates' && updates.length
      ? `do update set ${updates.map((name) => `${name} = excluded.${name}`).join(', ')}`
      : 'do nothing';
  return `insert into ${target} ${values} on conflict${conflictTarget} ${action}`;
}

/** update … set … where …, or null when the body changes no column. */
function update(
  table: TableInfo,
  target: string,
  request: RestRequest,
  params: Params,
): string | null {
  const row = request.body;
  if (!isRow(row)) throw invalidBody('The body must be a JSON object');
  const names = Object.keys(row);
  if (!names.length) return null;
  const assignments = names.map(
    (name) =>
      `${quoteIdent(name)} = ${params.bind(toText(row[name]), bodyColumnType(table, name))}`,
  );
  // The assignments were bound first, so a body {"note":"x"} with `id=eq.7` uses $1 for the note
  // and $2 for the id.
  return `update ${target} set ${assignments.join(', ')}${where(table, request.search, params)}`;
}

function asJson(query: string): string {
  // json_agg over no rows gives null, so coalesce supplies `[]`; the count is then 0.
  return `select coalesce(json_agg(pgrst_r.*), '[]')::text as body, count(*)::int as n from (${query}) pgrst_r`;
}

/** The SQL of a table API request; every identifier checked against `table`, every value bound. */
export function buildStatement(table: TableInfo, request: RestRequest): Statement {
  const params = new Params();
  const target = `"public".${quoteIdent(table.name)}`;
  // Built for writes too, so a bad `select` is refused before anything is changed, even when no
  // rows are to be returned.
  const columns = selectList(table, request.search.get('select'));
  const { search } = request;
  if (request.method === 'GET') {
    const query = `select ${columns} from ${target}${where(table, search, params)}${orderBy(table, search.get('order'))}${range(search, params)}`;
    return { sql: asJson(query), params: params.values, returnsRows: true };
  }
  const mutation =
    request.method === 'POST'
      ? insert(table, target, request, params)
      : request.method === 'PATCH'
        ? update(table, target, request, params)
        : `delete from ${target}${where(table, search, params)}`;
  // Nothing to write still has to give an answer of the usual form: this reads zero rows, and its
  // text has no placeholders, so params must be empty.
  if (mutation === null) {
    return {
      sql: asJson(`select ${columns} from ${target} where false`),
      params: [],
      returnsRows: true,
    };
  }
  if (request.prefer.get('return') !== 'representation') {
    return { sql: mutation, params: params.values, returnsRows: false };
  }
  // `returning *` hands every column to the outer select, which then narrows them, so the write
  // and the reading of its result are one statement.
  return {
    sql: `with pgrst_w as (${mutation} returning *) ${asJson(`select ${columns} from pgrst_w`)}`,
    params: params.values,
    returnsRows: true,
  };
}

// Requests turned into one SQL statement each. Identifiers come from the catalog and are quoted;
// every value is a bound parameter cast to its column's type. The statement builds the response
// JSON itself (json_agg, row_to_json), so both engines answer the same bytes, and embedded resources
// are correlated subqueries run under the caller's role, so row security applies to them as well.
import type { Catalog, Column, DbFunction, Relation } from './catalog.ts';
import { findRelationship, type Relationship } from './embed.ts';
import { parseError, pgrstError, unknownColumn } from './errors.ts';
import type { Filter, OrderTerm, Query, SelectItem } from './parse.ts';

/**
 * The exported builders each start a `Builder`, check the request's names against the catalog, and
 * put SQL text together while the bound values gather in the builder's list. Text and list must
 * grow together, since a placeholder is a position in that list. Reads select into a CTE named
 * `_page` and aggregate it into one row; writes that return rows pass through `_mut` first, and
 * functions that return rows end in the same `_page` step. A write without `returning` is the bare
 * mutation and yields no result row.
 */
export type Statement = { sql: string; params: unknown[] };
// Every read or representation answers one row of these.
export type ResultRow = { body: string | null; n: number; total: number | null };

/**
 * Inner quotes are doubled, so `a"b` becomes `"a""b"` and stays a single identifier.
 */
export const q = (name: string) => `"${name.replaceAll('"', '""')}"`;
const table = (name: string) => `"public".${q(name)}`;

/**
 * `is` and `in` have no entry because `condition` writes their SQL itself.
 */
const COMPARISONS = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'like', ilike: 'ilike' } as const;

/**
 * The state of one statement. The helpers of a statement must share one instance, or nested
 * subqueries would repeat placeholder numbers and aliases.
 */
class Builder {
  readonly catalog: Catalog;
  readonly params: unknown[] = [];
  #aliases = 0;
  constructor(catalog: Catalog) {
    this.catalog = catalog;
  }
  /**
   * Placeholders count from 1, so the length after the push is the new value's number: a first
   * value of type `bigint` gives `$1::bigint`. The type goes into the text unquoted and must come
   * from the catalog or a literal, not from the request.
   */
  param(value: unknown, type?: string) {
    this.params.push(value);
    return type ? `$${this.params.length}::${type}` : `$${this.params.length}`;
  }
  /**
   * One counter serves all prefixes and is raised before use, so the first aliases read `_t1`,
   * `_e2` and never meet the outer `_t0`.
   */
  alias(prefix: string) {
    return q(`_${prefix}${++this.#aliases}`);
  }
}

// What a select list or a filter may name: a relation's columns, or a function's result columns.
type Source = { name: string; columns: Map<string, Column>; relation?: Relation };

function relationSource(catalog: Catalog, name: string): Source {
  const relation = catalog.relations.get(name);
  if (!relation) {
    throw pgrstError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return { name, columns: relation.columns, relation };
}

/**
 * Both a lookup and a check: callers that drop the result rely on the throw to keep unknown names
 * out of the SQL.
 */
function column(source: Source, name: string): Column {
  const found = source.columns.get(name);
  if (!found) throw unknownColumn(source.name, name);
  return found;
}

// Embeds nest at most this deep (the app's deepest is a started plan, its plan and the plan's days),
// a list is never embedded inside another list, and each embedded list holds at most
// MAX_EMBEDDED_ROWS: without these bounds a few nested embeds of one's own rows multiply into
// millions of rows.
export const MAX_EMBED_DEPTH = 2;
export const MAX_EMBEDDED_ROWS = 1000;

// Where a select list sits: how many embeds deep, and whether under an embedded list.
type Nesting = { depth: number; inList: boolean };
const TOP: Nesting = { depth: 0, inList: false };

const tooDeep = (what: string) =>
  parseError('"failed to parse select parameter"', `${what} are not supported by this server`);

/**
 * Recursive together with `embed`, which calls back here for the embedded columns. Each item is
 * named by its alias if it has one, otherwise by its column or target.
 */
function selectList(b: Builder, source: Source, alias: string, items: SelectItem[], nesting: Nesting = TOP): string {
  return items
    .map((item) => {
      if (item.kind === 'star') return `${alias}.*`;
      if (item.kind === 'column') {
        column(source, item.name);
        return `${alias}.${q(item.name)} as ${q(item.alias ?? item.name)}`;
      }
      if (!source.relation) {
        throw parseError(`"failed to parse select parameter"`, 'embedding on the result of a function is not supported by this server');
      }
      return `${embed(b, source, alias, item, nesting)} as ${q(item.alias ?? item.target)}`;
    })
    .join(', ');
}

/**
 * Columns are matched by position, so a composite key `(a, b)` against `(x, y)` compares a with x
 * and b with y. Both lists must have the same order and length.
 */
function pairs(left: string, leftColumns: string[], right: string, rightColumns: string[]) {
  return leftColumns.map((name, i) => `${left}.${q(name)} = ${right}.${q(rightColumns[i])}`).join(' and ');
}

/**
 * Ties the embedded rows to the current parent row. The junction is tested with `exists` rather
 * than joined, so a target linked twice to the same parent still appears once.
 */
function joinCondition(b: Builder, relationship: Relationship, parent: string, inner: string): string {
  if (relationship.kind === 'many-to-many') {
    const { junction, toParent, toTarget } = relationship;
    const j = b.alias('j');
    return `exists (select 1 from ${table(junction)} as ${j} where ${pairs(j, toParent.columns, parent, toParent.refColumns)} and ${pairs(j, toTarget.columns, inner, toTarget.refColumns)})`;
  }
  const { fk } = relationship;
  // With `via` set to `parent` the foreign key's columns are on the parent row; otherwise they are
  // on the embedded row and point back at the parent.
  return relationship.via === 'parent'
    ? pairs(inner, fk.refColumns, parent, fk.columns)
    : pairs(inner, fk.columns, parent, fk.refColumns);
}

/**
 * Gives a subquery that yields one JSON value per parent row: an object, or null without a match,
 * for a to-one relationship, and an array for a list. The depth tested is the parent's, so two
 * nested embeds pass (0, 1) and a third (2) is refused.
 */
function embed(
  b: Builder,
  parent: Source,
  parentAlias: string,
  item: Extract<SelectItem, { kind: 'embed' }>,
  nesting: Nesting,
): string {
  if (nesting.depth >= MAX_EMBED_DEPTH) throw tooDeep(`embeds more than ${MAX_EMBED_DEPTH} levels deep`);
  const relationship = findRelationship(b.catalog, parent.name, item.target, item.hint);
  const target = relationSource(b.catalog, item.target);
  const inner = b.alias('t');
  const where = joinCondition(b, relationship, parentAlias, inner);
  const toOne = relationship.kind === 'many-to-one' || relationship.kind === 'one-to-one';
  // Answered before the check on nested lists, because a count adds one value and no rows. For a
  // list relationship it is wrapped in an array, as in `[{"count": 3}]`.
  if (item.count) {
    const count = `json_build_object('count', count(*))`;
    return `(select ${toOne ? count : `json_build_array(${count})`} from ${table(target.name)} as ${inner} where ${where})`;
  }
  if (!toOne && nesting.inList) throw tooDeep('embedded lists inside embedded lists');
  const row = b.alias('e');
  // `inList` stays true for everything below a list, even through a to-one embed in between.
  const list = selectList(b, target, inner, item.items, { depth: nesting.depth + 1, inList: nesting.inList || !toOne });
  // The limit sits inside the derived table because after `json_agg` it would only bound the
  // single aggregated row. For to-one, `limit 1` keeps the scalar subquery from failing on a
  // second row.
  const rows = `(select ${list} from ${table(target.name)} as ${inner} where ${where} limit ${toOne ? 1 : MAX_EMBEDDED_ROWS}) as ${row}`;
  // `json_agg` over no rows is null, hence the fallback to an empty array.
  return toOne ? `(select row_to_json(${row}) from ${rows})` : `coalesce((select json_agg(${row}) from ${rows}), '[]')`;
}

function condition(b: Builder, source: Source, alias: string, filter: Filter): string {
  const col = column(source, filter.column);
  const ref = `${alias}.${q(filter.column)}`;
  let sql: string;
  // The value goes into the text as it stands, since `is` takes a keyword and not a parameter.
  // This depends on `Filter` holding nothing but such keywords here.
  if (filter.op === 'is') sql = `${ref} is ${filter.value}`;
  else if (filter.op === 'in') {
    // `in ()` is a syntax error, so an empty list becomes `false` and matches nothing; negated, it
    // matches every row.
    sql = filter.values.length === 0 ? 'false' : `${ref} in (${filter.values.map((v) => b.param(v, col.type)).join(', ')})`;
  } else if (filter.op === 'like' || filter.op === 'ilike') {
    // `*` is the wildcard in the request: `ab*` is bound as `ab%`. The pattern is cast to text,
    // not to the column's type.
    sql = `${ref} ${COMPARISONS[filter.op]} ${b.param(filter.value.replaceAll('*', '%'), 'text')}`;
  } else sql = `${ref} ${COMPARISONS[filter.op]} ${b.param(filter.value, col.type)}`;
  // For a comparison with a null column, `not (null)` is still null, so such a row is left out
  // with and without the negation.
  return filter.negate ? `not (${sql})` : sql;
}

function whereClause(b: Builder, source: Source, alias: string, filters: Filter[]) {
  return filters.length === 0 ? '' : ` where ${filters.map((f) => condition(b, source, alias, f)).join(' and ')}`;
}

/**
 * Without a `nulls` term the Postgres default holds: nulls last when ascending, first when
 * descending.
 */
function orderClause(source: Source, alias: string, order: OrderTerm[]) {
  if (order.length === 0) return '';
  const terms = order.map((term) => {
    column(source, term.column);
    const nulls = term.nulls ? ` nulls ${term.nulls}` : '';
    return `${alias}.${q(term.column)} ${term.descending ? 'desc' : 'asc'}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

/**
 * Compared with undefined so that a limit of 0 is kept and gives an empty page.
 */
function pageClause(b: Builder, query: Query) {
  let sql = '';
  if (query.limit !== undefined) sql += ` limit ${b.param(query.limit, 'bigint')}`;
  if (query.offset !== undefined) sql += ` offset ${b.param(query.offset, 'bigint')}`;
  return sql;
}

export type Shape = { singular: boolean; head: boolean };

/**
 * `head` wins over `singular`: the body is null while the caller's `n` still counts the rows.
 * `page` names what is aggregated, by default the whole `_page` row.
 */
function bodyExpression(shape: Shape, page = q('_page')) {
  if (shape.head) return 'null::text';
  // Zero rows or several leave the body null, and `n` tells the caller which it was.
  if (shape.singular) return `case when count(*) = 1 then json_agg(${page}) ->> 0 end`;
  return `coalesce(json_agg(${page}), '[]')::text`;
}

export function buildRead(catalog: Catalog, name: string, query: Query, shape: Shape & { count: boolean }): Statement {
  const b = new Builder(catalog);
  const source = relationSource(catalog, name);
  const alias = q('_t0');
  const list = selectList(b, source, alias, query.select);
  const where = whereClause(b, source, alias, query.filters);
  // Counts without the limit: of 25 matches, offset 20 and limit 10 give `n` 5 and `total` 25. The
  // where text is reused as it is, so its placeholders point at the same parameters and the alias
  // must stay the same.
  const total = shape.count ? `(select count(*)::int from ${table(name)} as ${alias}${where})` : 'null::int';
  const sql =
    `with "_page" as (select ${list} from ${table(name)} as ${alias}${where}${orderClause(source, alias, query.order)}${pageClause(b, query)}) ` +
    `select ${bodyExpression(shape)} as body, count(*)::int as n, ${total} as total from "_page"`;
  return { sql, params: b.params };
}

// A mutation that answers with its rows wraps the statement and selects from what it returned.
function representation(b: Builder, source: Source, mutation: string, query: Query, shape: Shape & { count: boolean }) {
  // The mutation must name its target `_t0` too, because `returning` refers to it; in an update
  // this also keeps the columns of `_body` out. Filters are not applied again, since an updated
  // row may no longer match them. Postgres runs the whole statement on one snapshot, so embedded
  // subqueries see the tables as they were before the mutation.
  const alias = q('_t0');
  const list = selectList(b, source, alias, query.select);
  return (
    `with "_mut" as (${mutation} returning ${alias}.*), "_page" as (select ${list} from "_mut" as ${alias}${orderClause(source, alias, query.order)}) ` +
    `select ${bodyExpression(shape)} as body, count(*)::int as n, ${shape.count ? 'count(*)::int' : 'null::int'} as total from "_page"`
  );
}

export type WriteOptions = Shape & { count: boolean; returning: boolean };

function noPaging(query: Query, what: string) {
  if (query.limit !== undefined || query.offset !== undefined) {
    throw parseError(`"limit and offset are not supported on ${what}"`);
  }
}

/**
 * Arrays and null also have the type `object`, so both are excluded by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const invalidBody = (message = 'Empty or invalid json') => pgrstError(400, 'PGRST102', message);
const unknownPayloadColumn = (name: string, col: string) =>
  pgrstError(400, 'PGRST204', `Could not find the '${col}' column of '${name}' in the schema cache`);

export function buildInsert(
  catalog: Catalog,
  name: string,
  query: Query,
  payload: unknown,
  options: WriteOptions & { resolution?: 'merge-duplicates' | 'ignore-duplicates' },
): Statement {
  const b = new Builder(catalog);
  const source = relationSource(catalog, name);
  noPaging(query, 'inserts');
  if (query.filters.length > 0) throw parseError('"filters are not supported on inserts"');
  const rows = Array.isArray(payload) ? payload : [payload];
  if (!rows.every(isRecord)) throw invalidBody();

  let columns: string[];
  // With an explicit column list, other keys in the payload are ignored, and a listed column
  // missing from a row is written as null, not as its default.
  if (query.columns) {
    columns = query.columns;
  } else {
    columns = rows.length > 0 ? Object.keys(rows[0]) : [];
    // Sorted, so `{a, b}` and `{b, a}` agree. Otherwise a key missing from a later row would
    // silently become null and an extra one would be dropped.
    const expected = [...columns].sort().join(',');
    if (rows.some((row) => Object.keys(row).sort().join(',') !== expected)) throw invalidBody('All object keys must match');
  }
  for (const col of columns) if (!source.columns.has(col)) throw unknownPayloadColumn(name, col);

  const alias = q('_t0');
  let mutation: string;
  if (columns.length === 0) {
    // `default values` writes exactly one row, so a single `{}` passes and `[{}, {}]` is refused.
    if (rows.length > 1) throw invalidBody('Rows without columns can only be inserted one at a time');
    mutation = `insert into ${table(name)} as ${alias} default values`;
  } else {
    const list = columns.map(q).join(', ');
    // All rows travel as one JSON parameter, whatever their number, and the table's row type
    // converts each field. Columns outside the list get their defaults.
    mutation = `insert into ${table(name)} as ${alias} (${list}) select ${list} from json_populate_recordset(null::${table(name)}, ${b.param(JSON.stringify(rows), 'json')})`;
  }

  if (options.resolution) {
    const target = query.onConflict ?? source.relation?.primaryKey ?? [];
    if (target.length === 0) throw parseError('"an upsert needs on_conflict or a primary key"');
    for (const col of target) column(source, col);
    // `excluded` is the row that was proposed for insertion. With no columns there is nothing to
    // assign, so a merge falls back to `do nothing`.
    const updates = columns.map((col) => `${q(col)} = excluded.${q(col)}`);
    mutation +=
      options.resolution === 'ignore-duplicates' || updates.length === 0
        ? ` on conflict (${target.map(q).join(', ')}) do nothing`
        : ` on conflict (${target.map(q).join(', ')}) do update set ${updates.join(', ')}`;
  } else if (query.onConflict) {
    // Without a resolution no conflict clause is added, but an unknown column is still an error.
    for (const col of query.onConflict) column(source, col);
  }

  if (!options.returning) return { sql: mutation, params: b.params };
  return { sql: representation(b, source, mutation, query, options), params: b.params };
}

export function buildUpdate(catalog: Catalog, name: string, query: Query, payload: unknown, options: WriteOptions): Statement | null {
  const b = new Builder(catalog);
  const source = relationSource(catalog, name);
  noPaging(query, 'updates');
  if (!isRecord(payload)) throw invalidBody();
  const columns = Object.keys(payload);
  for (const col of columns) if (!source.columns.has(col)) throw unknownPayloadColumn(name, col);
  if (query.filters.length === 0) throw pgrstError(400, '21000', 'UPDATE requires a WHERE clause');
  // `set` needs at least one assignment, so an empty payload gives null, which the caller must
  // handle. The checks above come first, so an empty payload without filters still fails.
  if (columns.length === 0) return null;
  const alias = q('_t0');
  const sets = columns.map((col) => `${q(col)} = "_body".${q(col)}`).join(', ');
  // Bound before the filters, so the payload is `$1` and filter values start at `$2`. It yields
  // one row, which joins each updated row once.
  const record = `json_populate_record(null::${table(name)}, ${b.param(JSON.stringify(payload), 'json')}) as "_body"`;
  const mutation = `update ${table(name)} as ${alias} set ${sets} from ${record}${whereClause(b, source, alias, query.filters)}`;
  if (!options.returning) return { sql: mutation, params: b.params };
  return { sql: representation(b, source, mutation, query, options), params: b.params };
}

/**
 * A filter is required, as for updates, so a bare request cannot empty the table. With
 * `returning`, the answer holds the rows as they were when deleted.
 */
export function buildDelete(catalog: Catalog, name: string, query: Query, options: WriteOptions): Statement {
  const b = new Builder(catalog);
  const source = relationSource(catalog, name);
  noPaging(query, 'deletes');
  if (query.filters.length === 0) throw pgrstError(400, '21000', 'DELETE requires a WHERE clause');
  const alias = q('_t0');
  const mutation = `delete from ${table(name)} as ${alias}${whereClause(b, source, alias, query.filters)}`;
  if (!options.returning) return { sql: mutation, params: b.params };
  return { sql: representation(b, source, mutation, query, options), params: b.params };
}

// The overload of `name` that takes exactly these named arguments (those with defaults may be left out).
export function findFunction(catalog: Catalog, name: string, argNames: string[]): DbFunction {
  // The first overload that fits wins, so catalog order decides between several. For `f(a, b
  // default)`, `[a]` fits but `[b]` does not, as `a` is missing.
  const match = (catalog.functions.get(name) ?? []).find((fn) => {
    const names = new Set(fn.args.map((arg) => arg.name));
    return (
      argNames.every((arg) => names.has(arg)) &&
      fn.args.every((arg) => arg.hasDefault || argNames.includes(arg.name))
    );
  });
  if (!match) {
    const sorted = [...argNames].sort();
    throw pgrstError(
      404,
      'PGRST202',
      `Could not find the function public.${name}${sorted.length ? `(${sorted.join(', ')})` : ' without parameters'} in the schema cache`,
      `Searched for the function public.${name}${sorted.length ? ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}` : ' without parameters'} or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.`,
    );
  }
  return match;
}

export type RpcKind = 'void' | 'scalar' | 'row' | 'rows';

export function rpcKind(fn: DbFunction): RpcKind {
  if (fn.returnType === 'void') return 'void';
  if (fn.resultColumns) return fn.returnsSet ? 'rows' : 'row';
  return fn.returnsSet ? 'rows' : 'scalar';
}

export function buildRpc(
  catalog: Catalog,
  fn: DbFunction,
  args: Record<string, unknown>,
  query: Query,
  shape: Shape & { count: boolean },
): Statement {
  const b = new Builder(catalog);
  // An argument that was left out is not mentioned in the call, so its default applies instead of
  // a null.
  const given = fn.args.filter((arg) => arg.name in args);
  const call = `"public".${q(fn.name)}(${given.map((arg) => `${q(arg.name)} => "_args".${q(arg.name)}`).join(', ')})`;
  // One row whose columns have the declared argument types; the call reads its named arguments
  // from it.
  const from = given.length
    ? ` from json_to_record(${b.param(JSON.stringify(args), 'json')}) as "_args"(${given.map((arg) => `${q(arg.name)} ${arg.type}`).join(', ')})`
    : '';
  const kind = rpcKind(fn);
  if (kind === 'void') return { sql: `select ${call}::text as body, 1 as n, null::int as total${from}`, params: b.params };
  // A SQL null from the function stays null through `to_json`, so the body is null too.
  if (kind === 'scalar') {
    return { sql: `select to_json(${call})::text as body, 1 as n, null::int as total${from}`, params: b.params };
  }

  // Rows: filters, order and paging apply to the function's result, like on a table.
  const alias = q('_t0');
  // No `relation` is set, which is what makes `selectList` refuse embeds. For a set of scalars the
  // map is empty, so a filter or order on any column throws.
  const source: Source = {
    name: fn.name,
    columns: new Map((fn.resultColumns ?? []).map((col) => [col.name, col])),
  };
  // `lateral` lets the call read the `_args` row that stands before it.
  const rowsFrom = given.length ? `${from} cross join lateral ${call} as ${alias}` : ` from ${call} as ${alias}`;
  // A set of scalars answers a plain array: the alias of a scalar function in FROM is its value.
  const scalars = !fn.resultColumns;
  const list = scalars ? `${alias} as "_v"` : selectList(b, source, alias, query.select);
  const where = whereClause(b, source, alias, query.filters);
  const page = `select ${list}${rowsFrom}${where}${orderClause(source, alias, query.order)}${pageClause(b, query)}`;
  const bodyShape = kind === 'row' ? { ...shape, singular: true } : shape;
  // If filters remove the only row, the body is the JSON text `null`, whereas `singular` on a set
  // leaves a SQL null.
  const body =
    kind === 'row' && !shape.head
      ? `coalesce(json_agg("_page") ->> 0, 'null')`
      : bodyExpression(bodyShape, scalars ? '"_page"."_v"' : undefined);
  return {
    sql: `with "_page" as (${page}) select ${body} as body, count(*)::int as n, ${shape.count ? 'count(*)::int' : 'null::int'} as total from "_page"`,
    params: b.params,
  };
}

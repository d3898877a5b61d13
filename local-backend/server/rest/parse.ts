// The query string of a PostgREST request, parsed into plain data: the select tree (columns,
// aliases, embedded resources with an optional foreign-key hint, `(count)`), filters, order, limit,
// offset, `on_conflict` and `columns`. Nothing here knows the schema; names are checked against the
// catalog when the statement is built.
import { parseError } from './errors.ts';

/**
 * An embed whose whole list is a bare `count` has count set and items left empty.
 * `writer:authors!author_id(name)` becomes target `authors`, alias `writer`, hint `author_id` and
 * one column item, `name`.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'column'; name: string; alias?: string }
  | { kind: 'embed'; target: string; alias?: string; hint?: string; count: boolean; items: SelectItem[] };

export type Operator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'in' | 'is';
export type IsValue = 'null' | 'true' | 'false' | 'unknown';

/**
 * The operand's shape follows `op`, so narrowing on it gives the right field. Plain operands stay
 * as text: `pages=gt.88` holds "88", not a number.
 */
export type Filter =
  | { column: string; negate: boolean; op: Exclude<Operator, 'in' | 'is'>; value: string }
  | { column: string; negate: boolean; op: 'in'; values: string[] }
  | { column: string; negate: boolean; op: 'is'; value: IsValue };

export type OrderTerm = { column: string; descending: boolean; nulls?: 'first' | 'last' };

export type Query = {
  select: SelectItem[];
  filters: Filter[];
  order: OrderTerm[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
};

/**
 * Has to name the same keys as the cases of parseQuery; a key handled there but absent here would
 * be reported by isReserved as a plain filter.
 */
const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
/**
 * The runtime twin of the Operator type. parseFilter casts to Operator before it looks here, so
 * this set is what makes the cast true.
 */
const OPERATORS = new Set<Operator>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is']);
/**
 * There is no `g` flag, so `test` keeps no position between calls and one shared expression will
 * do.
 */
const NAME_CHAR = /[\p{L}\p{N}_$]/u;

// `skip` names query parameters that are not filters (a function's arguments on GET /rpc).
export function parseQuery(params: URLSearchParams, skip: ReadonlySet<string> = new Set()): Query {
  // A request without `select` keeps this star and so asks for all columns.
  const query: Query = { select: [{ kind: 'star' }], filters: [], order: [] };
  // Repeated keys arrive one by one. Filters pile up, so `pages=gt.88&pages=lte.208` gives two,
  // while a repeated `select` or `order` replaces the earlier one.
  for (const [key, value] of params) {
    // Comes before the switch so that a function argument called `limit` is not taken for the row
    // limit.
    if (skip.has(key)) continue;
    switch (key) {
      case 'select':
        query.select = parseSelect(value);
        break;
      case 'order':
        query.order = parseOrder(value);
        break;
      case 'limit':
        query.limit = parseCount('limit', value);
        break;
      case 'offset':
        query.offset = parseCount('offset', value);
        break;
      case 'on_conflict':
        query.onConflict = parseNameList('on_conflict', value);
        break;
      case 'columns':
        query.columns = parseNameList('columns', value);
        break;
      default:
        query.filters.push(parseFilter(key, value));
    }
  }
  return query;
}

export function isReserved(key: string) {
  return RESERVED.has(key);
}

/**
 * A reading position over one string, moved forward by the methods and, for single characters, by
 * the parsers themselves. `what` only labels the error text.
 */
class Cursor {
  readonly text: string;
  pos = 0;
  readonly what: string;
  constructor(text: string, what: string) {
    this.text = text;
    this.what = what;
  }
  peek(offset = 0) {
    // Past the end this is undefined, which equals no character, so callers can compare without
    // asking `done` first.
    return this.text[this.pos + offset];
  }
  done() {
    return this.pos >= this.text.length;
  }
  /**
   * Columns count from 1: for the select `id,` the name after the comma is missing at position 3,
   * so the error says column 4 and "end of input".
   */
  fail(expecting: string): never {
    const found = this.done() ? 'end of input' : `"${this.peek()}"`;
    throw parseError(
      `"failed to parse ${this.what} (${this.text})" (line 1, column ${this.pos + 1})`,
      `unexpected ${found} expecting ${expecting}`,
    );
  }
  expect(char: string) {
    // On a mismatch the position has not moved yet, so the error points at the offending
    // character.
    if (this.peek() !== char) this.fail(`"${char}"`);
    this.pos++;
  }
  // An unquoted run of letters, digits, "_" and "$", or a double-quoted name ("" is a quote).
  name(): string {
    if (this.peek() === '"') {
      this.pos++;
      let out = '';
      // Takes one character per round. For `"a""b"` the second quote is followed by another, so
      // one quote is kept and reading goes on; the quote after b ends the name, giving a"b.
      for (;;) {
        if (this.done()) this.fail('closing quote');
        const char = this.text[this.pos++];
        if (char === '"') {
          if (this.peek() === '"') {
            out += '"';
            this.pos++;
            continue;
          }
          break;
        }
        out += char;
      }
      // A quoted name may hold any characters but may not be empty.
      if (out === '') this.fail('a name');
      return out;
    }
    const start = this.pos;
    // Stops in front of the first other character and leaves it to the caller, which decides
    // whether `:`, `!`, `(` or `,` may follow.
    while (!this.done() && NAME_CHAR.test(this.text[this.pos])) this.pos++;
    if (this.pos === start) this.fail('a name');
    return this.text.slice(start, this.pos);
  }
}

export function parseSelect(raw: string): SelectItem[] {
  // An empty parameter means the same as none at all.
  if (raw === '') return [{ kind: 'star' }];
  const cursor = new Cursor(raw, 'select parameter');
  const items = selectList(cursor, true);
  // selectList stops quietly at anything but a comma, so without this check the stray parenthesis
  // in `id)` would be dropped unnoticed.
  if (!cursor.done()) cursor.fail('"," or end of input');
  return items;
}

/**
 * Calls selectItem, which calls back here for an embed's own list. The end is not judged here:
 * parseSelect wants the end of input, an embed wants `)`.
 */
function selectList(cursor: Cursor, topLevel: boolean): SelectItem[] {
  const items: SelectItem[] = [];
  for (;;) {
    items.push(selectItem(cursor, topLevel));
    if (cursor.peek() !== ',') return items;
    cursor.pos++;
  }
}

function unsupported(cursor: Cursor, what: string): never {
  throw parseError(`"failed to parse select parameter (${cursor.text})"`, `${what} are not supported by this server`);
}

function selectItem(cursor: Cursor, topLevel: boolean): SelectItem {
  if (cursor.peek() === '*') {
    cursor.pos++;
    return { kind: 'star' };
  }
  // Must come before the name is read, because a dot is no name character and would fail as a
  // missing name instead.
  if (cursor.text.startsWith('...', cursor.pos)) unsupported(cursor, 'spread embeds');
  let alias: string | undefined;
  let name = cursor.name();
  // One colon ends an alias, two start a cast: `writer:authors` renames, `id::text` is left for
  // the refusal below.
  if (cursor.peek() === ':' && cursor.peek(1) !== ':') {
    cursor.pos++;
    alias = name;
    name = cursor.name();
  }
  if (cursor.peek() === ':' && cursor.peek(1) === ':') unsupported(cursor, 'casts');
  if (cursor.peek() === '-' && cursor.peek(1) === '>') unsupported(cursor, 'JSON paths');
  let hint: string | undefined;
  // Takes `!left` and one hint in either order. `left` leaves no trace in the result, and a second
  // hint is an error.
  while (cursor.peek() === '!') {
    cursor.pos++;
    const word = cursor.name();
    if (word === 'left') continue;
    if (word === 'inner') unsupported(cursor, 'inner embeds');
    if (hint !== undefined) cursor.fail('"(" after one hint');
    hint = word;
  }
  if (cursor.peek() === '(') {
    cursor.pos++;
    if (cursor.peek() === ')') {
      // `count()` at the top level gets its own message; inside an embed, empty parentheses are a
      // syntax error like those after another name.
      if (topLevel && name === 'count') unsupported(cursor, 'aggregates');
      cursor.fail('a column');
    }
    const items = selectList(cursor, false);
    cursor.expect(')');
    // `book_tags(count)` becomes a count with no items. With an alias, as in `n:count`, or beside
    // other items, `count` stays an ordinary column.
    const count = items.length === 1 && items[0].kind === 'column' && items[0].name === 'count' && !items[0].alias;
    return { kind: 'embed', target: name, alias, hint, count, items: count ? [] : items };
  }
  // A hint picks a relationship, so it has to be followed by an embed's list.
  if (hint !== undefined) cursor.fail('"("');
  return alias === undefined ? { kind: 'column', name } : { kind: 'column', name, alias };
}

export function parseFilter(key: string, raw: string): Filter {
  // Tested before the dot check below, which would otherwise report `not.or` as an embedded
  // filter.
  if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
    throw parseError(`"failed to parse logic tree (${raw})"`, 'logical filters are not supported by this server');
  }
  if (key.includes('.')) {
    throw parseError(`"failed to parse filter (${key}=${raw})"`, 'filters on embedded resources are not supported by this server');
  }
  const keyCursor = new Cursor(key, 'filter');
  const column = keyCursor.name();
  // The whole key must be one name: `a-b` stops at the hyphen and fails here.
  if (!keyCursor.done()) keyCursor.fail('end of the column name');

  let rest = raw;
  let negate = false;
  // `not.in.(1,2)` sets negate and leaves `in.(1,2)`, which then splits into the operator `in` and
  // the value `(1,2)`.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splits at the first dot and no further, so `eq.3.5` keeps "3.5" as its value. An operator with
  // no dot after it is refused.
  const dot = rest.indexOf('.');
  const op = (dot < 0 ? rest : rest.slice(0, dot)) as Operator;
  if (dot < 0 || !OPERATORS.has(op)) {
    throw parseError(
      `"failed to parse filter (${raw})" (line 1, column 1)`,
      `unexpected "${rest.slice(0, 1) || 'end of input'}" expecting "not" or operator (eq, neq, gt, gte, lt, lte, like, ilike, in, is)`,
    );
  }
  const value = rest.slice(dot + 1);
  if (op === 'in') return { column, negate, op, values: parseList(raw, value) };
  if (op === 'is') {
    // Upper case is accepted, so `is.NULL` works; the comparisons below also narrow the text to
    // IsValue.
    const lowered = value.toLowerCase();
    if (lowered !== 'null' && lowered !== 'true' && lowered !== 'false' && lowered !== 'unknown') {
      throw parseError(`"failed to parse filter (${raw})"`, 'expecting null, true, false or unknown after "is."');
    }
    return { column, negate, op, value: lowered };
  }
  return { column, negate, op, value };
}

// `(a,b,"c,d","e\"f")`: values split on commas; double quotes keep commas and parentheses, and a
// backslash inside them escapes the next character.
function parseList(raw: string, value: string): string[] {
  if (!value.startsWith('(') || !value.endsWith(')')) {
    throw parseError(`"failed to parse filter (${raw})"`, 'expecting a list in parentheses after "in."');
  }
  const body = value.slice(1, -1);
  // `()` is a list of no values, whereas `("")` holds one empty string.
  if (body === '') return [];
  const values: string[] = [];
  let i = 0;
  // Each round starts at the first character of a value and leaves `i` on the comma after it or at
  // the end of the body.
  for (;;) {
    let item = '';
    if (body[i] === '"') {
      i++;
      for (;;) {
        if (i >= body.length) throw parseError(`"failed to parse filter (${raw})"`, 'unterminated quoted value');
        const char = body[i++];
        // The escaped character is taken as it is, so `"e\"f"` gives e"f instead of ending at the
        // inner quote.
        if (char === '\\' && i < body.length) item += body[i++];
        else if (char === '"') break;
        else item += char;
      }
      if (i < body.length && body[i] !== ',') {
        throw parseError(`"failed to parse filter (${raw})"`, 'expecting "," after a quoted value');
      }
    } else {
      const end = body.indexOf(',', i);
      item = body.slice(i, end < 0 ? body.length : end);
      if (/[()"]/.test(item)) {
        throw parseError(`"failed to parse filter (${raw})"`, 'values with "(", ")" or \'"\' must be double-quoted');
      }
      i = end < 0 ? body.length : end;
    }
    values.push(item);
    if (i >= body.length) return values;
    i++; // the comma
  }
}

export function parseOrder(raw: string): OrderTerm[] {
  return raw.split(',').map((term) => {
    // Each term gets its own cursor, so columns in cursor errors count from the start of the term,
    // not of the whole parameter.
    const cursor = new Cursor(term, 'order');
    const column = cursor.name();
    if (cursor.peek() === '(') throw parseError(`"failed to parse order (${raw})"`, 'ordering by embedded resources is not supported by this server');
    const result: OrderTerm = { column, descending: false };
    let seenDirection = false;
    while (!cursor.done()) {
      cursor.expect('.');
      const word = cursor.name();
      // A direction may come once and before the nulls word: `pages.desc.nullslast` parses,
      // `pages.nullslast.desc` is refused. With neither word, `nulls` stays unset.
      if ((word === 'asc' || word === 'desc') && !seenDirection && !result.nulls) {
        result.descending = word === 'desc';
        seenDirection = true;
      } else if ((word === 'nullsfirst' || word === 'nullslast') && !result.nulls) {
        result.nulls = word === 'nullsfirst' ? 'first' : 'last';
      } else {
        throw parseError(`"failed to parse order (${raw})"`, `unexpected "${word}" expecting "asc", "desc", "nullsfirst" or "nullslast"`);
      }
    }
    return result;
  });
}

function parseCount(what: string, raw: string): number {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact. Signs, fractions and
  // an empty value fail the pattern.
  if (!/^\d{1,15}$/.test(raw)) throw parseError(`"failed to parse ${what} parameter (${raw})"`, 'expecting a whole number');
  return Number(raw);
}

// `columns` and `on_conflict`: comma-separated names, each optionally double-quoted.
function parseNameList(what: string, raw: string): string[] {
  const cursor = new Cursor(raw, `${what} parameter`);
  const names: string[] = [];
  for (;;) {
    // A name is required in each round, so an empty parameter or a trailing comma is an error.
    names.push(cursor.name());
    if (cursor.done()) return names;
    cursor.expect(',');
  }
}

// The Prefer header, as PostgREST reads it: the first value of each preference wins.
export type Preferences = {
  returnMode: 'minimal' | 'representation' | 'headers-only';
  count: boolean;
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
};

export function parsePrefer(header: string | undefined, defaultReturn: Preferences['returnMode']): Preferences {
  const prefs: Preferences = { returnMode: defaultReturn, count: false };
  const seen = new Set<string>();
  for (const token of (header ?? '').split(',')) {
    const [name, value] = token.trim().split('=').map((part) => part?.trim());
    if (!name || seen.has(name)) continue;
    // Marked before the value is looked at: in `return=foo, return=minimal` the first one counts,
    // is not recognised, and the default stays. Unknown preferences are skipped without an error.
    seen.add(name);
    if (name === 'return' && (value === 'minimal' || value === 'representation' || value === 'headers-only')) {
      prefs.returnMode = value;
    } else if (name === 'count' && (value === 'exact' || value === 'planned' || value === 'estimated')) {
      // The three count modes are not told apart; each one just asks for a count.
      prefs.count = true;
    } else if (name === 'resolution' && (value === 'merge-duplicates' || value === 'ignore-duplicates')) {
      prefs.resolution = value;
    }
  }
  return prefs;
}

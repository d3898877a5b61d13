// /rest/v1: tables and /rpc/NAME, each request one statement in one transaction under the caller's
// role, answered the way PostgREST answers supabase-js: bodies, Content-Range, object responses for
// `.single()` (PGRST116 unless exactly one row) and errors as `{code, details, hint, message}`.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db, Tx } from '../../db/engine.ts';
import type { Caller } from '../caller.ts';
import { HttpError, header, send } from '../http.ts';
import {
  buildDelete,
  buildInsert,
  buildRead,
  buildRpc,
  buildUpdate,
  findFunction,
  rpcKind,
  type ResultRow,
  type Statement,
} from './build.ts';
import type { Catalog } from './catalog.ts';
import { fromDbError, isDbError, pgrstError } from './errors.ts';
import { parsePrefer, parseQuery } from './parse.ts';

const OBJECT = 'application/vnd.pgrst.object+json';
const JSON_TYPE = 'application/json; charset=utf-8';

export type RestContext = {
  db: Db;
  /**
   * Called once per request, so checking names and building SQL work from the same catalog.
   */
  catalog: () => Catalog;
  readJson: (req: IncomingMessage) => Promise<unknown>;
  // The hosted project's cap on the rows of one read; a larger or missing limit is lowered to it.
  maxRows?: number;
};

// Which representation the client asked for; anything but JSON (csv, plans, geojson) is refused.
function wantsObject(req: IncomingMessage): boolean {
  const accept = header(req, 'accept');
  // No Accept header means the default answer, a JSON array.
  if (!accept) return false;
  // Parameters after the semicolon are dropped, quality weights included, so order and preference
  // play no part: the object type wins wherever it stands in the list.
  const types = accept.split(',').map((part) => part.split(';')[0].trim().toLowerCase());
  if (types.includes(OBJECT)) return true;
  if (
    types.some(
      (t) =>
        t === 'application/json' ||
        t === '*/*' ||
        t === 'application/*' ||
        t === 'application/vnd.pgrst.array+json',
    )
  ) {
    return false;
  }
  throw pgrstError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/**
 * Both headers are checked whatever the method, since public is the only schema in the catalog.
 */
function checkProfile(req: IncomingMessage) {
  for (const name of ['accept-profile', 'content-profile']) {
    const value = header(req, name);
    if (value !== undefined && value !== 'public') {
      throw pgrstError(406, 'PGRST106', 'The schema must be one of the following: public', null, null);
    }
  }
}

const notSingle = (n: number) =>
  pgrstError(
    406,
    'PGRST116',
    'Cannot coerce the result to a single JSON object',
    `The result contains ${n} rows`,
  );

function contentRange(offset: number, n: number, total: number | null) {
  const size = total === null ? '*' : String(total);
  return n > 0 ? `${offset}-${offset + n - 1}/${size}` : `*/${size}`;
}

/**
 * Opens the transaction under the caller's role and turns PostgreSQL errors into PostgREST
 * answers. The catch sits outside asRole, so an error thrown in fn leaves the transaction first
 * and is translated afterwards.
 */
async function run<T>(db: Db, caller: Caller, fn: (tx: Tx) => Promise<T>, readOnly = false) {
  try {
    return await db.asRole(caller.role, caller.claims, async (tx) => {
      // Has to run before fn's statement. A function that tries to write then fails with SQLSTATE
      // 25006, which is answered as 405.
      if (readOnly) await tx.query('set transaction read only');
      return fn(tx);
    });
  } catch (error) {
    if (isDbError(error)) throw fromDbError(error, caller.role === 'anon');
    throw error;
  }
}

// A procedure may choose its answer's status by setting response.status, as PostgREST lets it: the
// request still commits (which a raised error would undo) and the body is what it returned.
async function responseStatus(tx: Tx): Promise<number | undefined> {
  // The second argument makes an unset setting null instead of an error. A setting made local to
  // an earlier transaction can read as '' on the same connection, and nullif treats that as unset
  // too.
  const [{ status }] = await tx.query<{ status: string | null }>(
    "select nullif(current_setting('response.status', true), '') as status",
  );
  const code = Number(status);
  // Number(null) is 0 and text gives NaN, so both fall out here; '404' passes, while '99' and
  // '200.5' are ignored.
  return status !== null && Number.isInteger(code) && code >= 100 && code <= 599 ? code : undefined;
}

/**
 * Takes the first row alone: the statement is expected to fold its whole result into one row, with
 * the body, the number of rows n and the total.
 */
async function one(tx: Tx, statement: Statement): Promise<ResultRow> {
  const [row] = await tx.query<ResultRow>(statement.sql, statement.params);
  return row;
}

export async function handleRest(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  caller: Caller,
  path: string,
) {
  checkProfile(req);
  const method = req.method ?? 'GET';
  let segments: string[];
  try {
    // Splits before decoding, so an encoded slash stays inside its segment. Empty segments are
    // dropped, which makes a trailing slash harmless, and a malformed escape throws and becomes
    // the 404 below.
    segments = path
      .split('/')
      .filter(Boolean)
      .map((s) => decodeURIComponent(s));
  } catch {
    throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
  }
  if (segments.length === 0) throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
  if (segments[0] === 'rpc') {
    if (segments.length !== 2) throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
    return handleRpc(ctx, req, res, url, caller, segments[1]);
  }
  if (segments.length !== 1) throw pgrstError(404, 'PGRST125', 'Invalid path specified in request URL');
  const name = segments[0];
  const catalog = ctx.catalog();
  const singular = wantsObject(req);

  if (method === 'GET' || method === 'HEAD') {
    const asked = parseQuery(url.searchParams);
    // With maxRows 1000, a limit of 5000 or none becomes 1000 and a limit of 10 stays. The lowered
    // limit is in place before the statement is built, so the database does the cutting.
    const query =
      ctx.maxRows !== undefined && (asked.limit === undefined || asked.limit > ctx.maxRows)
        ? { ...asked, limit: ctx.maxRows }
        : asked;
    const prefs = parsePrefer(header(req, 'prefer'), 'minimal');
    const head = method === 'HEAD';
    const statement = buildRead(catalog, name, query, { singular, head, count: prefs.count });
    const row = (await run(ctx.db, caller, (tx) => one(tx, statement)))!;
    // Checked after the transaction has ended, which is enough for a read; the write path below
    // checks inside it.
    if (singular && row.n !== 1) throw notSingle(row.n);
    const headers = {
      'Content-Type': singular ? `${OBJECT}; charset=utf-8` : JSON_TYPE,
      'Content-Range': contentRange(query.offset ?? 0, row.n, row.total),
    };
    send(res, 200, head ? '' : (row.body ?? ''), headers, method);
    return;
  }

  if (method !== 'POST' && method !== 'PATCH' && method !== 'DELETE') {
    throw pgrstError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  const query = parseQuery(url.searchParams);
  const prefs = parsePrefer(header(req, 'prefer'), 'minimal');
  const returning = prefs.returnMode === 'representation';
  const options = { singular, head: false, count: prefs.count, returning };
  // The body is read before the transaction opens, so a slow upload does not hold a connection. A
  // DELETE takes no body.
  const payload = method === 'DELETE' ? undefined : await ctx.readJson(req);
  let statement: Statement | null;
  if (method === 'POST')
    statement = buildInsert(catalog, name, query, payload, { ...options, resolution: prefs.resolution });
  else if (method === 'PATCH') statement = buildUpdate(catalog, name, query, payload, options);
  else statement = buildDelete(catalog, name, query, options);

  const row = await run(ctx.db, caller, async (tx) => {
    // The builder can return null when there is nothing to execute; the answer is then an empty
    // result that touched no rows.
    if (!statement) return { body: '[]', n: 0, total: 0 };
    // Without return=representation the statement yields no summary row, so row stays null and the
    // count below is unknown.
    if (!returning) {
      await tx.query(statement.sql, statement.params);
      return null;
    }
    const result = await one(tx, statement);
    // A write asked for as one object that touched another number of rows is undone.
    if (singular && result.n !== 1) throw notSingle(result.n);
    return result;
  });

  const status = method === 'POST' ? 201 : returning ? 200 : 204;
  const range = `*/${prefs.count && row ? row.n : '*'}`;
  const applied = [prefs.resolution && `resolution=${prefs.resolution}`, returning && 'return=representation']
    .filter(Boolean)
    .join(', ');
  const headers: Record<string, string> = { 'Content-Range': range };
  if (applied) headers['Preference-Applied'] = applied;
  if (row && returning) {
    headers['Content-Type'] = singular ? `${OBJECT}; charset=utf-8` : JSON_TYPE;
    send(res, status, row.body ?? '', headers);
  } else {
    // A 204 carries no body, hence null, while a 201 without a representation sends an empty one.
    send(res, status, status === 204 ? null : '', headers);
  }
}

async function handleRpc(
  ctx: RestContext,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  caller: Caller,
  name: string,
) {
  const method = req.method ?? 'GET';
  const catalog = ctx.catalog();
  const singular = wantsObject(req);
  const prefs = parsePrefer(header(req, 'prefer'), 'representation');
  let args: Record<string, unknown>;
  let readOnly = false;
  // Joins the argument names of all overloads, because the overload is chosen only later, from the
  // names actually given. An unknown function gives an empty set.
  const known = new Set((catalog.functions.get(name) ?? []).flatMap((fn) => fn.args.map((arg) => arg.name)));
  if (method === 'GET' || method === 'HEAD') {
    // Arguments come as query parameters; the rest filter the result. A read never writes.
    args = {};
    // A repeated parameter keeps its last value, as each assignment overwrites the one before.
    for (const [key, value] of url.searchParams) if (known.has(key)) args[key] = value;
    readOnly = true;
  } else if (method === 'POST') {
    const body = await ctx.readJson(req);
    // A missing or null body calls the function without arguments. Arrays and scalars are refused,
    // since arguments are matched by name.
    if (body === undefined || body === null) args = {};
    else if (typeof body === 'object' && !Array.isArray(body)) args = body as Record<string, unknown>;
    else throw pgrstError(400, 'PGRST102', 'Empty or invalid json');
  } else {
    throw pgrstError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  const fn = findFunction(catalog, name, Object.keys(args));
  // A GET hands over the names already used as arguments, to keep them from being read as filters
  // too. A POST has its arguments in the body, so its whole query string is left to the parser.
  const query = parseQuery(url.searchParams, method === 'POST' ? new Set() : new Set(Object.keys(args)));
  const head = method === 'HEAD';
  const statement = buildRpc(catalog, fn, args, query, { singular, head, count: prefs.count });
  const kind = rpcKind(fn);
  const { row, status } = (await run(
    ctx.db,
    caller,
    async (tx) => {
      // The status must be read after the call and in the same transaction, where a local setting
      // is still visible. Throwing for a wrong row count here also undoes what the function wrote.
      const result = await one(tx, statement);
      if (singular && kind === 'rows' && result.n !== 1) throw notSingle(result.n);
      return { row: result, status: await responseStatus(tx) };
    },
    readOnly,
  ))!;
  if (kind === 'void') {
    send(res, status ?? 204, null, {}, method);
    return;
  }
  const headers: Record<string, string> = {
    'Content-Type': singular ? `${OBJECT}; charset=utf-8` : JSON_TYPE,
  };
  // Scalars have no rows to count, so they get no range.
  if (kind === 'rows') headers['Content-Range'] = contentRange(query.offset ?? 0, row.n, row.total);
  // A null result is sent as the JSON text null, because an empty body would not parse as JSON.
  send(res, status ?? 200, head ? '' : (row.body ?? 'null'), headers, method);
}

/**
 * Returns the error without throwing it, so the caller has to throw.
 */
export function invalidJson() {
  return new HttpError(400, {
    code: 'PGRST102',
    details: null,
    hint: null,
    message: 'Empty or invalid json',
  });
}

// /storage/v1: uploads (raw body or multipart, with x-upsert), public objects, signed URLs (one and
// many), authenticated downloads and removal. Object rows live in storage.objects and are written and
// read under the caller's role, so the bucket policies decide; the bytes live in the blob store.
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db, Tx } from '../db/engine.ts';
import { isStorageFull, type Blobs } from './blobs.ts';
import type { Caller } from './caller.ts';
import { HttpError, header, readBody, send, sendJson } from './http.ts';
import type { Tokens } from './tokens.ts';

/**
 * What the handlers need from the server. `maxUpload` is a size in bytes that a bucket's own limit
 * can lower but not raise.
 */
export type StorageContext = {
  db: Db;
  tokens: Tokens;
  blobs: Blobs;
  maxUpload: number;
  readJson: (req: IncomingMessage) => Promise<unknown>;
};

/**
 * A null file_size_limit leaves just the server's limit; a null or empty allowed_mime_types admits
 * any type.
 */
type Bucket = { id: string; public: boolean; file_size_limit: number | null; allowed_mime_types: string[] | null };
type ObjectMeta = { eTag: string; size: number; mimetype: string; cacheControl: string; lastModified: string };
/**
 * `version` is the key of the bytes in the blob store. A row with no version or no metadata cannot
 * be served and answers as not found.
 */
type ObjectRow = { id: string; version: string | null; metadata: ObjectMeta | null; updated_at: string };

/**
 * The body repeats the HTTP status as a string, next to a short error name and a message.
 */
export const storageError = (status: number, error: string, message: string) =>
  new HttpError(status, { statusCode: String(status), error, message });

const notFound = () => storageError(404, 'not_found', 'Object not found');
/**
 * Bounds the lists of names in one signing or removal request.
 */
const MAX_PATHS = 1000;

function isDbError(error: unknown): error is { code: string; message: string } {
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

/**
 * Turns PostgreSQL errors into storage answers. 42501 covers a refused row-level security policy,
 * 23505 a name already in use; other codes become a 400 with the database's message. Errors that
 * carry no code pass through unchanged.
 */
function fromDbError(error: unknown): never {
  if (!isDbError(error)) throw error;
  if (error.code === '42501') throw storageError(403, 'Unauthorized', 'new row violates row-level security policy');
  if (error.code === '23505') throw storageError(409, 'Duplicate', 'The resource already exists');
  throw storageError(400, 'DatabaseError', error.message);
}

/**
 * Runs `fn` under the caller's role and claims, so row-level security applies to its statements.
 */
async function asCaller<T>(ctx: StorageContext, caller: Caller, fn: (tx: Tx) => Promise<T>): Promise<T> {
  try {
    return await ctx.db.asRole(caller.role, caller.claims, fn);
  } catch (error) {
    // Errors raised on purpose inside `fn`, such as the 404 of a PUT to a missing object, keep
    // their own status.
    if (error instanceof HttpError) throw error;
    return fromDbError(error);
  }
}

// "bucket/a/b.png" from URL segments, decoded once. Names are data here (bytes are kept by version
// id), but empty, "." and ".." segments and control characters are refused as the hosted service does.
function objectName(segments: string[]): string {
  let decoded: string[];
  try {
    // Decoding comes before the checks below, so `%2e%2e` is seen as ".." and refused.
    decoded = segments.map((s) => decodeURIComponent(s));
  } catch {
    throw storageError(400, 'InvalidKey', 'Invalid key: malformed percent-encoding');
  }
  const name = decoded.join('/');
  // The length is measured in UTF-8 bytes, so an accented letter counts as two. No segments at
  // all, as when the path ends at the bucket, is refused too.
  if (
    decoded.length === 0 ||
    decoded.some((s) => s === '' || s === '.' || s === '..') ||
    /[\u0000-\u001f\u007f]/.test(name) ||
    Buffer.byteLength(name) > 1024
  ) {
    throw storageError(400, 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
}

async function bucket(ctx: StorageContext, id: string): Promise<Bucket> {
  // Read as admin, not as the caller, so a bucket's settings are found whatever the caller's own
  // rights on the table are.
  const [row] = await ctx.db.admin((tx) =>
    tx.query<Bucket>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id]),
  );
  if (!row) throw storageError(404, 'Bucket not found', 'Bucket not found');
  return row;
}

function mimeAllowed(allowed: string[] | null, type: string) {
  if (!allowed || allowed.length === 0) return true;
  // Parameters are cut off before comparing: `text/plain; charset=utf-8` is matched as
  // `text/plain`.
  const bare = type.split(';')[0].trim().toLowerCase();
  return allowed.some((pattern) => {
    const p = pattern.toLowerCase();
    return p.endsWith('/*') ? bare.startsWith(p.slice(0, -1)) : bare === p;
  });
}

// The file and its settings from a raw body or from multipart form data (the file part, and the
// "cacheControl" field that storage-js adds).
async function uploadedFile(req: IncomingMessage, body: Buffer) {
  const contentType = header(req, 'content-type') ?? 'application/octet-stream';
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    // Typed by hand: React Native's global FormData type shadows the WHATWG one in this project.
    let form: { get(name: string): unknown; forEach(fn: (value: unknown) => void): void };
    // The platform's own Request does the multipart parsing. It needs an absolute URL to be built,
    // but nothing is sent anywhere.
    try {
      form = (await new Request('http://upload.invalid/', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: new Uint8Array(body),
      }).formData()) as unknown as typeof form;
    } catch {
      throw storageError(400, 'InvalidRequest', 'Malformed multipart body');
    }
    let file: Blob | undefined;
    // The first part that is a file wins; text fields and further files are passed over.
    form.forEach((value) => {
      if (!file && value instanceof Blob) file = value;
    });
    if (!file) throw storageError(400, 'InvalidRequest', 'No file in the multipart body');
    const cacheControl = form.get('cacheControl');
    // The form field carries bare seconds: "3600" becomes `max-age=3600`, while a missing or
    // non-numeric value becomes `no-cache`.
    return {
      bytes: Buffer.from(await file.arrayBuffer()),
      mimetype: file.type || 'application/octet-stream',
      cacheControl: typeof cacheControl === 'string' && /^\d+$/.test(cacheControl) ? `max-age=${cacheControl}` : 'no-cache',
    };
  }
  return {
    bytes: body,
    mimetype: contentType,
    cacheControl: header(req, 'cache-control') ?? 'no-cache',
  };
}

/**
 * The bytes are staged first, then the row is written, then the bytes are committed and the old
 * ones removed. This order means that no row is written before its bytes are staged, and a failed
 * write can be undone by dropping them.
 */
async function upload(ctx: StorageContext, req: IncomingMessage, res: ServerResponse, caller: Caller, bucketId: string, name: string, replace: boolean) {
  const target = await bucket(ctx, bucketId);
  // The smaller limit wins: a bucket allowing 50 MB on a server allowing 20 MB takes 20 MB.
  const limit = Math.min(target.file_size_limit ?? ctx.maxUpload, ctx.maxUpload);
  const tooLarge = () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
  // Multipart framing adds a little to the file itself; the file is measured again once parsed.
  const body = await readBody(req, limit + 16 * 1024, tooLarge);
  const file = await uploadedFile(req, body);
  if (file.bytes.length > limit) throw tooLarge();
  if (!mimeAllowed(target.allowed_mime_types, file.mimetype)) {
    throw storageError(415, 'invalid_mime_type', `mime type ${file.mimetype} is not supported`);
  }
  // PUT replaces by definition; POST does so just when the header is exactly `true`.
  const upsert = replace || header(req, 'x-upsert') === 'true';
  // A fresh id for each upload keeps the new bytes apart from the old ones, which stay readable
  // until the row points to the new version.
  const version = randomUUID();
  // Stored as JSON in the row. The eTag includes its double quotes, because serveObject sends it
  // as a header unchanged and compares it with the request's header as text.
  const metadata: ObjectMeta & Record<string, unknown> = {
    eTag: `"${createHash('md5').update(file.bytes).digest('hex')}"`,
    size: file.bytes.length,
    mimetype: file.mimetype,
    cacheControl: file.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: file.bytes.length,
    httpStatusCode: 200,
  };
  try {
    ctx.blobs.stage(version, file.bytes);
  } catch (error) {
    // A full store is reported before the database is touched, so an existing object keeps its row
    // and its bytes.
    if (isStorageFull(error)) throw storageError(507, 'InsufficientStorage', 'The storage is full: the object was not saved');
    throw error;
  }
  let outcome: { id: string; previous: string | null };
  try {
    outcome = await asCaller(ctx, caller, async (tx) => {
      // Read in the same transaction as the write, to learn which bytes the upsert leaves behind.
      // It runs under the caller's role, so an object hidden from the caller counts as missing.
      const [old] = upsert
        ? await tx.query<{ version: string | null }>('select version from storage.objects where bucket_id = $1 and name = $2', [bucketId, name])
        : [];
      // PUT needs an object to replace; a POST with x-upsert may create one.
      if (replace && !old) throw notFound();
      // Without this clause a name already in use raises 23505, which fromDbError answers with
      // 409.
      const conflict = upsert
        ? ' on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version, owner = excluded.owner, updated_at = now()'
        : '';
      const [row] = await tx.query<{ id: string }>(
        `insert into storage.objects (bucket_id, name, metadata, version) values ($1, $2, $3::jsonb, $4)${conflict} returning id`,
        [bucketId, name, JSON.stringify(metadata), version],
      );
      return { id: row.id, previous: old?.version ?? null };
    });
  } catch (error) {
    // The row was not written, so nothing will refer to the staged bytes.
    ctx.blobs.delete(version);
    throw error;
  }
  ctx.blobs.commit(version);
  // Committed: the replaced bytes are no longer referenced by any row.
  if (outcome.previous && outcome.previous !== version) ctx.blobs.delete(outcome.previous);
  sendJson(res, 200, { Id: outcome.id, Key: `${bucketId}/${name}` });
}

function serveObject(req: IncomingMessage, res: ServerResponse, ctx: StorageContext, row: ObjectRow, download: string | null) {
  // A row whose bytes are gone answers like an object that does not exist.
  const bytes = row.version ? ctx.blobs.get(row.version) : undefined;
  if (!bytes || !row.metadata) throw notFound();
  const headers: Record<string, string> = {
    'Content-Type': row.metadata.mimetype,
    'Cache-Control': row.metadata.cacheControl,
    ETag: row.metadata.eTag,
    'Last-Modified': new Date(row.updated_at).toUTCString(),
  };
  // Null means the parameter is absent and no disposition is set. A bare `?download` gives an
  // empty text, and the file is then named after its eTag without the quotes; `?download=a b.png`
  // is sent as `a%20b.png`.
  if (download !== null) {
    const filename = download || row.metadata.eTag.replaceAll('"', '');
    headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(filename)}`;
  }
  // Compared as whole text, so a header that lists several tags does not match and gets the full
  // object.
  if (header(req, 'if-none-match') === row.metadata.eTag) {
    send(res, 304, null, headers);
    return;
  }
  send(res, 200, bytes, headers, req.method);
}

/**
 * Used both as admin and under the caller's role; what differs between the routes is who runs it,
 * not what it asks.
 */
const OBJECT_SQL = 'select id, version, metadata, updated_at from storage.objects where bucket_id = $1 and name = $2';

async function signedUrls(ctx: StorageContext, caller: Caller, bucketId: string, paths: string[], expiresIn: number) {
  // One query finds which of the paths the caller may see. The list travels as a single JSON
  // parameter, so the statement stays the same for any number of paths.
  const visible = await asCaller(ctx, caller, (tx) =>
    tx.query<{ name: string }>(
      'select name from storage.objects where bucket_id = $1 and name in (select json_array_elements_text($2::json))',
      [bucketId, JSON.stringify(paths)],
    ),
  );
  const found = new Set(visible.map((row) => row.name));
  // The answers follow the order of `paths`, repeats included. A path that was not found gets an
  // error entry of its own and does not fail the rest.
  return Promise.all(
    paths.map(async (path) =>
      found.has(path)
        ? {
            error: null,
            path,
            signedURL: `/object/sign/${bucketId}/${path}?token=${await ctx.tokens.signObjectUrl(`${bucketId}/${path}`, expiresIn)}`,
          }
        : { error: 'Either the object does not exist or you do not have access to it', path, signedURL: null },
    ),
  );
}

function expiry(value: unknown): number {
  // Text such as "3600" is refused, as are 0, fractions and a missing value.
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw storageError(400, 'InvalidRequest', 'expiresIn must be a positive whole number of seconds');
  }
  return value;
}

async function remove(ctx: StorageContext, caller: Caller, bucketId: string, names: string[]) {
  // Rows that the caller's policies hide are not deleted and do not come back, so the result lists
  // what was really removed. Each row is already JSON text; version is returned beside it to find
  // the bytes and stays out of the answer.
  const rows = await asCaller(ctx, caller, (tx) =>
    tx.query<{ row: string; version: string | null }>(
      `delete from storage.objects where bucket_id = $1 and name in (select json_array_elements_text($2::json))
       returning json_build_object('name', name, 'bucket_id', bucket_id, 'owner', owner, 'id', id,
         'updated_at', updated_at, 'created_at', created_at, 'last_accessed_at', last_accessed_at,
         'metadata', metadata)::text as row, version`,
      [bucketId, JSON.stringify(names)],
    ),
  );
  // Runs after the transaction has succeeded, so a refused or failed delete leaves the bytes in
  // place.
  for (const { version } of rows) if (version) ctx.blobs.delete(version);
  return rows;
}

// Routes that a browser reaches without headers (<img> of a public or signed URL).
export function isOpenStorageRoute(method: string, path: string) {
  // Mirrors the two branches of handleStorage that come before its check for a caller. Signing by
  // POST uses the same path prefix but is not open.
  return (method === 'GET' || method === 'HEAD') && /^\/object\/(public|sign)\//.test(path);
}

/**
 * The order of the branches matters: public and signed reads come first and work without a caller,
 * everything after them requires one. The last part treats the first segment as a bucket name, so
 * the special words have to be handled before it.
 */
export async function handleStorage(ctx: StorageContext, req: IncomingMessage, res: ServerResponse, url: URL, caller: Caller | null, path: string) {
  const method = req.method ?? 'GET';
  // Drops just the empty piece before the leading slash. Later empty pieces are kept, so
  // `/object/b//x` reaches objectName with an empty segment and is refused.
  const segments = path.split('/').filter((s, i) => i > 0 || s !== '');
  if (segments[0] !== 'object' || segments.length < 2) throw storageError(404, 'not_found', 'Route not found');
  const [, first, ...rest] = segments;

  if (first === 'public' && (method === 'GET' || method === 'HEAD')) {
    const [bucketId, ...objectPath] = rest;
    const name = objectName(objectPath);
    const target = await bucket(ctx, bucketId ?? '');
    // A private bucket answers here as if the object did not exist.
    if (!target.public) throw notFound();
    // There may be no caller on this route, so the bucket's public flag takes the place of the row
    // policies.
    const [row] = await ctx.db.admin((tx) => tx.query<ObjectRow>(OBJECT_SQL, [target.id, name]));
    if (!row) throw notFound();
    return serveObject(req, res, ctx, row, url.searchParams.get('download'));
  }

  if (first === 'sign' && (method === 'GET' || method === 'HEAD')) {
    const [bucketId, ...objectPath] = rest;
    const name = objectName(objectPath);
    const token = url.searchParams.get('token');
    if (!token) throw storageError(400, 'InvalidJWT', 'Missing token');
    const verified = await ctx.tokens.verifyObjectUrl(token);
    if ('failure' in verified) throw storageError(401, 'InvalidJWT', verified.failure === 'expired' ? 'jwt expired' : 'invalid signature');
    // The token carries the bucket and name it was signed for, so it cannot be used to open
    // another object.
    if (verified.path !== `${bucketId}/${name}`) throw storageError(400, 'InvalidSignature', 'The url and token do not match');
    // Read as admin: the caller's right to the object was checked when signedUrls issued the
    // token.
    const [row] = await ctx.db.admin((tx) => tx.query<ObjectRow>(OBJECT_SQL, [bucketId, name]));
    if (!row) throw notFound();
    return serveObject(req, res, ctx, row, url.searchParams.get('download'));
  }

  if (!caller) throw storageError(401, 'Unauthorized', 'Missing authorization');

  if (first === 'sign' && method === 'POST') {
    const [bucketId, ...objectPath] = rest;
    await bucket(ctx, bucketId ?? '');
    const body = (await ctx.readJson(req)) as { expiresIn?: unknown; paths?: unknown } | undefined;
    const expiresIn = expiry(body?.expiresIn);
    // Without an object path this is the batch form. It answers 200 with one entry per path, even
    // where some have errors, while the single form below turns the same error into a 404.
    if (objectPath.length === 0) {
      const paths = body?.paths;
      if (!Array.isArray(paths) || paths.length > MAX_PATHS || !paths.every((p) => typeof p === 'string')) {
        throw storageError(400, 'InvalidRequest', `paths must be a list of at most ${MAX_PATHS} object names`);
      }
      return sendJson(res, 200, await signedUrls(ctx, caller, bucketId, paths, expiresIn));
    }
    const [signed] = await signedUrls(ctx, caller, bucketId, [objectName(objectPath)], expiresIn);
    if (!signed.signedURL) throw notFound();
    return sendJson(res, 200, { signedURL: signed.signedURL });
  }

  if (method === 'DELETE') {
    // There is no word before the bucket in this route, so the first segment is its id.
    const [bucketId, ...objectPath] = [first, ...rest];
    await bucket(ctx, bucketId);
    if (objectPath.length > 0) {
      const deleted = await remove(ctx, caller, bucketId, [objectName(objectPath)]);
      // The same answer covers an object that is missing and one the caller may not delete.
      if (deleted.length === 0) throw notFound();
      return sendJson(res, 200, { message: 'Successfully deleted' });
    }
    const body = (await ctx.readJson(req)) as { prefixes?: unknown } | undefined;
    // Despite the field's name, remove compares whole names: `a/` does not delete `a/b.png`. Names
    // that match nothing are left out of the answer without an error.
    const names = body?.prefixes;
    if (!Array.isArray(names) || names.length > MAX_PATHS || !names.every((p) => typeof p === 'string')) {
      throw storageError(400, 'InvalidRequest', `prefixes must be a list of at most ${MAX_PATHS} object names`);
    }
    const deleted = await remove(ctx, caller, bucketId, names);
    // The rows are JSON text already, so they are joined instead of being parsed and written
    // again; no rows give `[]`.
    return send(res, 200, `[${deleted.map((d) => d.row).join(',')}]`, { 'Content-Type': 'application/json; charset=utf-8' });
  }

  const authenticated = first === 'authenticated';
  // For reading, `/object/authenticated/b/x` and `/object/b/x` mean the same object.
  const [bucketId, ...objectPath] = authenticated ? rest : [first, ...rest];
  if (method === 'GET' || method === 'HEAD') {
    const name = objectName(objectPath);
    await bucket(ctx, bucketId ?? '');
    // Runs under the caller's role, so an object hidden by a policy gives the same 404 as a
    // missing one.
    const [row] = await asCaller(ctx, caller, (tx) => tx.query<ObjectRow>(OBJECT_SQL, [bucketId, name]));
    if (!row) throw notFound();
    return serveObject(req, res, ctx, row, url.searchParams.get('download'));
  }
  // The `authenticated` form is for reading; a write to it falls through to the 405.
  if ((method === 'POST' || method === 'PUT') && !authenticated) {
    return upload(ctx, req, res, caller, bucketId, objectName(objectPath), method === 'PUT');
  }
  throw storageError(405, 'MethodNotAllowed', `Unsupported method ${method}`);
}

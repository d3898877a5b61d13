// The HTTP plumbing every route shares: errors that carry their own status and body, the CORS and
// isolation headers the web app needs, bounded body reading, and small response helpers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

export const API_VERSION = '2024-01-01';

// supabase-js sends these from the browser; the preflight must allow every one of them.
const ALLOWED_HEADERS = [
  'apikey',
  'authorization',
  'x-client-info',
  'prefer',
  'accept',
  'accept-profile',
  'content-profile',
  'x-supabase-api-version',
  'x-upsert',
  'x-metadata',
  'cache-control',
  'x-retry-count',
  'content-type',
  'range',
].join(', ');

// Thrown anywhere below a route; the dispatcher turns it into the response as given.
export class HttpError extends Error {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Record<string, string>;
  constructor(status: number, body: unknown, headers: Record<string, string> = {}) {
    super(typeof body === 'object' && body && 'message' in body ? String(body.message) : `HTTP ${status}`);
    this.status = status;
    this.body = body;
    this.headers = headers;
  }
}

// Every answer, errors and preflights included: the page that embeds our images is cross-origin
// isolated (require-corp), so each resource must opt in to being embedded.
export function baseHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Content-Range, X-Supabase-Api-Version, Content-Profile, Preference-Applied',
    'Cross-Origin-Resource-Policy': 'cross-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}

export function preflight(res: ServerResponse) {
  res.writeHead(204, {
    ...baseHeaders(),
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '86400',
  });
  res.end();
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer | null,
  headers: Record<string, string> = {},
  method = 'GET',
) {
  const all: Record<string, string> = { ...baseHeaders(), ...headers };
  if (body !== null) all['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(status, all);
  res.end(method === 'HEAD' || body === null ? undefined : body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
  method = 'GET',
) {
  send(res, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...headers }, method);
}

// The body, refused past `limit` bytes. A declared length over the limit is refused before reading;
// a stream that grows past it is cut off. Either way nothing downstream ever sees a partial body.
export function readBody(req: IncomingMessage, limit: number, tooLarge: () => HttpError): Promise<Buffer> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (!failed) {
        failed = true;
        reject(error);
      }
    });
  });
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

// The bearer token of the Authorization header, if any.
export function bearer(req: IncomingMessage): string | undefined {
  const value = header(req, 'authorization');
  const match = value?.match(/^Bearer\s+(.+)$/i);
  return match?.[1]?.trim();
}

// Requests that Node refuses before any handler sees them (a request line and headers over 16 KB, a
// malformed request, one too slow to arrive) still get a JSON answer with the CORS headers, in the
// shape of the service the path names, instead of Node's bare status line.
export function answerClientError(error: Error & { code?: string; rawPacket?: Buffer }, socket: Duplex) {
  if (!socket.writable || (error.code !== undefined && ['ECONNRESET', 'EPIPE'].includes(error.code))) {
    socket.destroy();
    return;
  }
  const [status, reason, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'request_too_large', 'The URL and headers of a request may hold at most 16 KB']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'request_timeout', 'The request took too long to arrive']
        : [400, 'Bad Request', 'bad_request', 'Malformed HTTP request'];
  const path = error.rawPacket?.toString('latin1', 0, 64).split(' ')[1] ?? '';
  const body = JSON.stringify(
    path.startsWith('/rest/')
      ? { code, details: null, hint: null, message }
      : path.startsWith('/storage/')
        ? { statusCode: String(status), error: reason, message }
        : { code, message },
  );
  const headers = {
    ...baseHeaders(),
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`).join('');
  socket.end(`HTTP/1.1 ${status} ${reason}\r\n${head}\r\n${body}`);
}

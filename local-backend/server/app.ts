// The request router: CORS preflights, the publishable-key check, the caller's identity, and the
// three services. Every failure becomes the answer of the service it happened in.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db } from '../db/engine.ts';
import { handleAuth, handleVerify, type AuthContext } from './auth.ts';
import { checkApiKey, identify, type Caller } from './caller.ts';
import { API_VERSION, HttpError, preflight, readBody, send, sendJson } from './http.ts';
import type { Outbox } from './outbox.ts';
import { pgrstError } from './rest/errors.ts';
import { handleRest, type RestContext } from './rest/handler.ts';
import { handleStorage, isOpenStorageRoute, storageError, type StorageContext } from './storage.ts';
import type { Tokens } from './tokens.ts';

export const JSON_LIMIT = 1024 * 1024;

export type AppContext = {
  db: Db;
  tokens: Tokens;
  publishableKey: string;
  outbox: Outbox;
  auth: AuthContext;
  rest: RestContext;
  storage: StorageContext;
  log: (line: string) => void; // failures
  logRequest: (line: string) => void;
};

type Service = 'auth' | 'rest' | 'storage';

// A JSON body reader that answers in the calling service's own error format.
export function jsonReader(tooLarge: () => HttpError, invalid: (reason: string) => HttpError) {
  return async (req: IncomingMessage): Promise<unknown> => {
    const body = await readBody(req, JSON_LIMIT, tooLarge);
    if (body.length === 0) return undefined;
    try {
      return JSON.parse(body.toString('utf8')) as unknown;
    } catch (error) {
      throw invalid(error instanceof Error ? error.message : 'invalid JSON');
    }
  };
}

export const readers = {
  auth: jsonReader(
    () => new HttpError(413, { code: 'request_too_large', message: `Request body exceeds ${JSON_LIMIT} bytes` }, { 'X-Supabase-Api-Version': API_VERSION }),
    (reason) => new HttpError(400, { code: 'bad_json', message: `Could not parse request body as JSON: ${reason}` }, { 'X-Supabase-Api-Version': API_VERSION }),
  ),
  rest: jsonReader(
    () => pgrstError(413, 'PGRST413', `Payload Too Large: the request body exceeds ${JSON_LIMIT} bytes`),
    () => pgrstError(400, 'PGRST102', 'Empty or invalid json'),
  ),
  storage: jsonReader(
    () => storageError(413, 'Payload too large', `Request body exceeds ${JSON_LIMIT} bytes`),
    (reason) => storageError(400, 'InvalidRequest', `Invalid JSON: ${reason}`),
  ),
};

function tokenError(service: Service, failure: { failure: string; message: string }) {
  if (service === 'rest') {
    const expired = failure.failure === 'expired';
    return new HttpError(
      401,
      { code: expired ? 'PGRST303' : 'PGRST301', details: null, hint: null, message: failure.message },
      { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${failure.message}"` },
    );
  }
  return storageError(401, 'InvalidJWT', failure.failure === 'expired' ? 'jwt expired' : failure.message);
}

async function caller(ctx: AppContext, req: IncomingMessage, service: Service): Promise<Caller> {
  const identity = await identify(req, ctx.tokens, ctx.publishableKey);
  if ('failure' in identity) throw tokenError(service, identity);
  return identity;
}

async function dispatch(ctx: AppContext, req: IncomingMessage, res: ServerResponse, url: URL) {
  const method = req.method ?? 'GET';
  const path = url.pathname;
  if (method === 'OPTIONS') return preflight(res);
  if (path === '/outbox' && method === 'GET') {
    return send(res, 200, ctx.outbox.page(), { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  }
  if (path.startsWith('/auth/v1/')) {
    const rest = path.slice('/auth/v1'.length);
    // Opened from the e-mail in a browser: no key, the token in the link is the credential.
    if (rest === '/verify' && method === 'GET') return handleVerify(ctx.auth, res, url);
    checkApiKey(req, url, ctx.publishableKey);
    return handleAuth(ctx.auth, req, res, url, rest);
  }
  if (path.startsWith('/rest/v1/')) {
    checkApiKey(req, url, ctx.publishableKey);
    return handleRest(ctx.rest, req, res, url, await caller(ctx, req, 'rest'), path.slice('/rest/v1'.length));
  }
  if (path.startsWith('/storage/v1/')) {
    const rest = path.slice('/storage/v1'.length);
    if (isOpenStorageRoute(method, rest)) return handleStorage(ctx.storage, req, res, url, null, rest);
    checkApiKey(req, url, ctx.publishableKey);
    return handleStorage(ctx.storage, req, res, url, await caller(ctx, req, 'storage'), rest);
  }
  throw new HttpError(404, { message: 'no Route matched with those values' });
}

export function requestHandler(ctx: AppContext, baseUrl: () => string) {
  return (req: IncomingMessage, res: ServerResponse) => {
    const started = performance.now();
    let url: URL;
    try {
      // URL parsing would quietly resolve "." and ".." segments into another path; refuse them instead.
      const rawPath = (req.url ?? '/').split('?')[0];
      if (rawPath.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment))) throw new Error('dot segment');
      url = new URL(req.url ?? '/', baseUrl());
    } catch {
      sendJson(res, 400, { message: 'Bad request: invalid path' });
      return;
    }
    dispatch(ctx, req, res, url)
      .catch((error: unknown) => {
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (error instanceof HttpError) {
          // Nothing was read past the limit: close the connection rather than drain a huge body.
          if (error.status === 413) res.setHeader('Connection', 'close');
          sendJson(res, error.status, error.body, error.headers, req.method);
          return;
        }
        ctx.log(`error ${req.method} ${url.pathname}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
        sendJson(res, 500, { code: 'unexpected_failure', message: 'Internal server error' });
      })
      .finally(() => {
        // Paths only: query strings can carry signed-URL tokens.
        ctx.logRequest(`${req.method} ${url.pathname} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`);
      });
  };
}

// Who is asking: the publishable key must come with every API call (as the hosted gateway demands),
// and the bearer token decides the role. A bearer equal to the key is anon; anything else must be an
// access token we signed, unexpired.
import type { IncomingMessage } from 'node:http';
import type { Claims } from '../db/engine.ts';
import { HttpError, bearer, header } from './http.ts';
import type { AccessClaims, Role, TokenFailure, Tokens } from './tokens.ts';

export type Caller = { role: Role; claims: Claims; token?: AccessClaims };
export type Identity = Caller | { failure: TokenFailure; message: string };

export function checkApiKey(req: IncomingMessage, url: URL, publishableKey: string) {
  const key = header(req, 'apikey') ?? url.searchParams.get('apikey') ?? undefined;
  if (key === undefined || key === '') {
    throw new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (key !== publishableKey) {
    throw new HttpError(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }
}

export async function identify(req: IncomingMessage, tokens: Tokens, publishableKey: string): Promise<Identity> {
  const token = bearer(req);
  if (token === undefined || token === publishableKey) return { role: 'anon', claims: { role: 'anon' } };
  const verified = await tokens.verifyAccess(token);
  if ('failure' in verified) return verified;
  return { role: verified.claims.role, claims: verified.claims, token: verified.claims };
}

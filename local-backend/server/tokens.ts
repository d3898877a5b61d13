// HS256 tokens: access tokens with the claims the hosted service puts in them, and the tokens of
// signed storage URLs. Both use the one secret; each kind is told apart by its claims, so neither
// can stand in for the other.
import { SignJWT, errors, jwtVerify, type JWTPayload } from 'jose';

export const ACCESS_TOKEN_SECONDS = 3600;
export const ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type Role = (typeof ROLES)[number];

export type AccessClaims = JWTPayload & {
  sub: string;
  role: Role;
  email?: string;
  session_id?: string;
  [key: string]: unknown;
};

export type TokenFailure = 'expired' | 'invalid';

export class Tokens {
  readonly #key: Uint8Array;
  issuer: string;

  constructor(secret: string, issuer: string) {
    this.#key = new TextEncoder().encode(secret);
    this.issuer = issuer;
  }

  async signAccess(claims: Record<string, unknown>, now = Math.floor(Date.now() / 1000)) {
    const exp = now + ACCESS_TOKEN_SECONDS;
    const token = await new SignJWT({ ...claims, iss: this.issuer, iat: now, exp })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(this.#key);
    return { token, exp };
  }

  // An access token's claims, or why it was refused. Only HS256 with our secret, unexpired, with a
  // role we know, is accepted.
  async verifyAccess(token: string): Promise<{ claims: AccessClaims } | { failure: TokenFailure; message: string }> {
    const result = await this.#verify(token);
    if ('failure' in result) return result;
    const { payload } = result;
    if (typeof payload.role !== 'string' || !(ROLES as readonly string[]).includes(payload.role)) {
      return { failure: 'invalid', message: 'JWT has no valid role claim' };
    }
    if (payload.role === 'authenticated' && typeof payload.sub !== 'string') {
      return { failure: 'invalid', message: 'JWT has no subject' };
    }
    return { claims: payload as AccessClaims };
  }

  async signObjectUrl(path: string, expiresIn: number, now = Math.floor(Date.now() / 1000)) {
    return new SignJWT({ url: path })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresIn)
      .sign(this.#key);
  }

  // The object path a signed-URL token grants, or why it was refused.
  async verifyObjectUrl(token: string): Promise<{ path: string } | { failure: TokenFailure; message: string }> {
    const result = await this.#verify(token);
    if ('failure' in result) return result;
    const { payload } = result;
    if (typeof payload.url !== 'string' || 'role' in payload) {
      return { failure: 'invalid', message: 'invalid signature' };
    }
    return { path: payload.url };
  }

  async #verify(token: string): Promise<{ payload: JWTPayload } | { failure: TokenFailure; message: string }> {
    const parts = token.split('.').length;
    if (parts !== 3) return { failure: 'invalid', message: `Expected 3 parts in JWT; got ${parts}` };
    try {
      const { payload } = await jwtVerify(token, this.#key, { algorithms: ['HS256'] });
      if (typeof payload.exp !== 'number') return { failure: 'invalid', message: 'JWT has no expiry' };
      return { payload };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return { failure: 'expired', message: 'JWT expired' };
      return { failure: 'invalid', message: 'JWT cryptographic operation failed' };
    }
  }
}

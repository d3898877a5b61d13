// /auth/v1: sign-up, password sign-in, refresh-token rotation, the current user, logout and the
// confirmation link. Passwords are bcrypt hashes; refresh tokens are stored only as SHA-256 hashes and
// each is rotated on use; access tokens are HS256 JWTs with the claims the hosted service issues.
import bcrypt from 'bcryptjs';
import { createHash, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Db, Tx } from '../db/engine.ts';
import { identify } from './caller.ts';
import { API_VERSION, HttpError, send, sendJson } from './http.ts';
import type { Outbox } from './outbox.ts';
import { ACCESS_TOKEN_SECONDS, type Tokens } from './tokens.ts';

export type AuthContext = {
  db: Db;
  tokens: Tokens;
  publishableKey: string;
  outbox: Outbox;
  confirmEmail: boolean;
  bcryptCost: number;
  baseUrl: () => string;
  log: (line: string) => void;
  readJson: (req: IncomingMessage) => Promise<unknown>;
  refreshTokenReuseSeconds: number;
  refreshTokenKey: string; // derives each rotated refresh token from the one it replaces
};

const CONFIRMATION_HOURS = 24;
const MIN_PASSWORD = 6;
const MAX_PASSWORD_BYTES = 72; // bcrypt ignores anything past this
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const authError = (status: number, code: string, message: string, extra: Record<string, unknown> = {}) =>
  new HttpError(status, { code, message, ...extra }, { 'X-Supabase-Api-Version': API_VERSION });

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');
// The token that replaces `parent` when it is rotated. Only hashes are stored, so deriving it (with a
// key the server alone holds) is what lets a reused parent be answered with its successor.
const successor = (ctx: AuthContext, parent: string) =>
  createHmac('sha256', ctx.refreshTokenKey).update(`refresh-token:${parent}`).digest('base64url');
// How many rotations a reused token's session may be ahead of it and still be found.
const MAX_SUCCESSORS = 20;

type UserRow = {
  id: string;
  aud: string;
  role: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_user_meta_data: Record<string, unknown>;
  raw_app_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
};

const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  last_sign_in_at, raw_user_meta_data, raw_app_meta_data, created_at, updated_at`;

function userJson(row: UserRow) {
  const confirmed = row.email_confirmed_at !== null;
  const identityData = { email: row.email, email_verified: confirmed, phone_verified: false, sub: row.id };
  return {
    id: row.id,
    aud: row.aud,
    role: row.role,
    email: row.email,
    ...(confirmed ? { email_confirmed_at: row.email_confirmed_at } : {}),
    phone: '',
    ...(row.confirmation_sent_at ? { confirmation_sent_at: row.confirmation_sent_at } : {}),
    ...(confirmed ? { confirmed_at: row.email_confirmed_at } : {}),
    ...(row.last_sign_in_at ? { last_sign_in_at: row.last_sign_in_at } : {}),
    app_metadata: row.raw_app_meta_data,
    user_metadata: { ...row.raw_user_meta_data, ...identityData },
    identities: [
      {
        identity_id: row.id,
        id: row.id,
        user_id: row.id,
        identity_data: identityData,
        provider: 'email',
        last_sign_in_at: row.last_sign_in_at ?? row.created_at,
        created_at: row.created_at,
        updated_at: row.updated_at,
        email: row.email,
      },
    ],
    created_at: row.created_at,
    updated_at: row.updated_at,
    is_anonymous: false,
  };
}

async function sessionJson(ctx: AuthContext, user: UserRow, sessionId: string, refreshToken: string) {
  const now = Math.floor(Date.now() / 1000);
  const publicUser = userJson(user);
  const { token, exp } = await ctx.tokens.signAccess(
    {
      aud: 'authenticated',
      sub: user.id,
      email: user.email,
      phone: '',
      app_metadata: publicUser.app_metadata,
      user_metadata: publicUser.user_metadata,
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    now,
  );
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refreshToken,
    user: publicUser,
  };
}

async function startSession(tx: Tx, userId: string) {
  const [session] = await tx.query<{ id: string }>('insert into auth.sessions (user_id) values ($1) returning id', [userId]);
  const refreshToken = newToken();
  await tx.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [
    hashToken(refreshToken),
    userId,
    session.id,
  ]);
  const [user] = await tx.query<UserRow>(
    `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
    [userId],
  );
  return { user, sessionId: session.id, refreshToken };
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

// A bcrypt hash to compare against when the e-mail is unknown, so that a wrong address takes as
// long as a wrong password.
let dummyHash: string | undefined;

// Only pages on this machine may be sent to after a confirmation: anything else would make our
// link an open redirect.
function allowedRedirect(target: string | null): string | null {
  if (!target) return null;
  try {
    const url = new URL(target);
    const local = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
    return local && (url.protocol === 'http:' || url.protocol === 'https:') ? url.toString() : null;
  } catch {
    return null;
  }
}

function page(res: ServerResponse, status: number, title: string, text: string) {
  const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>${title}</title></head><body style="font-family: sans-serif"><h1>${title}</h1><p>${text}</p></body></html>\n`;
  send(res, status, html, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
}

export async function handleAuth(ctx: AuthContext, req: IncomingMessage, res: ServerResponse, url: URL, path: string) {
  const method = req.method ?? 'GET';
  const reply = (status: number, value: unknown) =>
    status === 204
      ? send(res, 204, null, { 'X-Supabase-Api-Version': API_VERSION })
      : sendJson(res, status, value, { 'X-Supabase-Api-Version': API_VERSION, 'Cache-Control': 'no-store' });

  if (path === '/signup' && method === 'POST') return reply(200, await signUp(ctx, req, url));
  if (path === '/token' && method === 'POST') {
    const grant = url.searchParams.get('grant_type');
    if (grant === 'password') return reply(200, await passwordGrant(ctx, req));
    if (grant === 'refresh_token') return reply(200, await refreshGrant(ctx, req));
    throw authError(400, 'validation_failed', 'Unsupported grant type');
  }
  if (path === '/user' && method === 'GET') return reply(200, await currentUser(ctx, req));
  if (path === '/logout' && method === 'POST') {
    await logout(ctx, req, url.searchParams.get('scope') ?? 'global');
    return reply(204, null);
  }
  if (path === '/settings' && method === 'GET') {
    return reply(200, { external: { email: true }, disable_signup: false, mailer_autoconfirm: !ctx.confirmEmail });
  }
  throw authError(404, 'not_found', 'Not found');
}

async function signUp(ctx: AuthContext, req: IncomingMessage, url: URL) {
  const body = await ctx.readJson(req);
  const rawEmail = field(body, 'email');
  const password = field(body, 'password');
  const data = field(body, 'data') ?? {};
  if (typeof rawEmail !== 'string' || !EMAIL.test(rawEmail.trim())) {
    throw authError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  if (typeof password !== 'string' || password === '') throw authError(422, 'validation_failed', 'Signup requires a valid password');
  if (password.length < MIN_PASSWORD) {
    throw authError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(password) > MAX_PASSWORD_BYTES) {
    throw authError(422, 'validation_failed', `Password cannot be longer than ${MAX_PASSWORD_BYTES} characters`);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw authError(400, 'validation_failed', 'User metadata must be an object');
  }
  const email = rawEmail.trim().toLowerCase();
  const id = randomUUID();
  const hash = await bcrypt.hash(password, ctx.bcryptCost);
  const confirmationToken = ctx.confirmEmail ? newToken() : null;
  const metadata = { ...data, email, email_verified: !ctx.confirmEmail, phone_verified: false, sub: id };

  const result = await ctx.db
    .admin(async (tx) => {
      const inserted = await tx.query<{ id: string }>(
        `insert into auth.users (id, email, encrypted_password, raw_user_meta_data, email_confirmed_at,
           confirmation_token, confirmation_sent_at)
         values ($1, $2, $3, $4::jsonb, case when $5::boolean then null else now() end, $6,
           case when $5::boolean then now() end)
         on conflict (email) do nothing returning id`,
        [id, email, hash, JSON.stringify(metadata), ctx.confirmEmail, confirmationToken && hashToken(confirmationToken)],
      );
      if (inserted.length === 0) return null;
      if (ctx.confirmEmail) {
        const [user] = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
        return { user };
      }
      return startSession(tx, id);
    })
    .catch((error: unknown) => {
      // A trigger on auth.users (the profile row) refusing the user is the database's fault, not the caller's.
      if (error instanceof HttpError) throw error;
      ctx.log(`sign-up failed in the database: ${error instanceof Error ? error.message : String(error)}`);
      throw authError(500, 'unexpected_failure', 'Database error saving new user');
    });
  if (result === null) throw authError(422, 'user_already_exists', 'User already registered');

  if (!('sessionId' in result)) {
    const link = new URL(`${ctx.baseUrl()}/auth/v1/verify`);
    link.searchParams.set('token', confirmationToken!);
    link.searchParams.set('type', 'signup');
    const redirect = url.searchParams.get('redirect_to');
    if (redirect) link.searchParams.set('redirect_to', redirect);
    ctx.outbox.send({ to: email, subject: 'Confirme seu cadastro', link: link.toString() });
    return userJson(result.user);
  }
  return sessionJson(ctx, result.user, result.sessionId, result.refreshToken);
}

async function passwordGrant(ctx: AuthContext, req: IncomingMessage) {
  const body = await ctx.readJson(req);
  const rawEmail = field(body, 'email');
  const password = field(body, 'password');
  if (typeof rawEmail !== 'string' || rawEmail.trim() === '') throw authError(400, 'validation_failed', 'missing email or phone');
  if (typeof password !== 'string') throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  const email = rawEmail.trim().toLowerCase();
  const [user] = await ctx.db.admin((tx) =>
    tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where email = $1`, [email]),
  );
  dummyHash ??= await bcrypt.hash(newToken(), ctx.bcryptCost);
  const matches = await bcrypt.compare(password, user?.encrypted_password ?? dummyHash);
  if (!user || !matches) throw authError(400, 'invalid_credentials', 'Invalid login credentials');
  if (user.email_confirmed_at === null) throw authError(400, 'email_not_confirmed', 'Email not confirmed');
  const started = await ctx.db.admin((tx) => startSession(tx, user.id));
  return sessionJson(ctx, started.user, started.sessionId, started.refreshToken);
}

// Each refresh token is replaced by a new one in the same session. A token presented again within
// refresh_token_reuse_interval of its rotation (two tabs refreshing at once, a retry after a lost
// answer) is answered with the session's newest token, as the hosted service does; presented later,
// it leaked or was copied, and the whole session is ended.
async function refreshGrant(ctx: AuthContext, req: IncomingMessage) {
  const body = await ctx.readJson(req);
  const token = field(body, 'refresh_token');
  if (typeof token !== 'string' || token === '') {
    throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  const hash = hashToken(token);
  const outcome = await ctx.db.admin(async (tx) => {
    const userOf = async (id: string) =>
      (await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]))[0];
    const [used] = await tx.query<{ user_id: string; session_id: string }>(
      `update auth.refresh_tokens set revoked = true, updated_at = now()
       where token = $1 and not revoked returning user_id, session_id`,
      [hash],
    );
    if (used) {
      const next = successor(ctx, token);
      await tx.query('insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)', [
        hashToken(next),
        used.user_id,
        used.session_id,
        hash,
      ]);
      await tx.query('update auth.sessions set updated_at = now() where id = $1', [used.session_id]);
      return { user: await userOf(used.user_id), sessionId: used.session_id, refreshToken: next };
    }
    const [reused] = await tx.query<{ user_id: string; session_id: string; recent: boolean }>(
      `select user_id, session_id, updated_at > now() - make_interval(secs => $2::int) as recent
       from auth.refresh_tokens where token = $1`,
      [hash, ctx.refreshTokenReuseSeconds],
    );
    if (!reused) return { reused: false };
    if (reused.recent) {
      let current = token;
      for (let step = 0; step < MAX_SUCCESSORS; step++) {
        current = successor(ctx, current);
        const [row] = await tx.query<{ revoked: boolean }>(
          'select revoked from auth.refresh_tokens where token = $1 and session_id = $2',
          [hashToken(current), reused.session_id],
        );
        if (!row) break;
        if (!row.revoked) return { user: await userOf(reused.user_id), sessionId: reused.session_id, refreshToken: current };
      }
    }
    await tx.query('delete from auth.sessions where id = $1', [reused.session_id]);
    return { reused: true };
  });
  if ('reused' in outcome) {
    // The reuse ended the session: commit that, then refuse.
    if (outcome.reused) throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  return sessionJson(ctx, outcome.user, outcome.sessionId, outcome.refreshToken);
}

// The signed-in caller's claims; the session must still exist (logout ends it).
async function signedIn(ctx: AuthContext, req: IncomingMessage) {
  const identity = await identify(req, ctx.tokens, ctx.publishableKey);
  if ('failure' in identity) {
    throw authError(401, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${identity.message}`);
  }
  if (!identity.token || identity.role !== 'authenticated') {
    throw authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  }
  return identity.token;
}

async function currentUser(ctx: AuthContext, req: IncomingMessage) {
  const claims = await signedIn(ctx, req);
  const found = await ctx.db.admin(async (tx) => {
    const [session] = await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      claims.session_id ?? null,
      claims.sub,
    ]);
    const [user] = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [claims.sub]);
    return { session: Boolean(session), user };
  });
  if (!found.user) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  if (!found.session) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return userJson(found.user);
}

async function logout(ctx: AuthContext, req: IncomingMessage, scope: string) {
  const claims = await signedIn(ctx, req);
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    throw authError(400, 'validation_failed', 'Unsupported logout scope');
  }
  // Sessions cascade to their refresh tokens, so ending a session ends every token it issued.
  await ctx.db.admin((tx) => {
    if (scope === 'local') return tx.query('delete from auth.sessions where id = $1', [claims.session_id ?? null]);
    if (scope === 'others') {
      return tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [
        claims.sub,
        claims.session_id ?? null,
      ]);
    }
    return tx.query('delete from auth.sessions where user_id = $1', [claims.sub]);
  });
}

// GET /auth/v1/verify?token=…&type=signup: the link of the confirmation e-mail, opened in a browser.
export async function handleVerify(ctx: AuthContext, res: ServerResponse, url: URL) {
  const token = url.searchParams.get('token') ?? '';
  const confirmed = token
    ? await ctx.db.admin((tx) =>
        tx.query<{ id: string }>(
          `update auth.users set email_confirmed_at = now(), confirmation_token = null, updated_at = now(),
             raw_user_meta_data = raw_user_meta_data || '{"email_verified": true}'::jsonb
           where confirmation_token = $1 and confirmation_sent_at > now() - make_interval(hours => $2::int)
           returning id`,
          [hashToken(token), CONFIRMATION_HOURS],
        ),
      )
    : [];
  if (confirmed.length === 0) {
    return page(res, 403, 'Link inválido', 'Este link de confirmação é inválido, já foi usado ou expirou.');
  }
  const redirect = allowedRedirect(url.searchParams.get('redirect_to'));
  if (redirect) {
    send(res, 303, null, { Location: redirect, 'Cache-Control': 'no-store' });
    return;
  }
  page(res, 200, 'E-mail confirmado', 'Seu cadastro está confirmado. Volte ao app e entre com seu e-mail e senha.');
}

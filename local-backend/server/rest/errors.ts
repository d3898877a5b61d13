// PostgREST's error answers: `{code, details, hint, message}`, with the SQLSTATE as `code` for
// errors raised by PostgreSQL and PGRST… codes for the server's own.
import { HttpError } from '../http.ts';

export type PgrstBody = { code: string; details: unknown; hint: string | null; message: string };

export function pgrstError(status: number, code: string, message: string, details: unknown = null, hint: string | null = null) {
  const body: PgrstBody = { code, details, hint, message };
  return new HttpError(status, body);
}

export const parseError = (message: string, details: string | null = null) =>
  pgrstError(400, 'PGRST100', message, details);

export const unknownColumn = (table: string, column: string) =>
  pgrstError(400, '42703', `column ${table}.${column} does not exist`);

// The status PostgREST gives a PostgreSQL error, by SQLSTATE and then by class. A refused row is 401
// for anon (signing in may help) and 403 for a signed-in user. Connection-class errors stay 500:
// the client retries reads on 503, which would only repeat a failure. A program limit (class 54:
// too many columns, a statement too complex) is reached only by the shape of the request: 400.
const BY_CODE: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '42883': 404,
  '42P01': 404,
  P0001: 400,
};
const SERVER_CLASSES = ['08', '09', '2D', '38', '39', '3B', '40', '53', '55', '57', '58', 'F0', 'HV', 'P0', 'XX'];
const FORBIDDEN_CLASSES = ['0L', '0P', '28'];

export function statusForSqlState(code: string, anonymous: boolean): number {
  if (code === '42501') return anonymous ? 401 : 403;
  if (code in BY_CODE) return BY_CODE[code];
  const klass = code.slice(0, 2);
  if (FORBIDDEN_CLASSES.includes(klass)) return 403;
  if (SERVER_CLASSES.includes(klass)) return 500;
  return 400;
}

type DbError = { code?: unknown; message?: unknown; details?: unknown; detail?: unknown; hint?: unknown };

export function isDbError(error: unknown): error is DbError & { code: string } {
  return (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as DbError).code === 'string' &&
    /^[0-9A-Z]{5}$/.test((error as DbError).code as string)
  );
}

export function fromDbError(error: DbError & { code: string }, anonymous: boolean) {
  const details = error.details ?? error.detail ?? null;
  const hint = typeof error.hint === 'string' && error.hint !== '' ? error.hint : null;
  return pgrstError(
    statusForSqlState(error.code, anonymous),
    error.code,
    String(error.message ?? ''),
    details === '' ? null : details,
    hint,
  );
}

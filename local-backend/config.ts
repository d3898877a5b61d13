// Settings the local backend takes from supabase/config.toml, so that it behaves as the hosted project
// configured there: whether sign-ups confirm their e-mail, how many rows one read answers at most, and
// how long a rotated refresh token may still be presented.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The raw text of `key` in `[section]` of supabase/config.toml, comments stripped; undefined if absent.
function configValue(root: string, section: string, key: string): string | undefined {
  const file = join(root, 'supabase', 'config.toml');
  if (!existsSync(file)) return undefined;
  let current = '';
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const header = line.match(/^\s*\[([^\]]+)\]\s*(#.*)?$/);
    if (header) current = header[1].trim();
    const setting = line.match(/^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*([^#]*?)\s*(#.*)?$/);
    if (setting && current === section && setting[1] === key) return setting[2];
  }
  return undefined;
}

// CONFIRM_EMAIL (1/true or 0/false) when set, otherwise [auth.email] enable_confirmations.
export function confirmEmailSetting(
  root: string,
  env: Record<string, string | undefined> = process.env,
): boolean {
  const fromEnv = env.CONFIRM_EMAIL?.trim().toLowerCase();
  if (fromEnv) return fromEnv === '1' || fromEnv === 'true';
  return configValue(root, 'auth.email', 'enable_confirmations') === 'true';
}

// [api] max_rows: reads answer at most this many rows, whatever limit the client asked for.
export function maxRowsSetting(root: string): number | undefined {
  const value = Number(configValue(root, 'api', 'max_rows'));
  return Number.isInteger(value) && value > 0 ? value : undefined;
}

// [auth] refresh_token_reuse_interval in seconds (the hosted default, 10, when absent).
export function refreshTokenReuseSetting(root: string): number {
  const value = Number(configValue(root, 'auth', 'refresh_token_reuse_interval'));
  return Number.isInteger(value) && value >= 0 ? value : 10;
}

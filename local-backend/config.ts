// Whether sign-ups must confirm their e-mail: CONFIRM_EMAIL (1/true or 0/false) when set, otherwise
// what supabase/config.toml says for the hosted project ([auth.email] enable_confirmations).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function confirmEmailSetting(root: string, env: Record<string, string | undefined> = process.env): boolean {
  const fromEnv = env.CONFIRM_EMAIL?.trim().toLowerCase();
  if (fromEnv) return fromEnv === '1' || fromEnv === 'true';
  const file = join(root, 'supabase', 'config.toml');
  if (!existsSync(file)) return false;
  let section = '';
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const header = line.match(/^\s*\[([^\]]+)\]\s*(#.*)?$/);
    if (header) section = header[1].trim();
    const setting = line.match(/^\s*enable_confirmations\s*=\s*(true|false)\s*(#.*)?$/);
    if (setting && section === 'auth.email') return setting[1] === 'true';
  }
  return false;
}

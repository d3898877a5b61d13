// The signing secret and the publishable key. Generated on first start and kept in the data folder
// (readable by its owner only), never in the repository; without a data folder they live in memory
// for one run.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export type Keys = { jwtSecret: string; publishableKey: string };

function generate(): Keys {
  return {
    jwtSecret: randomBytes(48).toString('base64url'),
    publishableKey: `sb_publishable_${randomBytes(18).toString('base64url')}`,
  };
}

function valid(value: unknown): value is Keys {
  if (typeof value !== 'object' || value === null) return false;
  const keys = value as Record<string, unknown>;
  return (
    typeof keys.jwtSecret === 'string' &&
    keys.jwtSecret.length >= 32 &&
    typeof keys.publishableKey === 'string' &&
    keys.publishableKey.startsWith('sb_publishable_')
  );
}

export function loadKeys(dataDir: string | undefined): Keys {
  if (dataDir === undefined) return generate();
  const file = join(dataDir, 'keys.json');
  if (existsSync(file)) {
    const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
    if (!valid(parsed)) throw new Error(`${file} is not a valid keys file; remove it to generate new keys`);
    chmodSync(file, 0o600);
    return parsed;
  }
  mkdirSync(dataDir, { recursive: true });
  const keys = generate();
  // Written whole, then renamed, so that a crash never leaves half a secret behind.
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 });
  renameSync(temporary, file);
  return keys;
}

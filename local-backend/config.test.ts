/*
 * Checks how confirmEmailSetting picks its answer, against a temporary project root whose
 * config.toml is rewritten between assertions.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { confirmEmailSetting } from './config.ts';

test('e-mail confirmation follows CONFIRM_EMAIL, else the project config, else stays off', () => {
  const root = mkdtempSync(join(tmpdir(), 'local-backend-config-'));
  try {
    // No supabase directory exists yet, so configValue finds no file and the setting falls to
    // false.
    assert.equal(confirmEmailSetting(root, {}), false);
    mkdirSync(join(root, 'supabase'));
    // The same key is true in [auth] and [auth.sms], so a lookup that ignored sections would
    // return true when 'false' is written here.
    const config = (value: string) =>
      writeFileSync(
        join(root, 'supabase', 'config.toml'),
        `[auth]\nenable_confirmations = true\n\n[auth.email]\nenable_signup = true\nenable_confirmations = ${value} # comment\n\n[auth.sms]\nenable_confirmations = true\n`,
      );
    config('false');
    assert.equal(confirmEmailSetting(root, {}), false);
    config('true');
    assert.equal(confirmEmailSetting(root, {}), true);
    // '0' is a non-empty string, so it decides before the file is read.
    assert.equal(confirmEmailSetting(root, { CONFIRM_EMAIL: '0' }), false);
    config('false');
    assert.equal(confirmEmailSetting(root, { CONFIRM_EMAIL: 'true' }), true);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

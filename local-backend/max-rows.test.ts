// A read answers at most the project's row cap, as a hosted project does, so the app's paging is
// exercised here exactly as it will be there.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { maxRowsSetting } from './config.ts';
import { MAX_EMBEDDED_ROWS } from './server/rest/build.ts';
import { startTestBackend, type SignedIn, type TestBackend } from './testing.ts';

// Starts a backend that answers at most 3 rows, seeds five check-ins for one reader, and checks
// how that cap meets an explicit limit, an embedded list, a count and an offset. The tests of the
// block share these rows, and one of them adds comments to the first day. The last test needs no
// server: it reads the setting from a config file in a temporary folder.
describe('the row cap of one read', () => {
  let backend: TestBackend;
  let reader: SignedIn;

  before(async () => {
    backend = await startTestBackend({ maxRows: 3 });
    reader = await backend.signUp();
    // Written as the owner, because a user may not add days older than yesterday.
    await backend.db.admin((tx) =>
      tx.query(
        `insert into public.check_ins (user_id, day, passage)
         select $1, day, 'Salmos 1' from unnest($2::date[]) day`,
        [reader.id, ['2026-01-01', '2026-01-02', '2026-01-03', '2026-01-04', '2026-01-05']],
      ),
    );
  });
  // `backend` is still undefined when the start in `before` fails; the `?.` keeps that error from
  // being followed by a second one.
  after(() => backend?.stop());

  // The smaller of cap and limit wins: 10 gives 3, 2 gives 2.
  for (const [label, limit, expected] of [
    ['no limit', undefined, 3],
    ['a larger limit', 10, 3],
    ['a smaller limit', 2, 2],
  ] as const) {
    test(`${label} answers ${expected} rows`, async () => {
      let request = reader.client.from('check_ins').select('day').order('day');
      if (limit !== undefined) request = request.limit(limit);
      const { data, error } = await request;
      assert.equal(error, null);
      assert.equal(data?.length, expected);
    });
  }

  test(`an embedded list answers at most ${MAX_EMBEDDED_ROWS} rows`, async () => {
    const { data: checkIn } = await reader.client.from('check_ins').select('id').eq('day', '2026-01-01').single();
    await backend.db.admin((tx) =>
      tx.query(
        `insert into public.comments (check_in_id, user_id, body)
         select $1, $2, 'Amém ' || n from generate_series(1, $3::int) n`,
        [checkIn!.id, reader.id, MAX_EMBEDDED_ROWS + 5],
      ),
    );
    // Asks for the comments twice, as a list and as a count. The cap of 3 binds the top-level
    // rows; the embedded list has its own, larger or smaller, bound.
    const { data, error } = await reader.client.from('check_ins').select('id, comments(id), comments_count:comments(count)').eq('id', checkIn!.id).single();
    assert.equal(error, null);
    assert.equal((data!.comments as unknown[]).length, MAX_EMBEDDED_ROWS);
    assert.deepEqual(data!.comments_count, [{ count: MAX_EMBEDDED_ROWS + 5 }], 'a count is not capped');
  });

  test('pages past the cap are still reachable with offsets', async () => {
    // Both ends of a range count, from zero: this asks for rows 4 to 6, and five exist.
    const { data } = await reader.client.from('check_ins').select('day').order('day').range(3, 5);
    assert.deepEqual(
      data?.map((row) => row.day),
      ['2026-01-04', '2026-01-05'],
    );
  });
});

test('the cap comes from [api] max_rows of the project config', () => {
  const root = mkdtempSync(join(tmpdir(), 'local-backend-rows-'));
  try {
    // A missing config file gives undefined, not an error.
    assert.equal(maxRowsSetting(root), undefined);
    mkdirSync(join(root, 'supabase'));
    // The max_rows under [db] must be passed over, and the trailing comment must not spoil the
    // number.
    writeFileSync(
      join(root, 'supabase', 'config.toml'),
      '[db]\nmax_rows = 5\n\n[api]\nport = 1\nmax_rows = 1000 # hosted default\n',
    );
    assert.equal(maxRowsSetting(root), 1000);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
});

/*
 * Pins down how query parameters and the Prefer header turn into plain parsed values, with no
 * database or server involved. Most groups are tables: accepted inputs are compared with the exact
 * structure expected, and refused inputs must throw an HttpError. Each table row becomes a test
 * named after its input, so a failure points at the string that caused it. The parsers are called
 * directly and share no state, so the tests can run in any order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HttpError } from '../http.ts';
import { parseFilter, parseOrder, parsePrefer, parseQuery, parseSelect } from './parse.ts';

/**
 * Leaves the alias key out when there is none. Strict deepEqual tells a missing key from one set
 * to undefined, so a column without an alias must not carry the key, while the embeds below list
 * theirs as undefined.
 */
const col = (name: string, alias?: string) => (alias ? { kind: 'column', name, alias } : { kind: 'column', name });

describe('select parameter', () => {
  // An empty select means all columns, as * does. The alias stands before the colon, and a doubled
  // quote inside a quoted name stands for one quote. An embed holding just count sets the flag and
  // leaves items empty. The last row shows that !left is accepted as a join type and does not end
  // up as the hint.
  const cases: [string, unknown][] = [
    ['*', [{ kind: 'star' }]],
    ['', [{ kind: 'star' }]],
    ['id,display_name', [col('id'), col('display_name')]],
    ['name:display_name', [col('display_name', 'name')]],
    ['"odd name"', [col('odd name')]],
    ['"say ""hi"""', [col('say "hi"')]],
    ['comments(count)', [{ kind: 'embed', target: 'comments', alias: undefined, hint: undefined, count: true, items: [] }]],
    [
      '*,profile:profiles!check_ins_user_id_fkey(display_name,avatar_url),reactions(user_id,emoji),comments(count)',
      [
        { kind: 'star' },
        {
          kind: 'embed',
          target: 'profiles',
          alias: 'profile',
          hint: 'check_ins_user_id_fkey',
          count: false,
          items: [col('display_name'), col('avatar_url')],
        },
        { kind: 'embed', target: 'reactions', alias: undefined, hint: undefined, count: false, items: [col('user_id'), col('emoji')] },
        { kind: 'embed', target: 'comments', alias: undefined, hint: undefined, count: true, items: [] },
      ],
    ],
    [
      'plan_id,start_date,plan:reading_plans(*,days:reading_plan_days(day_number,passage))',
      [
        col('plan_id'),
        col('start_date'),
        {
          kind: 'embed',
          target: 'reading_plans',
          alias: 'plan',
          hint: undefined,
          count: false,
          items: [
            { kind: 'star' },
            { kind: 'embed', target: 'reading_plan_days', alias: 'days', hint: undefined, count: false, items: [col('day_number'), col('passage')] },
          ],
        },
      ],
    ],
    ['members:challenge_members!left(count)', [{ kind: 'embed', target: 'challenge_members', alias: 'members', hint: undefined, count: true, items: [] }]],
  ];
  for (const [input, expected] of cases) {
    test(`reads ${JSON.stringify(input)}`, () => assert.deepEqual(parseSelect(input), expected));
  }

  // Casts, JSON paths, spreads and !inner are refused rather than ignored, so a client learns that
  // its query was not understood instead of getting other rows than it asked for. The rest are
  // malformed: a trailing comma, unbalanced parentheses, an open quote, a second hint or alias, a
  // hint on a plain column, an embed with no items.
  const bad = [
    'id,',
    'a(b',
    'a)b',
    'id;drop table profiles',
    'id::text',
    'data->x',
    '...profiles(id)',
    'profiles!inner(id)',
    'profiles!a!b(id)',
    'id!hint',
    'count()',
    'x()',
    '"unterminated',
    'a:b:c',
  ];
  for (const input of bad) {
    test(`refuses ${JSON.stringify(input)} with a 400 parse error`, () => {
      // Checks the class, status and code, so a stray TypeError from the parser does not pass for
      // a refusal.
      assert.throws(
        () => parseSelect(input),
        (error: unknown) => error instanceof HttpError && error.status === 400 && (error.body as { code: string }).code === 'PGRST100',
      );
    });
  }
});

describe('filters', () => {
  // Only the operator and a leading not are split off at dots: eq.a,b.c keeps a,b.c whole, and SQL
  // text stays ordinary data. Values remain strings, so 3 is '3', and is lowercases its word.
  // Inside in, quotes protect commas and parentheses, a backslash escapes a quote, and () is an
  // empty list. The asterisks of ilike are still in the value here.
  const cases: [string, string, unknown][] = [
    ['id', 'eq.c1', { column: 'id', negate: false, op: 'eq', value: 'c1' }],
    ['note', 'eq.a,b.c', { column: 'note', negate: false, op: 'eq', value: 'a,b.c' }],
    ['note', "eq.'; drop table x; --", { column: 'note', negate: false, op: 'eq', value: "'; drop table x; --" }],
    ['n', 'gte.3', { column: 'n', negate: false, op: 'gte', value: '3' }],
    ['n', 'not.lt.3', { column: 'n', negate: true, op: 'lt', value: '3' }],
    ['x', 'is.NULL', { column: 'x', negate: false, op: 'is', value: 'null' }],
    ['x', 'not.is.null', { column: 'x', negate: true, op: 'is', value: 'null' }],
    ['id', 'in.(c1,c2,"has,comma")', { column: 'id', negate: false, op: 'in', values: ['c1', 'c2', 'has,comma'] }],
    ['id', 'in.("a\\"b","(x)")', { column: 'id', negate: false, op: 'in', values: ['a"b', '(x)'] }],
    ['id', 'in.()', { column: 'id', negate: false, op: 'in', values: [] }],
    ['name', 'ilike.*ann*', { column: 'name', negate: false, op: 'ilike', value: '*ann*' }],
  ];
  for (const [key, value, expected] of cases) {
    test(`reads ${key}=${value}`, () => assert.deepEqual(parseFilter(key, value), expected));
  }

  // Covers a missing or unknown operator, broken in lists and a word that is does not take. A
  // filter on an embedded resource and an or group are refused as well, and so is a column name
  // with a semicolon.
  const bad: [string, string][] = [
    ['id', 'c1'],
    ['id', 'equals.c1'],
    ['id', 'in.c1,c2'],
    ['id', 'in.(a,"b)'],
    ['id', 'in.(a(b)'],
    ['x', 'is.maybe'],
    ['or', '(a.eq.1,b.eq.2)'],
    ['reactions.user_id', 'eq.1'],
    ['id;drop', 'eq.1'],
  ];
  for (const [key, value] of bad) {
    test(`refuses ${key}=${value}`, () => {
      assert.throws(() => parseFilter(key, value), (error: unknown) => error instanceof HttpError && error.status === 400);
    });
  }
});

// Direction defaults to ascending, and nulls appears in the result only when the term names a
// placement.
test('order terms keep their direction and null placement', () => {
  assert.deepEqual(parseOrder('created_at.desc,id'), [
    { column: 'created_at', descending: true },
    { column: 'id', descending: false },
  ]);
  assert.deepEqual(parseOrder('day.asc.nullslast'), [{ column: 'day', descending: false, nulls: 'last' }]);
  for (const bad of ['day.sideways', 'day desc', 'day.desc.asc', 'profile(name).asc', 'day;drop']) {
    assert.throws(() => parseOrder(bad), HttpError, bad);
  }
});

// Both day conditions are kept, which makes three filters with user_id; a map by column would lose
// one end of the range. An offset of 0 comes back as 0, not as missing.
test('the query string separates select, paging, columns and filters', () => {
  const query = parseQuery(
    new URLSearchParams('select=id&user_id=eq.u1&day=gte.2026-01-01&day=lte.2026-12-31&order=day.desc&offset=0&limit=10&columns="a","b"&on_conflict=a,b'),
  );
  assert.deepEqual(query.select, [{ kind: 'column', name: 'id' }]);
  assert.equal(query.filters.length, 3);
  assert.equal(query.limit, 10);
  assert.equal(query.offset, 0);
  assert.deepEqual(query.columns, ['a', 'b']);
  assert.deepEqual(query.onConflict, ['a', 'b']);
  // Paging values must be whole, non-negative numbers in digits; anything else is refused rather
  // than rounded or dropped.
  for (const bad of ['limit=-1', 'limit=ten', 'offset=1.5', 'columns=a;b']) {
    assert.throws(() => parseQuery(new URLSearchParams(bad)), HttpError, bad);
  }
});

// The third case shows the fallback: with no header the second argument decides the return mode.
// It gives way to a return value in the header, as in the first case. In the second, minimal comes
// before representation and wins. resolution is missing from the result unless the client sent it.
test('the first value of each preference wins, as PostgREST reads Prefer', () => {
  assert.deepEqual(parsePrefer('return=representation, count=exact', 'minimal'), {
    returnMode: 'representation',
    count: true,
  });
  assert.deepEqual(parsePrefer('resolution=ignore-duplicates,return=minimal,return=representation', 'minimal'), {
    returnMode: 'minimal',
    count: false,
    resolution: 'ignore-duplicates',
  });
  assert.deepEqual(parsePrefer(undefined, 'minimal'), { returnMode: 'minimal', count: false });
});

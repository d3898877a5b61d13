// The query builder's general paths on a small schema of its own: embeds one-to-one and through a
// junction table, the filter operators, insert and upsert variants, and every shape of function
// result (void, a set of scalars, one row, a table with filters), through supabase-js.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { startTestBackend } from '../../testing.ts';

/**
 * Started once and shared by the whole file, so rows written by one test are seen by the later
 * ones. The top-level await holds back the tests until the backend is ready.
 */
const backend = await startTestBackend({ migrationsDir: join(import.meta.dirname, 'fixtures', 'migrations') });
after(() => backend.stop());
const db = backend.client();

describe('embeds', () => {
  // The embed is an object, not a list of one, and an author without a bio is still returned.
  test('a one-to-one key embeds an object, a missing row as null', async () => {
    const { data, error } = await db.from('authors').select('name, author_bios(bio)').order('id');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { name: 'Machado', author_bios: { bio: 'Rio, 1839' } },
      { name: 'Clarice', author_bios: null },
    ]);
  });

  test('a junction table embeds many-to-many as a list; the foreign key column is a hint too', async () => {
    // `writer` is the alias, `authors` the target and `author_id` the hint, here a column name
    // instead of a constraint name. The third book has no tags and must show an empty list, not
    // null.
    const { data, error } = await db.from('books').select('title, tags(label), writer:authors!author_id(name)').order('id');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { title: 'Dom Casmurro', tags: [{ label: 'romance' }, { label: 'clássico' }], writer: { name: 'Machado' } },
      { title: 'Memórias Póstumas', tags: [{ label: 'clássico' }], writer: { name: 'Machado' } },
      { title: 'A Hora da Estrela', tags: [], writer: { name: 'Clarice' } },
    ]);
  });

  test('to-many counts, nested two deep', async () => {
    // The inner `count` replaces the rows of book_tags by a list with a single count object for
    // each book.
    const { data } = await db.from('authors').select('name, books(title, book_tags(count))').eq('id', 1).single();
    assert.deepEqual(data, {
      name: 'Machado',
      books: [
        { title: 'Dom Casmurro', book_tags: [{ count: 2 }] },
        { title: 'Memórias Póstumas', book_tags: [{ count: 1 }] },
      ],
    });
  });
});

describe('filters', () => {
  // Gives each case a fresh query on books, requires it to succeed and reduces the rows to their
  // titles in the order received, so the expected lists check order as well.
  const titles = async (build: (q: ReturnType<typeof db.from>) => PromiseLike<{ data: unknown; error: unknown }>) => {
    const { data, error } = await build(db.from('books'));
    assert.equal(error, null);
    return (data as { title: string }[]).map((row) => row.title);
  };
  // Each case is a name, a function that builds the query, and the expected titles. Nothing is
  // sent until the test runs. Cases that match several rows sort by id, since SQL promises no
  // order otherwise. In the last one the pages sort as 256, 208, 88, and range(1, 1) skips one row
  // and takes one, leaving 208.
  const cases: [string, (q: ReturnType<typeof db.from>) => PromiseLike<{ data: unknown; error: unknown }>, string[]][] = [
    ['eq', (q) => q.select('title').eq('pages', 88), ['A Hora da Estrela']],
    ['neq', (q) => q.select('title').neq('author_id', 1), ['A Hora da Estrela']],
    ['gt and lte together', (q) => q.select('title').gt('pages', 88).lte('pages', 208), ['Memórias Póstumas']],
    ['in', (q) => q.select('title').in('id', [1, 3]).order('id'), ['Dom Casmurro', 'A Hora da Estrela']],
    ['an empty in', (q) => q.select('title').in('id', []), []],
    ['is null', (q) => q.select('title').is('subtitle', null).order('id'), ['Dom Casmurro', 'A Hora da Estrela']],
    ['not is null', (q) => q.select('title').not('subtitle', 'is', null), ['Memórias Póstumas']],
    ['ilike with *', (q) => q.select('title').ilike('title', '*hora*'), ['A Hora da Estrela']],
    ['order desc with offset and limit', (q) => q.select('title').order('pages', { ascending: false }).range(1, 1), ['Memórias Póstumas']],
  ];
  for (const [what, build, expected] of cases) {
    test(what, async () => assert.deepEqual(await titles(build), expected));
  }
});

describe('writes', () => {
  // For a list of rows supabase-js sends the union of their keys as `columns`. Row 10 lacks
  // subtitle and row 11 lacks pages, so both gaps must come back as null. The two rows stay for
  // the next test.
  test('rows with different keys under `columns` fill the missing ones with null', async () => {
    const { data, error } = await db
      .from('books')
      .insert([
        { id: 10, title: 'A', pages: 1 },
        { id: 11, title: 'B', subtitle: 'b' },
      ])
      .select('id, pages, subtitle')
      .order('id');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: 10, pages: 1, subtitle: null },
      { id: 11, pages: null, subtitle: 'b' },
    ]);
  });

  // Depends on rows 10 and 11 from the test above: the upsert meets an existing id 10 and must
  // change its title.
  test('an upsert on the primary key merges, counted with count=exact; a delete returns what it removed', async () => {
    const { data, count, error } = await db
      .from('books')
      .upsert([{ id: 10, title: 'A2', pages: 2 }], { count: 'exact' })
      .select('title');
    assert.equal(error, null);
    assert.equal(count, 1);
    assert.deepEqual(data, [{ title: 'A2' }]);
    // Also puts the table back to its fixture rows, which the function tests below rely on when
    // they list books.
    const removed = await db.from('books').delete().in('id', [10, 11]).select('id');
    assert.deepEqual(removed.data, [{ id: 10 }, { id: 11 }]);
  });

  // 23505 is PostgreSQL's code for a unique violation; id 1 is already taken by a fixture author.
  test('a duplicate key is 409 with 23505', async () => {
    const { error, status } = await db.from('authors').insert({ id: 1, name: 'Outro' });
    assert.equal(status, 409);
    assert.equal(error?.code, '23505');
  });
});

describe('functions', () => {
  test('void answers 204 and no data', async () => {
    const { data, error, status } = await db.rpc('noop');
    assert.equal(error, null);
    assert.equal(status, 204);
    assert.equal(data, null);
  });

  // The values come bare, not wrapped in objects with a column name.
  test('a set of scalars answers a plain list', async () => {
    assert.deepEqual((await db.rpc('numbers', { n: 3 })).data, [1, 2, 3]);
  });

  test('one row answers an object', async () => {
    assert.deepEqual((await db.rpc('author_of', { book: 3 })).data, { id: 2, name: 'Clarice' });
  });

  test('a table result takes defaults, filters, order and .single()', async () => {
    // Called without arguments, the default for min_pages leaves out the book of 88 pages, which
    // the call with 50 below brings in.
    assert.deepEqual((await db.rpc('long_books')).data, [
      { title: 'Dom Casmurro', pages: 256 },
      { title: 'Memórias Póstumas', pages: 208 },
    ]);
    // With GET the argument travels in the query string beside the filters, so min_pages must not
    // be read as a filter on a column. From the three books, lt 250 drops the one of 256 pages.
    const filtered = await db.rpc('long_books', { min_pages: 50 }, { get: true }).lt('pages', 250).order('pages');
    assert.deepEqual(filtered.data, [
      { title: 'A Hora da Estrela', pages: 88 },
      { title: 'Memórias Póstumas', pages: 208 },
    ]);
    const one = await db.rpc('long_books').eq('pages', 256).single();
    assert.deepEqual(one.data, { title: 'Dom Casmurro', pages: 256 });
    // Two rows match here, and asking for a single one must fail instead of returning the first.
    const many = await db.rpc('long_books').single();
    assert.equal(many.error?.code, 'PGRST116');
  });

  // 25006 is PostgreSQL's code for a write in a read-only transaction. The same function then
  // succeeds by POST, which shows that the refusal comes from the method and not from the
  // function.
  test('a function called by GET runs read-only and cannot write', async () => {
    const { error, status } = await db.rpc('add_tag', { label: 'x' }, { get: true });
    assert.equal(status, 405);
    assert.equal(error?.code, '25006');
    const written = await db.rpc('add_tag', { label: 'poesia' });
    assert.equal(written.data, 3);
  });
});

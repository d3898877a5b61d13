// The Bible store on the real Bíblia Livre file (build it first: npm run build:bible):
// - the chapter statement for Psalm 119 and the verse-texts statement for 300 references, through
//   the store's own loaders, against the same SQL run directly with node:sqlite (target ratio ≤ 1.2);
// - the 300 references in one statement against 300 single-verse reads (target ≥ 10 times faster);
// - searchPassages over the whole book list, once per keystroke (target < 0.5 ms), and on a text of
//   60,000 characters, mostly spaces, against one of 600 (linear: target ratio ≤ 200);
// - searching the verses by their words as the results screen does, through the store's search
//   statements (the count per book, and the first page of 50 best first), for a common word, a rare
//   one, a phrase, a word being typed and a common word being typed, against a LIKE scan of the verses
//   for the same text (targets: under 20 ms per search, and at least 20 times faster than the scan),
//   with the parts and other pages beside. A common word's counts and first page are those the file
//   keeps for it; its later pages show what the index costs without them. And the same searches
//   through the browser's engine, which has no full-text module and scans folded lines in memory.
// Run: node bench/bible.bench.ts
//
// The store's modules are loaded as they are; only the two that need the phone are swapped, through
// module hooks: the asset table (the built file is simply there) and the engine (node:sqlite here,
// running each statement the way expo-sqlite does, prepared and run per call).
import { existsSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { dirname, join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const FILE = join(root, 'assets', 'bible', 'biblia-livre.db');
if (!existsSync(FILE)) {
  console.error(`${FILE} is missing: run npm run build:bible first`);
  process.exit(1);
}

const module = (source: string) => ({
  url: `data:text/javascript,${encodeURIComponent(source)}`,
  shortCircuit: true,
});
const ENGINE = `
  import { DatabaseSync } from 'node:sqlite';
  export async function openShippedDatabase(name, assetId) {
    const db = new DatabaseSync(${JSON.stringify(FILE)}, { readOnly: true });
    return { async getAllAsync(sql, params) { return db.prepare(sql).all(...params); } };
  }`;
const ASSETS = `
  export const DATABASE_ASSETS = { blivre: 1, nbv: null };
  export const DATABASE_NAMES = { blivre: 'biblia-livre-2018.db', nbv: 'nova-biblia-viva-2010.db' };`;

registerHooks({
  resolve(specifier, context, nextResolve) {
    const bible = context.parentURL?.startsWith(pathToFileURL(join(root, 'bible')).href);
    if (bible && specifier === './sqlite') return module(ENGINE);
    if (bible && specifier === './assets') return module(ASSETS);
    if (bible && specifier.startsWith('./') && !/\.[a-z]+$/.test(specifier))
      return nextResolve(`${specifier}.ts`, context);
    return nextResolve(specifier, context);
  },
});

const { countSearchResults, loadBooks, loadChapter, loadVerseTexts, searchVerses } =
  await import('../bible/database.ts');
const { ftsQuery, parseSearch } = await import('../bible/text-search.ts');
const { searchPassages } = await import('../bible/search.ts');
const browserSearch = await import('../bible/verse-search.web.ts');

const CHAPTER_SQL =
  'select v.verse, v.text from verses v join books b on b.id = v.book\n' +
  'where b.code = ? and v.chapter = ? order by v.verse';
const VERSES_SQL =
  'select b.code as book, v.chapter, v.verse, v.text from verses v join books b on b.id = v.book\n' +
  'where (b.code, v.chapter, v.verse) in (';

const raw = new DatabaseSync(FILE, { readOnly: true });

// Two sets of 300 references: verses a reader highlights, ten from each of 30 chapters across the
// Bible; and the hardest case for one statement, every 103rd verse of the Bible. SQLite matches the
// row values column by column (book, then chapter, then verse), so the more distinct chapters and
// verse numbers a set holds, the more index probes the one statement makes.
type Ref = { book: string; chapter: number; verse: number };
const everyVerse = raw
  .prepare(
    'select b.code as book, v.chapter, v.verse from verses v join books b on b.id = v.book order by v.book, v.chapter, v.verse',
  )
  .all() as Ref[];
const chapters = [...new Map(everyVerse.map((r) => [`${r.book} ${r.chapter}`, r])).values()];
const SETS: [string, Ref[]][] = [
  [
    'ten verses from each of 30 chapters',
    chapters
      .filter((_, i) => i % 39 === 0)
      .slice(0, 30)
      .flatMap((c) =>
        Array.from({ length: 10 }, (_, i) => ({ book: c.book, chapter: c.chapter, verse: i + 1 })),
      ),
  ],
  ['every 103rd verse of the Bible', everyVerse.filter((_, i) => i % 103 === 0).slice(0, 300)],
];

// Median time per call in ms, over rounds of `calls` calls after a warm-up round.
async function measure(calls: number, run: () => unknown): Promise<number> {
  const rounds: number[] = [];
  for (let round = 0; round < 8; round++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) await run();
    if (round > 0) rounds.push((performance.now() - start) / calls);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)];
}

const ms = (n: number) => `${n < 0.1 ? n.toFixed(4) : n.toFixed(3)} ms`;

await loadBooks('blivre'); // the one open
const psalm = await loadChapter('blivre', 'PSA', 119);
if (psalm.length !== 176) throw new Error('Psalm 119 should have 176 verses');

const chapterStore = await measure(300, () => loadChapter('blivre', 'PSA', 119));
const chapterRaw = await measure(300, () => raw.prepare(CHAPTER_SQL).all('PSA', 119));
console.log(
  `chapter statement, Psalm 119 (176 verses): store ${ms(chapterStore)}, node:sqlite ${ms(chapterRaw)}; ` +
    `ratio ${(chapterStore / chapterRaw).toFixed(2)} (target ≤ 1.2)`,
);

for (const [name, refs] of SETS) {
  const list = refs.map(() => '(?, ?, ?)').join(', ');
  const params = refs.flatMap((r) => [r.book, r.chapter, r.verse]);
  if (refs.length !== 300 || (await loadVerseTexts('blivre', refs)).length !== 300)
    throw new Error(`${name}: not 300 verses`);
  const store = await measure(50, () => loadVerseTexts('blivre', refs));
  const direct = await measure(50, () => raw.prepare(`${VERSES_SQL}${list})`).all(...params));
  const singles = await measure(10, async () => {
    for (const ref of refs) await loadVerseTexts('blivre', [ref]);
  });
  console.log(
    `verse texts, 300 references (${name}): store ${ms(store)}, node:sqlite ${ms(direct)}, ratio ${(store / direct).toFixed(2)} ` +
      `(target ≤ 1.2); 300 single-verse reads ${ms(singles)}, one statement ${(singles / store).toFixed(1)} times faster (target ≥ 10)`,
  );
}

// Typing three searches a key at a time, each keystroke searching the whole list afresh.
const books = await loadBooks('blivre');
const keystrokes = ['1 João 4:8', 'Salmos 23 1', 'apocalipse 22.21'].flatMap((typed) =>
  Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1)),
);
let k = 0;
const search = await measure(2000, () => searchPassages(books, keystrokes[k++ % keystrokes.length]));
console.log(`searchPassages over ${books.length} books, per keystroke: ${ms(search)} (target < 0.5 ms)`);

// Each search as a reader types it, and the LIKE pattern a scan of the verses would use instead. The
// scan ignores case only for ASCII letters and never ignores accents, so it finds no more than the
// index does: it is the cheapest way without the index, not an equal one.
const LIKE_SQL =
  'select b.code as book, v.chapter, v.verse from verses v join books b on b.id = v.book\n' +
  'where v.text like ?';
const SEARCHES: [string, string, string][] = [
  ['a common word', 'Senhor ', '%Senhor%'],
  ['a rare word', 'Melquisedeque ', '%Melquisedeque%'],
  ['a phrase', '"não temas"', '%não temas%'],
  ['a word being typed', 'miseric', '%miseric%'],
  ['a common word as the Bible home passes it, still typed', 'Senhor', '%Senhor%'],
];
// A search as the results screen makes it: the count per book, and the first page of 50, best first.
// Beside it, in the same run: the LIKE scan; the first page in canonical order and a later page; and
// what one statement returning every match best first (ordered by the rank column) costs, the way the
// store searched before it read a page at a time.
const EVERY_MATCH_SQL =
  'select b.code as book, f.rowid / 1000 % 1000 as chapter, f.rowid % 1000 as verse\n' +
  'from verses_fts f join books b on b.id = f.rowid / 1000000\n' +
  'where verses_fts match ? order by f.rank';
const FIRST_PAGE = { firstBook: 1, lastBook: 66, order: 'relevance', offset: 0, limit: 50 } as const;
const screenSearch = async (typed: string) => {
  const perBook = await countSearchResults('blivre', typed);
  const page = await searchVerses('blivre', typed, FIRST_PAGE);
  return { perBook, page };
};
for (const [name, typed, pattern] of SEARCHES) {
  const { perBook, page } = await screenSearch(typed);
  const found = Object.values(perBook).reduce((sum, n) => sum + n, 0);
  const scanned = (raw.prepare(LIKE_SQL).all(pattern) as unknown[]).length;
  const query = ftsQuery(parseSearch(typed));
  const everyMatch = (raw.prepare(EVERY_MATCH_SQL).all(query) as unknown[]).length;
  if (page.length !== Math.min(found, 50) || everyMatch !== found)
    throw new Error(`${name}: counts disagree`);
  const indexed = await measure(20, () => screenSearch(typed));
  const counts = await measure(20, () => countSearchResults('blivre', typed));
  const best = await measure(20, () => searchVerses('blivre', typed, FIRST_PAGE));
  const canon = await measure(20, () => searchVerses('blivre', typed, { ...FIRST_PAGE, order: 'canon' }));
  const later = await measure(20, () => searchVerses('blivre', typed, { ...FIRST_PAGE, offset: 500 }));
  const every = await measure(20, () => raw.prepare(EVERY_MATCH_SQL).all(query));
  const scan = await measure(5, () => raw.prepare(LIKE_SQL).all(pattern));
  console.log(
    `search ${JSON.stringify(typed)} (${name}): ${found} verses, counts and first page best first ${ms(indexed)} ` +
      `(target < 20 ms); LIKE ${JSON.stringify(pattern)} ${scanned} verses in ${ms(scan)}; ` +
      `index ${(scan / indexed).toFixed(1)} times faster (target ≥ 20)\n` +
      `  counts ${ms(counts)}, first page best first ${ms(best)}, in canonical order ${ms(canon)}, ` +
      `best first from the 501st ${ms(later)}; every match best first in one statement ${ms(every)} ` +
      `(${(scan / every).toFixed(1)} times faster than the scan)`,
  );
}

// The browser's engine keeps only its last scan, so each search here, following another, scans afresh.
const firstStart = performance.now();
await browserSearch.countVerses('blivre', 'Senhor ');
const first = performance.now() - firstStart;
const rounds = SEARCHES.map(() => [] as number[]);
for (let round = 0; round < 8; round++) {
  for (const [i, [, typed]] of SEARCHES.entries()) {
    const start = performance.now();
    await browserSearch.countVerses('blivre', typed);
    await browserSearch.findVerses('blivre', typed, FIRST_PAGE);
    if (round > 0) rounds[i].push(performance.now() - start);
  }
}
const browser = SEARCHES.map(([, typed], i) => {
  const sorted = rounds[i].sort((a, b) => a - b);
  return `${JSON.stringify(typed)} ${ms(sorted[Math.floor(sorted.length / 2)])}`;
});
console.log(
  `browser engine (no FTS5): first search, reading and folding every verse, ${ms(first)}; then counts and first page ${browser.join(', ')}`,
);

// What a pasted or held-down key can give: long runs of spaces inside the text. The cost per character
// must stay the same as the text grows.
const spaced = (length: number) => `jo${' '.repeat(length / 2 - 3)}3${' '.repeat(length / 2 - 3)}x 1`;
const short = await measure(200, () => searchPassages(books, spaced(600)));
const long = await measure(2, () => searchPassages(books, spaced(60_000)));
console.log(
  `searchPassages on mostly spaces: 600 characters ${ms(short)}, 60,000 characters ${ms(long)}, ` +
    `ratio ${(long / short).toFixed(0)} (100 times the text; target ≤ 200)`,
);

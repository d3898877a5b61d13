/*
 * Runs the build pipeline from source folder to finished file: sourceFiles lists the books,
 * readTranslation reads and checks them, writeDatabase writes the SQLite file, and the assertions
 * query that file through a read-only connection. The first suite needs the full Bíblia Livre
 * sources and the real canon; the later ones work with a two-book canon, on fixture files or on
 * small texts written on the spot. Whatever the tests write lands below one temporary folder,
 * which is removed once the suites have finished.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, test } from 'node:test';

import type { CanonBook } from './bible-books.ts';
import { readTranslation, sourceFiles, translationBuilds, writeDatabase } from './build-bible.ts';

const work = mkdtempSync(join(tmpdir(), 'bible-build-'));
// Registered outside any suite, so it runs after the suites' own hooks, when their databases are
// already closed.
after(() => rmSync(work, { recursive: true, force: true }));

type Row = Record<string, string | number>;
/**
 * Read-only mode keeps a query from changing the file under test, and makes a missing database an
 * error instead of silently creating an empty one.
 */
function open(file: string) {
  const db = new DatabaseSync(file, { readOnly: true });
  return {
    // node:sqlite hands out rows without the ordinary object prototype, and the strict deepEqual
    // compares prototypes, so each row is copied into a plain object first.
    all: (sql: string, ...params: (string | number)[]) =>
      db
        .prepare(sql)
        .all(...params)
        .map((row) => ({ ...row }) as Row),
    close: () => db.close(),
  };
}

describe('the Bíblia Livre file built from the translators’ sources', () => {
  // Depends on the order of the lists in translationBuilds: Bíblia Livre first, and its f4 folder
  // before the USFM one. The format is written out as 'f4' below, so reordering those lists would
  // feed the wrong files to the reader. BIBLE_SOURCES moves the folder here too.
  const f4 = translationBuilds()[0].sources[0];
  const output = join(work, 'biblia-livre.db');
  let db: ReturnType<typeof open>;
  // Built once for the whole suite, since the tests only read it. Without the sources sourceFiles
  // returns an empty list and readTranslation throws for the missing books, so the suite fails
  // rather than being skipped.
  before(() => {
    writeDatabase(output, readTranslation(sourceFiles(f4.dir, 'f4'), 'f4'));
    db = open(output);
  });
  after(() => db.close());

  test('holds the whole canon: 66 books, 1,189 chapters, 31,102 verses', () => {
    assert.deepEqual(db.all('select count(*) as books, sum(chapters) as chapters from books'), [
      { books: 66, chapters: 1189 },
    ]);
    assert.deepEqual(db.all('select count(*) as n from verses'), [{ n: 31102 }]);
    // Counts the chapters that really have verses; the sum above adds up a column copied from the
    // canon table, so the two numbers come from different places.
    assert.deepEqual(db.all('select count(*) as n from (select distinct book, chapter from verses)'), [
      { n: 1189 },
    ]);
  });

  test('names John "JOH" and tells Jó from João by abbreviation', () => {
    assert.deepEqual(
      db.all("select id, code, name, abbrev, chapters from books where code in ('JOB', 'JOH') order by id"),
      [
        { id: 18, code: 'JOB', name: 'Jó', abbrev: 'Jó', chapters: 42 },
        { id: 43, code: 'JOH', name: 'João', abbrev: 'Jo', chapters: 21 },
      ],
    );
    // A column name cannot be a bound parameter, hence the interpolation from this fixed list. The
    // schema makes only code unique, so this is what catches a repeated name or abbreviation.
    // Passing the column as the message shows which one failed.
    for (const column of ['code', 'name', 'abbrev']) {
      assert.deepEqual(db.all(`select count(distinct ${column}) as n from books`), [{ n: 66 }], column);
    }
  });

  test('keeps added words in brackets and leaves out footnotes, cited references and psalm titles', () => {
    // Psalm 3:8 is here because the title of Psalm 4 stands before 4:1 in the source, while 3:8 is
    // still the open verse: a title that leaked would be appended to 3:8, not to 4:1. Rows come
    // back in canon order, not in the order of this list.
    const verses = db.all(
      `select b.code as book, v.chapter, v.verse, v.text from verses v join books b on b.id = v.book
       where (b.code, v.chapter, v.verse) in (('TIT', 1, 3), ('LUK', 12, 5), ('TIT', 1, 7), ('1CO', 2, 9), ('PSA', 3, 8), ('PSA', 4, 1))
       order by v.book, v.chapter, v.verse`,
    );
    assert.deepEqual(
      verses.map((v) => `${v.book} ${v.chapter}:${v.verse} ${v.text}`),
      [
        'PSA 3:8 A salvação [vem] do SENHOR; sobre o teu povo seja tua bênção. (Selá)',
        'PSA 4:1 Quando eu clamar, ouve-me, ó Deus de minha justiça; na angústia tu me alivias; tem misericórdia de mim, e ouve a minha oração.',
        'LUK 12:5 Mas eu vos mostrarei a quem deveis temer; temei a aquele, que depois de matar, [também] tem poder para lançar no inferno; sim, a este temei.',
        '1CO 2:9 Porém, assim como está escrito: “As coisas que o olho não viu, e não subiram que ao coração humano, [são] as que Deus preparou para os que o amam”.',
        'TIT 1:3 E a seu [devido] tempo [a] manifestou: a sua palavra, por meio da pregação, que me foi confiada segundo o mandamento de Deus nosso Salvador.',
        'TIT 1:7 Porque o supervisor deve ser irrepreensível, como administrador da casa de Deus, não arrogante, que não se ira facilmente, não beberrão, não agressivo, nem ganancioso.',
      ],
    );
  });

  test('every verse has balanced, non-empty brackets and no stray spaces', () => {
    // The pattern accepts runs of characters outside brackets and bracketed runs of at least one
    // character, so "[]", "[a [b]]", a lone "]" and an empty text are all faults. Collecting the
    // rows makes a failure print the verses concerned.
    const faults = db.all('select book, chapter, verse, text from verses').filter((v) => {
      const text = String(v.text);
      return !/^(?:[^[\]]|\[[^[\]]+\])+$/.test(text) || text !== text.trim() || /\s{2}/.test(text);
    });
    assert.deepEqual(faults, []);
  });

  test('the same sources give the same bytes', () => {
    // Reads the sources afresh instead of reusing the translation, so a change in file order,
    // verse order or index contents between runs would show up as well.
    const again = join(work, 'again.db');
    writeDatabase(again, readTranslation(sourceFiles(f4.dir, 'f4'), 'f4'));
    assert.ok(readFileSync(again).equals(readFileSync(output)));
  });
});

/**
 * Replaces the 66-book canon in readTranslation. Position gives the id (Tito 1, 3 João 2), and the
 * chapter counts must match the test texts exactly.
 */
const TWO_BOOKS: CanonBook[] = [
  { source: 'TIT', code: 'TIT', name: 'Tito', abbrev: 'Tt', chapters: 2 },
  { source: '3JN', code: '3JN', name: '3 João', abbrev: '3Jo', chapters: 1 },
];

describe('eBible USFM, as the NBV will come', () => {
  test('gives verse text without headings, notes or cross references, with added words in brackets', () => {
    const files = sourceFiles(join(import.meta.dirname, 'fixtures', 'bible', 'usfm'), 'usfm');
    const output = join(work, 'usfm.db');
    writeDatabase(output, readTranslation(files, 'usfm', TWO_BOOKS));
    const db = open(output);
    try {
      assert.deepEqual(db.all('select id, code, name, abbrev, chapters from books order by id'), [
        { id: 1, code: 'TIT', name: 'Tito', abbrev: 'Tt', chapters: 2 },
        { id: 2, code: '3JN', name: '3 João', abbrev: '3Jo', chapters: 1 },
      ]);
      // There is no row for 1:4: verse 3 is a bridge stored under its first number, and
      // readTranslation then expects through + 1, that is 5, so the jump is not reported as a gap.
      assert.deepEqual(
        db
          .all('select book, chapter, verse, text from verses order by book, chapter, verse')
          .map((v) => `${v.book} ${v.chapter}:${v.verse} ${v.text}`),
        [
          '1 1:1 Primeiro versículo, com uma palavra [acrescentada] no meio.',
          '1 1:2 Segundo versículo com nota.',
          '1 1:3 Dois versículos num só texto.',
          '1 1:5 Quinto versículo, em poesia, com palavras de Jesus e Senhor. Fim da poesia Selá',
          '1 2:1 [Palavras] no começo e no [fim]',
          '1 2:2 Palavra unida e lema com atributos.',
          '2 1:1 Único capítulo, primeiro versículo.',
          '2 1:2 Segundo versículo [e último].',
        ],
      );
      // The full-text index: one row per verse under its verse id, read without brackets, case or accents.
      const found = (query: string) =>
        db
          .all('select rowid from verses_fts where verses_fts match ? order by rowid', query)
          .map((r) => r.rowid);
      assert.deepEqual(db.all('select count(*) as n from verses_fts'), [{ n: 8 }]);
      // Row ids pack the verse position as book × 1,000,000 + chapter × 1,000 + verse, so
      // 1_002_001 is book 1, chapter 2, verse 1.
      assert.deepEqual(found('"COMECO"'), [1_002_001]);
      // Two quoted terms must both occur, in any order; "versiculo" alone would match several
      // verses.
      assert.deepEqual(found('"versiculo" "ultimo"'), [2_001_002]);
      // A phrase needs adjacent words, so this matches only if the brackets around "acrescentada"
      // do not interrupt the sequence.
      assert.deepEqual(found('"palavra acrescentada no meio"'), [1_001_001]);
      assert.deepEqual(found('"senhor"'), [1_001_005]);
    } finally {
      db.close();
    }
  });
});

// Each case is a broken copy of a tiny two-book translation; the message must say what and where.
const TITUS_F4 = (verses: string) =>
  `\uFEFF\\name-long\nCarta a Tito\n\\*name-long\n\\ubs-code\nTIT\n\\*ubs-code\n${verses}`;
/**
 * A valid book with the one header block the reader insists on, so that in the cases using it the
 * fault lies in Titus.
 */
const THIRD_JOHN_F4 = '\\ubs-code\n3JN\n\\*ubs-code\n\\v 3Jo.1.1\nSaudação.\n';
/**
 * Covers both chapters the canon asks for. The repeated 1:2 that one case appends after 2:1 is
 * still found, because readTranslation sorts the verses first: the second 1:2 arrives when 3 is
 * the next number needed.
 */
const GOOD_TITUS = '\\v Tt.1.1\nUm.\n\\v Tt.1.2\nDois.\n\\v Tt.2.1\nTrês.\n';

describe('broken sources stop the build with a message that names the fault', () => {
  const cases: { name: string; files: Record<string, string>; message: RegExp }[] = [
    {
      name: 'a missing book',
      files: { 'tito.txt': TITUS_F4(GOOD_TITUS) },
      message: /missing book: 3JN \(3 João\)/,
    },
    {
      name: 'a gap in the verse numbers',
      files: {
        'tito.txt': TITUS_F4('\\v Tt.1.1\nUm.\n\\v Tt.1.3\nTrês.\n\\v Tt.2.1\nTrês.\n'),
        '3joao.txt': THIRD_JOHN_F4,
      },
      message: /tito\.txt: gap in TIT 1: verse 2 is missing before verse 3/,
    },
    {
      name: 'a missing chapter',
      files: { 'tito.txt': TITUS_F4('\\v Tt.1.1\nUm.\n'), '3joao.txt': THIRD_JOHN_F4 },
      message: /tito\.txt: TIT has 1 chapters, the canon has 2/,
    },
    {
      name: 'a chapter skipped',
      files: { 'tito.txt': TITUS_F4('\\v Tt.1.1\nUm.\n\\v Tt.3.1\nTrês.\n'), '3joao.txt': THIRD_JOHN_F4 },
      message: /tito\.txt: TIT has no chapter 2/,
    },
    {
      name: 'an empty verse',
      files: {
        'tito.txt': TITUS_F4('\\v Tt.1.1\nUm.\n\\v Tt.1.2\n\\fn\nsó uma nota\n\\*fn\n\\v Tt.2.1\nTrês.\n'),
        '3joao.txt': THIRD_JOHN_F4,
      },
      message: /tito\.txt: TIT 1:2 is empty/,
    },
    {
      name: 'a verse given twice',
      files: { 'tito.txt': TITUS_F4(GOOD_TITUS + '\\v Tt.1.2\nDe novo.\n'), '3joao.txt': THIRD_JOHN_F4 },
      message: /tito\.txt: TIT 1:2 appears twice/,
    },
    {
      name: 'a marker the reader does not know',
      files: {
        'tito.txt': TITUS_F4('\\v Tt.1.1\nUm\n\\italic\nnovo\n\\*italic\n'),
        '3joao.txt': THIRD_JOHN_F4,
      },
      message: /tito\.txt:9: unknown marker \\italic/,
    },
    {
      name: 'added words never closed',
      files: { 'tito.txt': TITUS_F4('\\v Tt.1.1\nUm \n\\added\npalavra\n'), '3joao.txt': THIRD_JOHN_F4 },
      message: /tito\.txt:\d+: \\added is never closed/,
    },
  ];
  for (const { name, files, message } of cases) {
    test(name, () => {
      // Each case needs its own folder, because sourceFiles picks up every .txt below the one it
      // is given.
      const dir = mkdtempSync(join(work, 'f4-'));
      for (const [file, content] of Object.entries(files)) writeFileSync(join(dir, file), content);
      // The pattern is tested against the error as a string, which starts with the error's name,
      // so the expressions are not anchored.
      assert.throws(() => readTranslation(sourceFiles(dir, 'f4'), 'f4', TWO_BOOKS), message);
    });
  }

  // No "\zz*" occurs in the text, so the marker cannot pass as a character style either. Titus
  // alone is enough, since the reader throws before missing books are checked.
  test('a USFM paragraph marker that USFM does not define', () => {
    const dir = mkdtempSync(join(work, 'usfm-'));
    writeFileSync(join(dir, '57-TIT.usfm'), '\\id TIT\n\\c 1\n\\p\n\\v 1 Um.\n\\zz Texto estranho.\n');
    assert.throws(
      () => readTranslation(sourceFiles(dir, 'usfm'), 'usfm', TWO_BOOKS),
      /57-TIT\.usfm: unknown USFM marker \\zz \(at TIT 1:1\)/,
    );
  });
});

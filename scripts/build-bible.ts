// Builds the two translation databases that ship with the app, assets/bible/biblia-livre.db and
// assets/bible/nova-biblia-viva.db, from the sources in ../shared/bible-sources (or $BIBLE_SOURCES):
// the Bíblia Livre translators' f4 files and, once it is there, eBible.org's USFM of the NBV.
// A file is rebuilt only when it is missing or older than its sources or this builder. The output is
// deterministic: the same sources give the same bytes. Each database also gets the compressed copy
// the web build ships (scripts/compress-bible.ts).
//   node scripts/build-bible.ts [--force]
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';

import { BIBLE_BOOKS, type CanonBook } from './bible-books.ts';
import { readF4Book } from './bible-sources/f4.ts';
import { readUsfmBook } from './bible-sources/usfm.ts';
import type { SourceBook } from './bible-sources/verses.ts';
import { compressDatabase, compressedPath } from './compress-bible.ts';
import { writeSearchIndex } from './search-index.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export type SourceFormat = 'f4' | 'usfm';

export type TranslationBuild = {
  label: string;
  output: string;
  // Where the text may come from, in order of preference: the first folder holding book files wins.
  sources: { dir: string; format: SourceFormat }[];
  // Whether the app can go without it (it then lists the translation as not installed).
  optional: boolean;
};

export function translationBuilds(
  sources = process.env.BIBLE_SOURCES || join(root, '..', 'shared', 'bible-sources'),
): TranslationBuild[] {
  return [
    {
      label: 'Bíblia Livre',
      output: join(root, 'assets', 'bible', 'biblia-livre.db'),
      // The translators' f4 files, or eBible.org's USFM of the same edition (porbr2018).
      sources: [
        { dir: join(sources, 'blivre', 'textos', 'f4', 'tr'), format: 'f4' },
        { dir: join(sources, 'blivre'), format: 'usfm' },
      ],
      optional: false,
    },
    {
      label: 'Nova Bíblia Viva',
      output: join(root, 'assets', 'bible', 'nova-biblia-viva.db'),
      sources: [{ dir: join(sources, 'nbv'), format: 'usfm' }],
      optional: true,
    },
  ];
}

// The book files of a source folder, sorted by name; USFM may sit in a sub-folder of an unpacked zip.
export function sourceFiles(dir: string, format: SourceFormat): string[] {
  if (!existsSync(dir)) return [];
  const pattern = format === 'f4' ? /\.txt$/i : /\.(usfm|sfm)$/i;
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => pattern.test(name))
    .map((name) => join(dir, name));
  return files.sort();
}

export type BookRow = CanonBook & { id: number };
export type VerseRow = { book: number; chapter: number; verse: number; text: string };
export type Translation = { books: BookRow[]; verses: VerseRow[] };

// Reads every book file and checks the whole translation: every book of the canon exactly once,
// chapters 1 to n and verses 1 to n in each chapter without gaps or repeats, no empty verse.
export function readTranslation(
  files: string[],
  format: SourceFormat,
  canon: readonly CanonBook[] = BIBLE_BOOKS,
): Translation {
  const read = format === 'f4' ? readF4Book : readUsfmBook;
  const bySource = new Map<string, SourceBook>();
  const canonSources = new Set(canon.map((b) => b.source));
  for (const file of files) {
    const book = read(readFileSync(file, 'utf8'), basename(file));
    if (!canonSources.has(book.source)) continue; // front matter, glossary and other non-canonical files
    const earlier = bySource.get(book.source);
    if (earlier) throw new Error(`${book.file}: book ${book.source} is also in ${earlier.file}`);
    bySource.set(book.source, book);
  }
  const missing = canon.filter((b) => !bySource.has(b.source));
  if (missing.length) {
    throw new Error(
      `missing book${missing.length > 1 ? 's' : ''}: ${missing.map((b) => `${b.source} (${b.name})`).join(', ')}`,
    );
  }

  const books: BookRow[] = [];
  const verses: VerseRow[] = [];
  canon.forEach((entry, index) => {
    const id = index + 1;
    const book = bySource.get(entry.source)!;
    const at = (chapter: number, verse: number) => `${book.file}: ${entry.source} ${chapter}:${verse}`;
    const sorted = [...book.verses].sort((a, b) => a.chapter - b.chapter || a.verse - b.verse);
    let chapter = 0;
    let next = 1; // the verse number the chapter needs next
    for (const v of sorted) {
      if (v.chapter !== chapter) {
        if (v.chapter !== chapter + 1)
          throw new Error(`${book.file}: ${entry.source} has no chapter ${chapter + 1}`);
        chapter = v.chapter;
        next = 1;
      }
      if (v.verse < next) throw new Error(`${at(v.chapter, v.verse)} appears twice`);
      if (v.verse > next) {
        throw new Error(
          `${book.file}: gap in ${entry.source} ${chapter}: verse ${next} is missing before verse ${v.verse}`,
        );
      }
      if (!v.text) throw new Error(`${at(v.chapter, v.verse)} is empty`);
      verses.push({ book: id, chapter: v.chapter, verse: v.verse, text: v.text });
      next = (v.through ?? v.verse) + 1;
    }
    if (chapter !== entry.chapters) {
      throw new Error(
        `${book.file}: ${entry.source} has ${chapter} chapters, the canon has ${entry.chapters}`,
      );
    }
    books.push({ ...entry, id });
  });
  return { books, verses };
}

// Verses are keyed by (book, chapter, verse), which serves the chapter statement and the row-value
// lookup of chosen verses; books by id with a unique code, which is how both statements find a book.
const SCHEMA = `
create table books (
  id integer primary key,
  code text not null unique,
  name text not null check (name <> ''),
  abbrev text not null check (abbrev <> ''),
  chapters integer not null
);
create table verses (
  book integer not null references books (id),
  chapter integer not null,
  verse integer not null,
  text text not null,
  primary key (book, chapter, verse)
) without rowid;
`;

// Writes to a temporary file beside the output and renames it, so a failed build leaves no half file.
export function writeDatabase(output: string, translation: Translation): void {
  mkdirSync(dirname(output), { recursive: true });
  const temporary = `${output}.tmp`;
  rmSync(temporary, { force: true });
  const db = new DatabaseSync(temporary);
  try {
    db.exec('pragma page_size = 4096; pragma journal_mode = delete;');
    db.exec(SCHEMA);
    db.exec('begin');
    const book = db.prepare('insert into books (id, code, name, abbrev, chapters) values (?, ?, ?, ?, ?)');
    for (const b of translation.books) book.run(b.id, b.code, b.name, b.abbrev, b.chapters);
    const verse = db.prepare('insert into verses (book, chapter, verse, text) values (?, ?, ?, ?)');
    for (const v of translation.verses) verse.run(v.book, v.chapter, v.verse, v.text);
    db.exec('commit');
    writeSearchIndex(db, translation.verses);
    db.exec('vacuum');
  } catch (error) {
    db.close();
    rmSync(temporary, { force: true });
    throw error;
  }
  db.close();
  renameSync(temporary, output);
}

function newestChange(paths: string[]): number {
  return Math.max(...paths.map((path) => statSync(path).mtimeMs));
}

// The builder's own files: a change in the book table or a reader rebuilds every file.
function builderFiles(): string[] {
  const scripts = join(root, 'scripts');
  const readers = join(scripts, 'bible-sources');
  return [
    join(scripts, 'build-bible.ts'),
    join(scripts, 'bible-books.ts'),
    join(scripts, 'search-index.ts'),
    join(root, 'bible', 'references.ts'),
    join(root, 'bible', 'text-search.ts'),
    ...readdirSync(readers)
      .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'))
      .map((name) => join(readers, name)),
  ];
}

function count(n: number): string {
  return n.toLocaleString('en-US');
}

export function main(args: string[]): number {
  const force = args.includes('--force');
  let failed = false;
  for (const build of translationBuilds()) {
    const name = relative(root, build.output);
    const found = build.sources
      .map((source) => ({ ...source, files: sourceFiles(source.dir, source.format) }))
      .find((source) => source.files.length);
    if (!found) {
      const places = build.sources.map((source) => source.dir).join(' or ');
      if (existsSync(build.output)) {
        console.log(`${name}: kept, the sources are not on this machine (${places})`);
      } else if (build.optional) {
        console.log(
          `${name}: skipped, no text of the ${build.label} in ${places} yet; ` +
            'the app lists the translation as not installed',
        );
      } else {
        console.error(`${name}: cannot build, no sources in ${places} (see "Bible sources" in the README)`);
        failed = true;
      }
      continue;
    }
    const { files, format } = found;
    if (
      !force &&
      existsSync(build.output) &&
      statSync(build.output).mtimeMs >= newestChange([...files, ...builderFiles()])
    ) {
      console.log(`${name}: up to date`);
      continue;
    }
    try {
      const translation = readTranslation(files, format);
      writeDatabase(build.output, translation);
      const chapters = translation.books.reduce((sum, b) => sum + b.chapters, 0);
      console.log(
        `${name}: built, ${translation.books.length} books, ${count(chapters)} chapters, ${count(translation.verses.length)} verses`,
      );
    } catch (error) {
      console.error(`${name}: not built, ${(error as Error).message}`);
      failed = true;
    }
  }
  for (const build of translationBuilds()) {
    if (compressDatabase(build.output)) {
      console.log(`${relative(root, compressedPath(build.output))}: written, for the web build`);
    }
  }
  return failed ? 1 : 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = main(process.argv.slice(2));
}

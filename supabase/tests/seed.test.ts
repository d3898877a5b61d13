// The reading plans of the seed name only chapters and verses that exist, with the usual Brazilian
// book names, and their days run from 1 without gaps.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { admin, databaseForThisFile } from './helpers.ts';

/**
 * Awaited at module level, so the database is ready before the plans are read and before a test is
 * registered.
 */
const db = await databaseForThisFile();

// The 66 books of the Protestant canon and their chapter counts.
const CHAPTERS: Record<string, number> = {
  Gênesis: 50,
  Êxodo: 40,
  Levítico: 27,
  Números: 36,
  Deuteronômio: 34,
  Josué: 24,
  Juízes: 21,
  Rute: 4,
  '1 Samuel': 31,
  '2 Samuel': 24,
  '1 Reis': 22,
  '2 Reis': 25,
  '1 Crônicas': 29,
  '2 Crônicas': 36,
  Esdras: 10,
  Neemias: 13,
  Ester: 10,
  Jó: 42,
  Salmos: 150,
  Provérbios: 31,
  Eclesiastes: 12,
  Cânticos: 8,
  Isaías: 66,
  Jeremias: 52,
  Lamentações: 5,
  Ezequiel: 48,
  Daniel: 12,
  Oseias: 14,
  Joel: 3,
  Amós: 9,
  Obadias: 1,
  Jonas: 4,
  Miqueias: 7,
  Naum: 3,
  Habacuque: 3,
  Sofonias: 3,
  Ageu: 2,
  Zacarias: 14,
  Malaquias: 4,
  Mateus: 28,
  Marcos: 16,
  Lucas: 24,
  João: 21,
  Atos: 28,
  Romanos: 16,
  '1 Coríntios': 16,
  '2 Coríntios': 13,
  Gálatas: 6,
  Efésios: 6,
  Filipenses: 4,
  Colossenses: 4,
  '1 Tessalonicenses': 5,
  '2 Tessalonicenses': 3,
  '1 Timóteo': 6,
  '2 Timóteo': 4,
  Tito: 3,
  Filemom: 1,
  Hebreus: 13,
  Tiago: 5,
  '1 Pedro': 5,
  '2 Pedro': 3,
  '1 João': 5,
  '2 João': 1,
  '3 João': 1,
  Judas: 1,
  Apocalipse: 22,
};
// Verse counts of the chapters that plans cut by verse.
const VERSES: Record<string, number> = { 'Mateus 5': 48, 'Mateus 6': 34, 'Mateus 7': 29 };

// "João 3", "Mateus 1–3" (chapters, en dash) or "Mateus 5:1-16" (verses of one chapter).
const REFERENCE = /^(?<book>(?:[1-3] )?\p{L}+) (?<from>\d+)(?:–(?<to>\d+)|:(?<v1>\d+)-(?<v2>\d+))?$/u;

// Every chapter a passage names, as "Book N", or an error text.
function chaptersOf(passage: string): string[] | string {
  // Pieces are taken in order and the first bad one ends the call with a string, so callers tell
  // success from failure by typeof. "Mateus 1–3" gives Mateus 1, Mateus 2 and Mateus 3; "Mateus
  // 5:1-16" gives just Mateus 5.
  const out: string[] = [];
  for (const piece of passage.split(', ')) {
    const m = REFERENCE.exec(piece);
    if (!m?.groups) return `"${piece}" is not a reference`;
    const { book, from, to, v1, v2 } = m.groups;
    // The pattern accepts any word with an optional 1 to 3 before it, so "3 Reis" gets past it and
    // is caught here.
    const count = CHAPTERS[book];
    if (!count) return `unknown book "${book}"`;
    const first = Number(from);
    const last = to ? Number(to) : first;
    // A range has to go up: "João 3–3" is refused, while plain "João 3" skips that comparison
    // because it has no end chapter.
    if (first < 1 || last > count || (to && last <= first)) return `${piece}: chapters outside 1–${count}`;
    if (v1) {
      // The pattern allows a chapter range or a verse range, not both, so with verses present the
      // first chapter is the one to look up.
      const verses = VERSES[`${book} ${first}`];
      if (!verses) return `${piece}: verse counts of this chapter are not in the test`;
      // Equal ends are allowed here, so 5:3-3 is one verse.
      if (Number(v1) < 1 || Number(v2) > verses || Number(v2) < Number(v1))
        return `${piece}: verses outside 1–${verses}`;
    }
    for (let c = first; c <= last; c++) out.push(`${book} ${c}`);
  }
  return out;
}

/**
 * The inner order by matters, since the tests compare days by position. The coalesce turns a plan
 * without days into an empty array instead of null.
 */
const plans = await admin<{
  id: string;
  title: string;
  total_days: number;
  days: { n: number; passage: string }[];
}>(
  db,
  `select p.id, p.title, p.total_days,
          coalesce((select json_agg(json_build_object('n', d.day_number, 'passage', d.passage) order by d.day_number)
                      from public.reading_plan_days d where d.plan_id = p.id), '[]') as days
     from public.reading_plans p order by p.total_days`,
);

// The other tests measure the seed against this table, so the table is checked on its own first.
test('the canon table of this test has 66 books and 1,189 chapters', () => {
  assert.equal(Object.keys(CHAPTERS).length, 66);
  assert.equal(
    Object.values(CHAPTERS).reduce((a, b) => a + b, 0),
    1189,
  );
});

test('at least five plans, each with its days numbered 1 to total_days', () => {
  assert.ok(plans.length >= 5, `${plans.length} plans`);
  for (const p of plans) {
    // One comparison catches gaps, repeats and a wrong start: total_days of 3 expects exactly 1,
    // 2, 3.
    assert.deepEqual(
      p.days.map((d) => d.n),
      Array.from({ length: p.total_days }, (_, i) => i + 1),
      p.title,
    );
  }
});

test('every passage of every plan names chapters and verses that exist, each at most once per plan', () => {
  // Faults are collected and compared once at the end, so a failing run lists them all.
  const wrong: string[] = [];
  for (const p of plans) {
    const seen = new Set<string>();
    for (const d of p.days) {
      const chapters = chaptersOf(d.passage);
      if (typeof chapters === 'string') {
        wrong.push(`${p.title}, day ${d.n}: ${chapters}`);
        continue;
      }
      // A chapter cut by verses appears on several days; whole chapters do not repeat.
      if (!d.passage.includes(':')) {
        for (const c of chapters) {
          if (seen.has(c)) wrong.push(`${p.title}, day ${d.n}: ${c} again`);
          seen.add(c);
        }
      }
    }
  }
  assert.deepEqual(wrong, []);
});

test('plans that name whole books read every chapter of them, in order', () => {
  // Object keys that are not integers keep their written order, so slice(39) drops Gênesis to
  // Malaquias and starts at Mateus. Reordering the table would break this.
  const whole: Record<string, string[]> = {
    'João em 21 dias': ['João'],
    'Provérbios em 31 dias': ['Provérbios'],
    'Salmos em 30 dias': ['Salmos'],
    'Evangelhos em 30 dias': ['Mateus', 'Marcos', 'Lucas', 'João'],
    'Novo Testamento em 90 dias': Object.keys(CHAPTERS).slice(39),
  };
  for (const [title, books] of Object.entries(whole)) {
    const plan = plans.find((p) => p.title === title);
    assert.ok(plan, title);
    // The cast hides the error string, but flatMap then puts that text among the chapters and the
    // comparison below fails showing it.
    const read = plan.days.flatMap((d) => chaptersOf(d.passage) as string[]);
    const expected = books.flatMap((b) => Array.from({ length: CHAPTERS[b] }, (_, i) => `${b} ${i + 1}`));
    assert.deepEqual(read, expected, title);
  }
});

test('seeding again changes nothing', async () => {
  const before = await admin(db, 'select count(*) as n from public.reading_plan_days');
  await db.admin(async (tx) => {
    // Cuts only at a semicolon that ends its line, so one in the middle of a line stays inside its
    // statement.
    for (const statement of readFileSync(new URL('../seed.sql', import.meta.url), 'utf8').split(/;\s*\n/)) {
      // Skips pieces that are blank or hold nothing but comment lines; a comment followed by SQL
      // is still sent.
      if (statement.trim() && !/^(--[^\n]*\n?)*$/.test(statement.trim())) await tx.query(statement);
    }
  });
  assert.deepEqual(await admin(db, 'select count(*) as n from public.reading_plan_days'), before);
});

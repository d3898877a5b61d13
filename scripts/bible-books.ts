// The 66 books of the Protestant canon, in canonical order, as both translation files carry them.
// `source` is the standard three-letter USFM code that the sources use; `code` is what the app keys
// routes, preferences and highlights on: the same codes, except John, which the app knows as "JOH".
// Names and abbreviations are the usual Brazilian ones (Sociedade Bíblica do Brasil); the sources'
// own abbreviations are not used because they give "Jo" to both Jó and João.

export type CanonBook = {
  /**
   * Used to find the book in a translation source, so it must keep the sources' spelling. The
   * Gospel of John is JHN here; looking it up there by its app code JOH would not match. Codes of
   * numbered books begin with the digit, as in 1SA.
   */
  source: string;
  /**
   * Must be unique and stay stable: a route, preference or highlight already keyed on an old value
   * would no longer match a changed one. Only the Gospel differs from its source code. The three
   * letters of John keep 1JN, 2JN and 3JN in both fields, so replacing JN by a general rule would
   * break them.
   */
  code: string;
  /**
   * Numbered books carry the numeral and a space before the name, as in 1 Samuel, while their
   * abbreviation has no space, as in 1Sm. Neither text can be derived from the other by cutting it
   * short: Juízes becomes Jz and Filemom becomes Fm.
   */
  name: string;
  /**
   * Unique across the list, but Jó and Jo differ only by the accent. A comparison that strips
   * accents would merge Job with the Gospel of John. The numeral matters as well, since Jo, 1Jo,
   * 2Jo and 3Jo are four separate books.
   */
  abbrev: string;
  /**
   * Chapters are numbered from 1 up to and including this value, which runs from 1 to 150. Five
   * books have a single chapter: Obadias, Filemom, 2 João, 3 João and Judas, so a next chapter
   * within the same book cannot be assumed.
   */
  chapters: number;
};

/**
 * The position in the array carries the canonical order, so entries must not be sorted by name or
 * code. The first 39 are the Old Testament, Gênesis to Malaquias, and the other 27 the New, so
 * Mateus sits at index 39 and João at index 42. The chapter counts follow the division with 3
 * chapters in Joel and 4 in Malaquias; a source that divides those books as 4 and 3 would not fit
 * them. The readonly type guards the list itself, not the fields of its entries.
 */
export const BIBLE_BOOKS: readonly CanonBook[] = [
  { source: 'GEN', code: 'GEN', name: 'Gênesis', abbrev: 'Gn', chapters: 50 },
  { source: 'EXO', code: 'EXO', name: 'Êxodo', abbrev: 'Êx', chapters: 40 },
  { source: 'LEV', code: 'LEV', name: 'Levítico', abbrev: 'Lv', chapters: 27 },
  { source: 'NUM', code: 'NUM', name: 'Números', abbrev: 'Nm', chapters: 36 },
  { source: 'DEU', code: 'DEU', name: 'Deuteronômio', abbrev: 'Dt', chapters: 34 },
  { source: 'JOS', code: 'JOS', name: 'Josué', abbrev: 'Js', chapters: 24 },
  { source: 'JDG', code: 'JDG', name: 'Juízes', abbrev: 'Jz', chapters: 21 },
  { source: 'RUT', code: 'RUT', name: 'Rute', abbrev: 'Rt', chapters: 4 },
  { source: '1SA', code: '1SA', name: '1 Samuel', abbrev: '1Sm', chapters: 31 },
  { source: '2SA', code: '2SA', name: '2 Samuel', abbrev: '2Sm', chapters: 24 },
  { source: '1KI', code: '1KI', name: '1 Reis', abbrev: '1Rs', chapters: 22 },
  { source: '2KI', code: '2KI', name: '2 Reis', abbrev: '2Rs', chapters: 25 },
  { source: '1CH', code: '1CH', name: '1 Crônicas', abbrev: '1Cr', chapters: 29 },
  { source: '2CH', code: '2CH', name: '2 Crônicas', abbrev: '2Cr', chapters: 36 },
  { source: 'EZR', code: 'EZR', name: 'Esdras', abbrev: 'Ed', chapters: 10 },
  { source: 'NEH', code: 'NEH', name: 'Neemias', abbrev: 'Ne', chapters: 13 },
  { source: 'EST', code: 'EST', name: 'Ester', abbrev: 'Et', chapters: 10 },
  { source: 'JOB', code: 'JOB', name: 'Jó', abbrev: 'Jó', chapters: 42 },
  { source: 'PSA', code: 'PSA', name: 'Salmos', abbrev: 'Sl', chapters: 150 },
  { source: 'PRO', code: 'PRO', name: 'Provérbios', abbrev: 'Pv', chapters: 31 },
  { source: 'ECC', code: 'ECC', name: 'Eclesiastes', abbrev: 'Ec', chapters: 12 },
  { source: 'SNG', code: 'SNG', name: 'Cantares', abbrev: 'Ct', chapters: 8 },
  { source: 'ISA', code: 'ISA', name: 'Isaías', abbrev: 'Is', chapters: 66 },
  { source: 'JER', code: 'JER', name: 'Jeremias', abbrev: 'Jr', chapters: 52 },
  { source: 'LAM', code: 'LAM', name: 'Lamentações', abbrev: 'Lm', chapters: 5 },
  { source: 'EZK', code: 'EZK', name: 'Ezequiel', abbrev: 'Ez', chapters: 48 },
  { source: 'DAN', code: 'DAN', name: 'Daniel', abbrev: 'Dn', chapters: 12 },
  { source: 'HOS', code: 'HOS', name: 'Oseias', abbrev: 'Os', chapters: 14 },
  { source: 'JOL', code: 'JOL', name: 'Joel', abbrev: 'Jl', chapters: 3 },
  { source: 'AMO', code: 'AMO', name: 'Amós', abbrev: 'Am', chapters: 9 },
  { source: 'OBA', code: 'OBA', name: 'Obadias', abbrev: 'Ob', chapters: 1 },
  { source: 'JON', code: 'JON', name: 'Jonas', abbrev: 'Jn', chapters: 4 },
  { source: 'MIC', code: 'MIC', name: 'Miqueias', abbrev: 'Mq', chapters: 7 },
  { source: 'NAM', code: 'NAM', name: 'Naum', abbrev: 'Na', chapters: 3 },
  { source: 'HAB', code: 'HAB', name: 'Habacuque', abbrev: 'Hc', chapters: 3 },
  { source: 'ZEP', code: 'ZEP', name: 'Sofonias', abbrev: 'Sf', chapters: 3 },
  { source: 'HAG', code: 'HAG', name: 'Ageu', abbrev: 'Ag', chapters: 2 },
  { source: 'ZEC', code: 'ZEC', name: 'Zacarias', abbrev: 'Zc', chapters: 14 },
  { source: 'MAL', code: 'MAL', name: 'Malaquias', abbrev: 'Ml', chapters: 4 },
  { source: 'MAT', code: 'MAT', name: 'Mateus', abbrev: 'Mt', chapters: 28 },
  { source: 'MRK', code: 'MRK', name: 'Marcos', abbrev: 'Mc', chapters: 16 },
  { source: 'LUK', code: 'LUK', name: 'Lucas', abbrev: 'Lc', chapters: 24 },
  { source: 'JHN', code: 'JOH', name: 'João', abbrev: 'Jo', chapters: 21 },
  { source: 'ACT', code: 'ACT', name: 'Atos', abbrev: 'At', chapters: 28 },
  { source: 'ROM', code: 'ROM', name: 'Romanos', abbrev: 'Rm', chapters: 16 },
  { source: '1CO', code: '1CO', name: '1 Coríntios', abbrev: '1Co', chapters: 16 },
  { source: '2CO', code: '2CO', name: '2 Coríntios', abbrev: '2Co', chapters: 13 },
  { source: 'GAL', code: 'GAL', name: 'Gálatas', abbrev: 'Gl', chapters: 6 },
  { source: 'EPH', code: 'EPH', name: 'Efésios', abbrev: 'Ef', chapters: 6 },
  { source: 'PHP', code: 'PHP', name: 'Filipenses', abbrev: 'Fp', chapters: 4 },
  { source: 'COL', code: 'COL', name: 'Colossenses', abbrev: 'Cl', chapters: 4 },
  { source: '1TH', code: '1TH', name: '1 Tessalonicenses', abbrev: '1Ts', chapters: 5 },
  { source: '2TH', code: '2TH', name: '2 Tessalonicenses', abbrev: '2Ts', chapters: 3 },
  { source: '1TI', code: '1TI', name: '1 Timóteo', abbrev: '1Tm', chapters: 6 },
  { source: '2TI', code: '2TI', name: '2 Timóteo', abbrev: '2Tm', chapters: 4 },
  { source: 'TIT', code: 'TIT', name: 'Tito', abbrev: 'Tt', chapters: 3 },
  { source: 'PHM', code: 'PHM', name: 'Filemom', abbrev: 'Fm', chapters: 1 },
  { source: 'HEB', code: 'HEB', name: 'Hebreus', abbrev: 'Hb', chapters: 13 },
  { source: 'JAS', code: 'JAS', name: 'Tiago', abbrev: 'Tg', chapters: 5 },
  { source: '1PE', code: '1PE', name: '1 Pedro', abbrev: '1Pe', chapters: 5 },
  { source: '2PE', code: '2PE', name: '2 Pedro', abbrev: '2Pe', chapters: 3 },
  { source: '1JN', code: '1JN', name: '1 João', abbrev: '1Jo', chapters: 5 },
  { source: '2JN', code: '2JN', name: '2 João', abbrev: '2Jo', chapters: 1 },
  { source: '3JN', code: '3JN', name: '3 João', abbrev: '3Jo', chapters: 1 },
  { source: 'JUD', code: 'JUD', name: 'Judas', abbrev: 'Jd', chapters: 1 },
  { source: 'REV', code: 'REV', name: 'Apocalipse', abbrev: 'Ap', chapters: 22 },
];

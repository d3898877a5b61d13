/*
 * Checks what typed text finds, both as passages to open and as books to list. A small made-up
 * list stands in for the real one, chosen so that many names share the start "Jo" and differ in
 * accents, number prefixes and chapter counts. Expected passages are written as short strings, and
 * their order matters, since ranking is part of what is tested.
 */
import type { Book } from './database';
import { searchBooks, searchPassages, type PassageTarget } from './search';

// A made-up list in list order: name, abbreviation, chapters.
const BOOKS: Book[] = (
  [
    ['Gênesis', 'Gn', 50],
    ['Josué', 'Js', 24],
    ['Jó', 'Jó', 42],
    ['Salmos', 'Sl', 150],
    ['Joel', 'Jl', 3],
    ['Jonas', 'Jn', 4],
    ['João', 'Jo', 21],
    ['1 Coríntios', '1Co', 16],
    ['1 João', '1Jo', 5],
    ['2 João', '2Jo', 1],
    ['3 João', '3Jo', 1],
  ] as const
).map(([name, abbrev, chapters], i) => ({ id: i + 1, code: `B${i + 1}`, name, abbrev, chapters }));

/**
 * A passage without a verse prints as "João 3", so a verse that was wrongly added or lost shows up
 * in the comparison.
 */
const show = (targets: PassageTarget[]) =>
  targets.map(
    ({ book, chapter, verse }) => `${book.name} ${chapter}${verse === undefined ? '' : `:${verse}`}`,
  );

describe('finding passages by what is typed', () => {
  test.each([
    ['Jo 3:16', ['João 3:16', 'Jó 3:16', 'Josué 3:16']],
    ['jó 3', ['Jó 3', 'João 3', 'Josué 3']],
    ['jo3', ['João 3', 'Jó 3', 'Josué 3']],
    ['jo 3 16', ['João 3:16', 'Jó 3:16', 'Josué 3:16']],
    ['1co13', ['1 Coríntios 13']],
    ['1 jo 4.8', ['1 João 4:8']],
    ['Gn 1,1', ['Gênesis 1:1']],
    ['Salmos   23 : 1', ['Salmos 23:1']],
    ['sal 151', []],
    ['3 João 1', ['3 João 1']],
    ['3 João 2', []],
    ['Jo 3:16-18', []],
    ['João', []],
    ['Jo 0', []],
  ])('"%s" gives %j', (typed, expected) => {
    // For "Jo 3:16" the key "jo" equals the abbreviations of both João and Jó. João leads because
    // its spelling matches without dropping an accent, and "jó" reverses the two. Books whose
    // names merely start with the key follow in list order, and the cut to three leaves only Josué
    // of them.
    expect(show(searchPassages(BOOKS, typed))).toEqual(expected);
  });

  test.each([
    ['a number alone', '3'],
    ['a chapter and verse alone', '3:16'],
    ['nothing', ''],
    ['only spaces', '   '],
    ['a separator without a verse', 'Jo 3:'],
    ['two separators', 'Jo 3::16'],
    ['a book that is not in the list', 'Mt 5'],
  ])('%s gives nothing', (_, typed) => {
    // Some rows fail while the text is parsed, others when books are matched: "Jo 3:" does not end
    // in a digit and has no shape, while "Jo 3::16" is read as chapter 16 of a book "Jo 3::",
    // which no name fits.
    expect(searchPassages(BOOKS, typed)).toEqual([]);
  });

  test('accents, case and surrounding spaces do not matter', () => {
    expect(show(searchPassages(BOOKS, '  GENESIS 1.1  '))).toEqual(['Gênesis 1:1']);
    expect(show(searchPassages(BOOKS, 'gên 50'))).toEqual(['Gênesis 50']);
  });

  // For "j 4", Joel drops out with its 3 chapters before the list is cut to three, so Jonas moves
  // up and João is cut as the fourth. Cutting first would leave two passages.
  test('never more than three passages, and never a chapter the book lacks', () => {
    // "j" is a prefix of five names; only those with a chapter 4 remain.
    expect(show(searchPassages(BOOKS, 'j 4'))).toEqual(['Josué 4', 'Jó 4', 'Jonas 4']);
    expect(show(searchPassages(BOOKS, 'j 24'))).toEqual(['Josué 24', 'Jó 24']);
  });

  test('long runs of spaces are read like one space', () => {
    // At this length, work that grows with the square of the run would take about 900 million
    // steps; the backward scan passes over each run a fixed number of times.
    const spaces = ' '.repeat(30_000);
    expect(show(searchPassages(BOOKS, `jo${spaces}3${spaces}16`))).toEqual([
      'João 3:16',
      'Jó 3:16',
      'Josué 3:16',
    ]);
    expect(show(searchPassages(BOOKS, `1${spaces}co${spaces}13`))).toEqual(['1 Coríntios 13']);
    // Text that does not end in a digit is turned down before the runs of spaces are scanned.
    expect(searchPassages(BOOKS, `jo${spaces}3${spaces}x`)).toEqual([]);
  });

  test('keeps a verse number beyond the end of the chapter for the reader to ignore', () => {
    // The chapter is checked against the book's count, but the verse passes through as typed.
    expect(searchPassages(BOOKS, '3 João 1:99')).toEqual([{ book: BOOKS[10], chapter: 1, verse: 99 }]);
  });

  test('gives the books themselves, so the picker can open them', () => {
    const [first] = searchPassages(BOOKS, 'Jo 3:16');
    // toBe compares identity, so an equal copy of João would fail.
    expect(first.book).toBe(BOOKS[6]);
  });
});

describe('finding books by what is typed', () => {
  const names = (books: Book[]) => books.map((b) => b.name);
  test.each([
    ['', names(BOOKS)],
    ['   ', names(BOOKS)],
    ['jo', ['Josué', 'Jó', 'Joel', 'Jonas', 'João', '1 João', '2 João', '3 João']],
    ['sl', ['Salmos']],
    ['genesis', ['Gênesis']],
    ['GÊNESIS', ['Gênesis']],
    ['1 co', ['1 Coríntios']],
    ['oã', ['João', '1 João', '2 João', '3 João']],
    ['xyz', []],
  ])('"%s" gives %j', (typed, expected) => {
    // Matches stay in list order, without the ranking that passages get. Names match anywhere,
    // which is how "jo" finds "1 João", but abbreviations only from their start: "sl" reaches
    // Salmos through "Sl".
    expect(names(searchBooks(BOOKS, typed))).toEqual(expected);
  });
});

/*
 * Checks the pure functions behind the picker on five books: typed text loses its trailing
 * reference before the books are searched, and an offered passage gets a label with or without its
 * verse.
 */
import type { Book } from './database';
import { listedBooks, suggestionLabel } from './passage-list';

/**
 * The code is just the abbreviation in capitals, so it is not a real book code.
 */
const book = (id: number, name: string, abbrev: string, chapters: number): Book => ({
  id,
  code: abbrev.toUpperCase(),
  name,
  abbrev,
  chapters,
});

const BOOKS = [
  book(1, 'Gênesis', 'Gn', 50),
  book(6, 'Josué', 'Js', 24),
  book(19, 'Salmos', 'Sl', 150),
  book(43, 'João', 'Jo', 21),
  book(62, '1 João', '1Jo', 5),
];

describe('books listed for a typed text', () => {
  // Only trailing digits and punctuation are cut: "1 jo 4.8" becomes "1 jo", and its leading 1
  // still tells 1 João from João.
  test.each([
    ['', ['Gênesis', 'Josué', 'Salmos', 'João', '1 João']],
    ['   ', ['Gênesis', 'Josué', 'Salmos', 'João', '1 João']],
    ['jo', ['Josué', 'João', '1 João']],
    ['Jo 3:16', ['Josué', 'João', '1 João']],
    ['jo3', ['Josué', 'João', '1 João']],
    ['Gn 1,1 ', ['Gênesis']],
    ['1 jo 4.8', ['1 João']],
    // Only digits: nothing of a book is left, so the whole list stays.
    ['23', ['Gênesis', 'Josué', 'Salmos', 'João', '1 João']],
    ['apocalipse', []],
  ])('%p lists %p', (typed, names) => {
    expect(listedBooks(BOOKS, typed).map((b) => b.name)).toEqual(names);
  });
});

describe('the label of an offered passage', () => {
  test.each([
    [3, undefined, 'Abrir João 3'],
    [3, 16, 'Abrir João 3:16'],
  ])('chapter %p, verse %p: %p', (chapter, verse, label) => {
    expect(suggestionLabel({ book: BOOKS[3], chapter, verse })).toBe(label);
  });
});

/*
 * Checks the pure functions behind the reader's route and buttons, with small made-up books
 * instead of the database. Route parameters go in as raw text, lists or undefined, and must come
 * out as a usable number or undefined. Neighbours are tried inside a book, across its borders and
 * at both ends of the list. The font rows use the real FONT_SIZES, so a change to that list
 * changes them too.
 */
import type { Book } from './database';
import { fontSteps, neighborChapters, routeChapter, routeVerse } from './reader-steps';

const book = (code: string, chapters: number): Book => ({ id: 0, code, name: code, abbrev: code, chapters });
const GEN = book('GEN', 50);
const EXO = book('EXO', 40);
/**
 * With one chapter, chapter 1 is both first and last, so both neighbours must come from other
 * books.
 */
const OBA = book('OBA', 1);

describe('routeChapter', () => {
  // Both ends of the range are tried: 1 and 50 pass, 0 and 51 do not. A repeated parameter counts
  // by its first value.
  test.each([
    ['1', 1],
    ['50', 50],
    ['0', undefined],
    ['51', undefined],
    ['-1', undefined],
    ['2.5', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    [['3', '4'], 3],
  ])('chapter %p of a 50-chapter book gives %p', (param, expected) => {
    expect(routeChapter(GEN, param)).toBe(expected);
  });

  test('an unknown book gives no chapter', () => {
    expect(routeChapter(undefined, '1')).toBeUndefined();
  });
});

// No book is passed, so there is no upper limit to check and 999 comes back as it is.
describe('routeVerse', () => {
  test.each([
    ['16', 16],
    ['999', 999],
    ['', undefined],
    [undefined, undefined],
    ['0', undefined],
    ['x', undefined],
  ])('verse %p gives %p', (param, expected) => {
    expect(routeVerse(param)).toBe(expected);
  });
});

describe('neighborChapters', () => {
  // Turns a target into short text and lets undefined through, so a missing neighbour compares
  // directly with the table.
  const name = (target?: { book: Book; chapter: number }) =>
    target && `${target.book.code} ${target.chapter}`;
  test.each([
    ['inside a book', EXO, 5, { previous: GEN, next: OBA }, 'EXO 4', 'EXO 6'],
    [
      'chapter 1 leads back to the last chapter of the previous book',
      EXO,
      1,
      { previous: GEN, next: OBA },
      'GEN 50',
      'EXO 2',
    ],
    [
      'the last chapter leads to chapter 1 of the next book',
      EXO,
      40,
      { previous: GEN, next: OBA },
      'EXO 39',
      'OBA 1',
    ],
    [
      'the first chapter of the first book has no previous',
      GEN,
      1,
      { previous: undefined, next: EXO },
      undefined,
      'GEN 2',
    ],
    [
      'the last chapter of the last book has no next',
      OBA,
      1,
      { previous: EXO, next: undefined },
      'EXO 40',
      undefined,
    ],
  ])('%s', (_, current, chapter, books, previous, next) => {
    const result = neighborChapters(current, chapter, books);
    expect([name(result.previous), name(result.next)]).toEqual([previous, next]);
  });
});

describe('fontSteps', () => {
  // 17 is not in the list, so its index is -1: nothing smaller, and index 0, which is 15, as the
  // larger.
  test.each([
    [15, undefined, 18],
    [18, 15, 21],
    [24, 21, 28],
    [28, 24, undefined],
    [17, undefined, 15],
  ])('at size %p "A−" sets %p and "A+" sets %p', (size, smaller, larger) => {
    expect(fontSteps(size)).toEqual({ smaller, larger });
  });
});

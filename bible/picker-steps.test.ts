/*
 * Checks the pure rules that move the passage picker between book, chapter and verse, without
 * rendering anything. The starting state, the state after picking a book, the open tabs and the
 * parsing of the route's chapter are each called directly and compared with whole results. Two
 * sample books, one of many chapters and one of a single chapter, cover both branches of picking.
 */
import type { Book } from './database';
import { chapterParam, pickBook, pickerStart, stepEnabled, type PickerStep } from './picker-steps';

const JOHN: Book = { id: 43, code: 'JOH', name: 'João', abbrev: 'Jo', chapters: 21 };
const JUDE: Book = { id: 65, code: 'JUD', name: 'Judas', abbrev: 'Jd', chapters: 1 };

describe('where the picker starts', () => {
  // Columns: test name, book, chapter, step asked for, step expected, chapter expected. John has
  // 21 chapters, so 22 is dropped and the verse step, now without a chapter, falls back to the
  // chapter step. Without a book the chapter is passed through unchecked, which is why 3 survives
  // there.
  test.each<[string, Book | undefined, number | undefined, PickerStep, PickerStep, number | undefined]>([
    ['a book at the chapter step', JOHN, 3, 'chapter', 'chapter', 3],
    ['a book at the book step keeps its chapter', JOHN, 3, 'book', 'book', 3],
    ['a book and chapter at the verse step', JOHN, 3, 'verse', 'verse', 3],
    ['no book, whatever the step', undefined, 3, 'chapter', 'book', 3],
    ['no book at the verse step', undefined, undefined, 'verse', 'book', undefined],
    ['the verse step without a chapter', JOHN, undefined, 'verse', 'chapter', undefined],
    ['a chapter beyond the book', JOHN, 22, 'verse', 'chapter', undefined],
    ['chapter 0', JOHN, 0, 'chapter', 'chapter', undefined],
  ])('%s', (_, book, chapter, step, expectedStep, expectedChapter) => {
    expect(pickerStart(book, chapter, step)).toEqual({ book, chapter: expectedChapter, step: expectedStep });
  });
});

describe('picking a book', () => {
  test('a book of several chapters asks for the chapter, forgetting the one chosen before', () => {
    expect(pickBook(JOHN)).toEqual({ book: JOHN, chapter: undefined, step: 'chapter' });
  });

  test('a book of one chapter goes straight to its verses', () => {
    expect(pickBook(JUDE)).toEqual({ book: JUDE, chapter: 1, step: 'verse' });
  });
});

describe('which steps are open', () => {
  test.each<[Book | undefined, number | undefined, boolean[]]>([
    [undefined, undefined, [true, false, false]],
    [JOHN, undefined, [true, true, false]],
    [JOHN, 3, [true, true, true]],
  ])('book %#', (book, chapter, open) => {
    const steps: PickerStep[] = ['book', 'chapter', 'verse'];
    expect(steps.map((step) => stepEnabled(step, { book, chapter }))).toEqual(open);
  });
});

// The pattern is anchored at both ends and needs at least one digit, so the empty text, the point
// in 3.5 and the minus in -2 all fail. Range is not checked here: "0" would read as 0, and
// pickerStart discards it later.
test.each([
  ['3', 3],
  ['150', 150],
  [undefined, undefined],
  ['', undefined],
  ['abc', undefined],
  ['3.5', undefined],
  ['-2', undefined],
])('the chapter parameter %p reads as %p', (text, chapter) => {
  expect(chapterParam(text)).toBe(chapter);
});

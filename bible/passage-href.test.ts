/*
 * Checks that a passage becomes the reader's route with its numbers as strings, and that a missing
 * verse and verse 0 both leave the verse parameter out altogether.
 */
import type { Book } from './database';
import { passageHref } from './passage-href';

const JOHN: Book = { id: 43, code: 'JOH', name: 'João', abbrev: 'Jo', chapters: 21 };

describe('the reader route of a passage', () => {
  test.each([
    ['a chapter without a verse', undefined, { book: 'JOH', chapter: '3' }],
    ['verse 0, which is no verse', 0, { book: 'JOH', chapter: '3' }],
    ['a verse', 16, { book: 'JOH', chapter: '3', verse: '16' }],
  ])('%s', (_, verse, params) => {
    expect(passageHref({ book: JOHN, chapter: 3, verse })).toEqual({
      pathname: '/bible/[book]/[chapter]',
      params,
    });
  });
});

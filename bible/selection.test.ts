/*
 * Checks how a tap changes the verse selection and how the selection becomes a message to share.
 * The selection keeps tapping order throughout; only the message puts the verses in order, both in
 * the quoted text and in the reference.
 */
import { selectionMessage, toggleVerse } from './selection';

describe('toggleVerse', () => {
  test.each([
    [[], 5, [5]],
    [[5], 3, [5, 3]],
    [[5, 3, 4], 3, [5, 4]],
    [[7], 7, []],
  ])('tapping %p at verse %p gives %p', (selection, verse, expected) => {
    expect(toggleVerse(selection, verse)).toEqual(expected);
  });

  test('leaves the current selection as it was', () => {
    const selection = [1, 2];
    toggleVerse(selection, 2);
    toggleVerse(selection, 3);
    // Verse 2 takes the removing path and verse 3 the adding one, so neither may alter the array
    // it is given.
    expect(selection).toEqual([1, 2]);
  });
});

describe('selectionMessage', () => {
  const rows = [
    { verse: 3, text: 'Bem-aventurados os pobres [de espírito].' },
    { verse: 4, text: 'Bem-aventurados os que choram.' },
    { verse: 5, text: 'Bem-aventurados os mansos.' },
  ];

  test.each([
    [
      'verses tapped out of order are shared in verse order, brackets dropped',
      [5, 3, 4],
      '“Bem-aventurados os pobres de espírito. Bem-aventurados os que choram. Bem-aventurados os mansos.”\n' +
        '— Mateus 5:3-5 (NBV)',
    ],
    ['one verse', [4], '“Bem-aventurados os que choram.”\n— Mateus 5:4 (NBV)'],
    [
      'a verse the chapter lacks adds an empty text',
      [9, 4],
      '“Bem-aventurados os que choram. ”\n— Mateus 5:4, 9 (NBV)',
    ],
  ])('%s', (_, selection, expected) => {
    // Verse 9 has no row, so its text is empty, yet the joining space remains before the closing
    // quote and the reference still lists 9.
    expect(selectionMessage({ rows, selection, bookName: 'Mateus', chapter: 5, abbrev: 'NBV' })).toBe(
      expected,
    );
  });
});

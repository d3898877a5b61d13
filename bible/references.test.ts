/*
 * Pins down how a list of verses becomes a reference and how square brackets in a verse text are
 * read. The formatter gets unsorted lists whose runs must come out as ranges. The splitter and the
 * plain-text function are run on the same bracket cases, so they have to agree on what counts as a
 * bracketed segment.
 */
import { formatReference, plainText, splitAddedWords } from './references';

describe('writing a reference', () => {
  test.each([
    ['João', 3, [16], 'João 3:16'],
    ['Salmos', 23, [4, 1, 2, 3], 'Salmos 23:1-4'],
    ['Mateus', 5, [10, 3, 6, 5, 7], 'Mateus 5:3, 5-7, 10'],
    ['Mateus', 5, [2, 4], 'Mateus 5:2, 4'],
    ['Salmos', 119, [100, 9, 10, 99], 'Salmos 119:9-10, 99-100'],
    ['Gênesis', 1, [1, 2, 3, 5, 6, 8], 'Gênesis 1:1-3, 5-6, 8'],
  ])('%s %i with verses %j reads "%s"', (book, chapter, verses, expected) => {
    // Worked case: [10, 3, 6, 5, 7] sorts to 3, 5, 6, 7, 10; the gaps after 3 and 7 close a run,
    // giving "3, 5-7, 10". Two neighbours are enough for a range, as in 9-10.
    expect(formatReference(book, chapter, verses)).toBe(expected);
  });

  test('leaves the selection in the order it was tapped', () => {
    const tapped = [7, 3, 5];
    formatReference('Mateus', 5, tapped);
    // Sorting the caller's array in place would turn this into [3, 5, 7].
    expect(tapped).toEqual([7, 3, 5]);
  });
});

describe('words the translators added', () => {
  const plain = (text: string) => ({ text, added: false });
  const added = (text: string) => ({ text, added: true });
  test.each([
    [
      'no brackets',
      'No princípio criou Deus os céus e a terra.',
      [plain('No princípio criou Deus os céus e a terra.')],
    ],
    ['one group in the middle', 'E quando [Jesus] viu', [plain('E quando '), added('Jesus'), plain(' viu')]],
    ['only a bracketed segment', '[Até quando]', [added('Até quando')]],
    ['two segments side by side', '[haja em ti][e]', [added('haja em ti'), added('e')]],
    [
      'added words at both ends',
      '[Palavras] no começo e no [fim]',
      [added('Palavras'), plain(' no começo e no '), added('fim')],
    ],
    ['an empty text', '', []],
    ['a "[" never closed', 'E a seu [devido tempo', [plain('E a seu [devido tempo')]],
    ['a "]" never opened', 'tempo] certo', [plain('tempo] certo')]],
    ['an unclosed "[" before a closed one', 'a [b [c] d', [plain('a '), added('b [c'), plain(' d')]],
    ['empty brackets', 'a [] b', [plain('a '), added(''), plain(' b')]],
  ])('%s', (_, text, pieces) => {
    // A segment runs from the first open "[" to the next "]", so in "a [b [c] d" the inner "["
    // stays as text of the added piece. Empty brackets still give a piece, but an empty plain
    // stretch gives none.
    expect(splitAddedWords(text)).toEqual(pieces);
    // The pieces always give back the text, brackets aside.
    expect(pieces.map((p) => p.text).join('')).toBe(plainText(text));
  });

  test.each([
    ['E a seu [devido] tempo [a] manifestou', 'E a seu devido tempo a manifestou'],
    ['sem colchetes', 'sem colchetes'],
    ['E a seu [devido tempo', 'E a seu [devido tempo'],
    ['[]', ''],
  ])('the plain text of "%s" is "%s"', (text, expected) => {
    expect(plainText(text)).toBe(expected);
  });
});

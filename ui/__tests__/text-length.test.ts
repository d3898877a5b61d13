import { clipText, textLength } from '../text-length';

// PostgreSQL's char_length counts code points: the figures are what the database answers for them.
describe('lengths as the database counts them', () => {
  test.each([
    ['', 0],
    ['João 3', 6],
    ['🙏🙏', 2],
    ['👨‍👩‍👧', 5],
    ['a\u{1F4D6}b', 3],
    // A lone half of a pair is one unit, and one character.
    ['\ud83d', 1],
    ['x\udc4f', 2],
  ])('%p has %p characters', (text, length) => {
    expect(textLength(text)).toBe(length);
  });

  test.each([
    ['Salmos 23', 6, 'Salmos'],
    ['🙏🙏🙏', 2, '🙏🙏'],
    ['a🙏b', 2, 'a🙏'],
    ['a🙏b', 1, 'a'],
    ['🙏', 1, '🙏'],
    ['abc', 5, 'abc'],
    ['abc', 0, ''],
  ])('%p cut to %p characters is %p', (text, max, clipped) => {
    expect(clipText(text, max)).toBe(clipped);
    expect(textLength(clipText(text, max))).toBeLessThanOrEqual(max);
  });
});

/*
 * Pins how a feed item's reactions and comments become chips, labels and a count. The item helper
 * fills in a whole check-in, so each table supplies only the part it is about. The emoji are
 * written as code points because the heart with and without its selector can look the same in an
 * editor.
 */
import type { FeedItem, Reaction } from '@/backend/records';

import { chipLabel, commentCount, reactionChips, REACTION_EMOJIS } from './reactions';

const PRAY = '\u{1F64F}';
const FIRE = '\u{1F525}';
const HEART = '\u2764\uFE0F';
const BARE_HEART = '\u2764';

/**
 * Leaving out the comments gives the one-element list with a count of 0.
 */
function item(reactions: Reaction[], comments: FeedItem['comments'] = [{ count: 0 }]): FeedItem {
  return {
    id: 'c1',
    user_id: 'author',
    day: '2025-01-01',
    passage: 'Salmos 23',
    reflection: null,
    minutes: null,
    photo_url: null,
    created_at: '2025-01-01T10:00:00Z',
    profile: { display_name: 'Bruno', avatar_url: null },
    reactions,
    comments,
  };
}

test('the bar offers praying hands, fire and the heart with its variation selector, in that order', () => {
  // Spreading a string splits it by code point, not by UTF-16 unit, so the hands give one entry
  // and the heart two.
  expect(REACTION_EMOJIS.map((emoji) => [...emoji].map((c) => c.codePointAt(0)!.toString(16)))).toEqual([
    ['1f64f'],
    ['1f525'],
    ['2764', 'fe0f'],
  ]);
});

describe('reaction chips', () => {
  // Counts and marks follow the bar's order. In the second case two people sent the hands and one
  // the heart, hence [2, 0, 1].
  test.each([
    ['nobody has reacted', [], [0, 0, 0], [false, false, false]],
    [
      'counts cover everyone and only the own reaction is marked',
      [
        { user_id: 'me', emoji: PRAY },
        { user_id: 'ana', emoji: PRAY },
        { user_id: 'ana', emoji: HEART },
      ],
      [2, 0, 1],
      [true, false, false],
    ],
    [
      'a heart without its variation selector is not the heart',
      [{ user_id: 'me', emoji: BARE_HEART }],
      [0, 0, 0],
      [false, false, false],
    ],
    [
      'several own reactions are all marked',
      [
        { user_id: 'me', emoji: FIRE },
        { user_id: 'me', emoji: HEART },
      ],
      [0, 1, 1],
      [false, true, true],
    ],
  ])('%s', (_case, reactions, counts, own) => {
    const chips = reactionChips(item(reactions as Reaction[]), 'me');
    expect(chips.map((chip) => chip.emoji)).toEqual([PRAY, FIRE, HEART]);
    expect(chips.map((chip) => chip.count)).toEqual(counts);
    expect(chips.map((chip) => chip.own)).toEqual(own);
  });
});

test.each([
  [PRAY, 0, PRAY],
  [PRAY, 2, `${PRAY} 2`],
  ['💬', 0, '💬'],
  ['💬', 3, '💬 3'],
])('chip %p with %p shows %p', (symbol, count, label) => {
  expect(chipLabel(symbol, count)).toBe(label);
});

test.each([
  [[{ count: 3 }], 3],
  [[{ count: 0 }], 0],
  [[], 0],
])('comment count of %j is %p', (comments, count) => {
  // With an empty list there is no first element to read, and the count falls back to 0.
  expect(commentCount(item([], comments as unknown as FeedItem['comments']))).toBe(count);
});

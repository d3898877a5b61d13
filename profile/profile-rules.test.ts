/*
 * Checks the profile's pure rules: the totals shown in the tiles, and when the form counts as
 * changed, may be saved and what it then sends. No component is rendered.
 */
import { canSaveProfile, profileChanged, profileUpdate } from './profile-form-rules';
import { profileStats } from './profile-stats';

describe('the three tiles', () => {
  test.each([
    ['nothing loaded yet', undefined, undefined, { streak: 0, days: 0, minutes: 0 }],
    ['no check-ins', 0, [], { streak: 0, days: 0, minutes: 0 }],
    [
      'two days, three check-ins, one without minutes',
      2,
      [
        { day: '2025-03-10', minutes: 15 },
        { day: '2025-03-10', minutes: null },
        { day: '2025-03-09', minutes: 10 },
      ],
      { streak: 2, days: 2, minutes: 25 },
    ],
    [
      'the streak failed, the list loaded',
      undefined,
      [{ day: '2025-03-10', minutes: 5 }],
      { streak: 0, days: 1, minutes: 5 },
    ],
  ])('%s', (_case, streak, checkIns, expected) => {
    // Days are distinct while minutes add up over every check-in: two entries on 10 March and one
    // on 9 March give 2 days, and 15 + 0 + 10 gives 25 minutes.
    expect(profileStats(streak, checkIns)).toEqual(expected);
  });
});

describe('the profile form', () => {
  // The null bio lets the first row show that an empty field is not a change.
  const stored = { display_name: 'Marta', bio: null };

  test.each([
    ['nothing changed', { name: 'Marta', bio: '' }, false, false],
    ['a new name', { name: 'Marta Lima', bio: '' }, true, true],
    ['a name of only spaces', { name: '   ', bio: '' }, true, false],
    ['an empty name', { name: '', bio: 'Oi' }, true, false],
    ['a bio of only spaces where none is stored', { name: 'Marta', bio: '  ' }, true, true],
    ['a trailing space on the name', { name: 'Marta ', bio: '' }, true, true],
  ])('%s: changed %p, may be saved %p', (_case, texts, changed, savable) => {
    // The two answers differ only for a blank name, which is a change that may not be saved. A bio
    // of only spaces may be saved, though it is sent as null.
    expect(profileChanged(stored, texts)).toBe(changed);
    expect(canSaveProfile(stored, texts)).toBe(savable);
  });

  test('a stored bio typed back unchanged is no change', () => {
    expect(profileChanged({ display_name: 'Marta', bio: 'Igreja' }, { name: 'Marta', bio: 'Igreja' })).toBe(
      false,
    );
  });

  test.each([
    [
      { name: '  Marta Lima ', bio: ' Igreja da Paz \n' },
      { display_name: 'Marta Lima', bio: 'Igreja da Paz' },
    ],
    [
      { name: 'Marta', bio: '   ' },
      { display_name: 'Marta', bio: null },
    ],
    [
      { name: 'Marta', bio: '' },
      { display_name: 'Marta', bio: null },
    ],
  ])('%j is sent as %j', (texts, sent) => {
    // Outer spaces and line breaks go, inner spaces stay, and a bio with nothing left becomes null
    // rather than empty text.
    expect(profileUpdate(texts)).toEqual(sent);
  });
});

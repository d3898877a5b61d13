/*
 * Pins the rules that turn route parameters and typed text into a check-in record. The cases
 * follow the form's own path: a parameter becomes one text, that text fills the passage field
 * within its limit, chips add or remove passages, minutes are filtered as they are typed, and
 * checkInInput finally trims, converts or leaves out each part. The functions are called directly
 * with plain values, so no screen is rendered and no case depends on another.
 */
import type { Photo } from '@/backend/records';

import {
  checkInInput,
  chipFits,
  chosenPassages,
  initialPassage,
  minutesText,
  paramText,
  togglePassage,
  type CheckInForm,
} from './check-in-form';

describe('a route parameter', () => {
  test.each<[string | string[] | undefined, string | undefined]>([
    [undefined, undefined],
    ['João 3', 'João 3'],
    [['João 3', 'Salmos 23'], 'João 3'],
    [[], undefined],
  ])('%p is read as %p', (value, expected) => {
    expect(paramText(value)).toBe(expected);
  });
});

describe('chosen passages', () => {
  test.each([
    ['', []],
    ['João 3', ['João 3']],
    ['João 3,   , Salmos 23', ['João 3', 'Salmos 23']],
    ['  Gênesis 1 ,Gênesis 2,', ['Gênesis 1', 'Gênesis 2']],
    [', ,', []],
  ])('%p names %p', (text, expected) => {
    expect(chosenPassages(text)).toEqual(expected);
  });
});

// The emoji rows show that length is counted in whole characters, not UTF-16 units. 108 emoji plus
// ", Gn 1" make 114, and ", Gênesis 2" would bring 125, so the text stays as it was. With 106
// emoji the result is 118 and the passage joins, though its UTF-16 length is far above 120.
describe('tapping a chip', () => {
  test.each([
    ['João 3,   , Salmos 23', 'João 3', 'Salmos 23'],
    ['', 'Gênesis 1', 'Gênesis 1'],
    ['Gênesis 1', 'Gênesis 2', 'Gênesis 1, Gênesis 2'],
    ['João 3, Salmos 23, João 3', 'João 3', 'Salmos 23'],
    ['  Salmos 23 ,,', 'João 3', 'Salmos 23, João 3'],
    ['Gênesis 1', 'Gênesis 1', ''],
    // Only exact texts match: a differently spelled passage is another one.
    ['joão 3', 'João 3', 'joão 3, João 3'],
    // The field holds 120 characters, as the database counts them: a passage that would not fit stays out.
    [`${'🙏'.repeat(108)}, Gn 1`, 'Gênesis 2', `${'🙏'.repeat(108)}, Gn 1`],
    [`${'🙏'.repeat(106)}, Gn 1`, 'Jó 2', `${'🙏'.repeat(106)}, Gn 1, Jó 2`],
  ])('on %p with %p gives %p', (text, passage, expected) => {
    expect(togglePassage(text, passage)).toBe(expected);
  });

  test('a chip fits while the field has room for it and its comma', () => {
    // 114 characters plus the comma, the space and the four of "Jó 2" make exactly 120; one more
    // letter gives 121. An empty field needs no separator, so a passage of 120 fits there alone.
    const nearlyFull = 'a'.repeat(114);
    expect(chipFits(nearlyFull, 'Jó 2')).toBe(true);
    expect(chipFits(`${nearlyFull}b`, 'Jó 2')).toBe(false);
    expect(chipFits('', 'x'.repeat(120))).toBe(true);
    expect(chipFits('', 'x'.repeat(121))).toBe(false);
  });
});

// The emoji row needs a cut by whole characters: a plain slice to 120 UTF-16 units would keep only
// 60 of them.
describe('the passage given on opening', () => {
  test.each([
    [undefined, ''],
    ['João 3', 'João 3'],
    ['x'.repeat(130), 'x'.repeat(120)],
    ['🙏'.repeat(130), '🙏'.repeat(120)],
  ])('%p fills the field with %p', (param, text) => {
    expect(initialPassage(param)).toBe(text);
  });
});

// Other characters are removed before the cut to three, so "1a2b3c4" gives "123"; cutting first
// would leave "12". Zeros stay here because dropping a zero value is left to checkInInput.
describe('the minutes field', () => {
  test.each([
    ['15a', '15'],
    ['000', '000'],
    ['', ''],
    ['1234', '123'],
    ['1a2b3c4', '123'],
    [' 4-5,', '45'],
    ['٣', ''],
  ])('typing %p keeps %p', (typed, kept) => {
    expect(minutesText(typed)).toBe(kept);
  });
});

describe('what a check-in saves', () => {
  const PLAN = '5e1d0001-0000-4000-8000-000000000001';
  const photo: Photo = { uri: 'file:///foto.jpg', mimeType: 'image/jpeg' };
  // The passage carries stray spaces so that every case built on this form also passes through the
  // trimming.
  const base: CheckInForm = { photo, passage: '  João 3 ', reflection: '', minutes: '' };

  test('trimmed passage; no reflection, minutes or plan when none was given', () => {
    expect(checkInInput(base)).toEqual({ photo, passage: 'João 3' });
  });

  // Each row overrides some fields of the base form and lists what the saved record gains; an
  // empty object means the change adds nothing. "1e3" must be refused by the digit pattern, since
  // Number would read it as 1000, and "9999999999" has ten digits where nine are allowed.
  test.each<[string, Partial<CheckInForm>, object]>([
    ['a reflection is trimmed', { reflection: '\n Deus é amor. ' }, { reflection: 'Deus é amor.' }],
    ['a reflection of spaces is none', { reflection: '   \n ' }, {}],
    ['minutes are a number', { minutes: '15' }, { minutes: 15 }],
    ['leading zeros are read as decimal', { minutes: '015' }, { minutes: 15 }],
    ['zero minutes are none', { minutes: '000' }, {}],
    [
      'a plan day with its number as a number',
      { planId: PLAN, dayNumber: '3' },
      { plan: { planId: PLAN, dayNumber: 3 } },
    ],
    ['a plan without its day is none', { planId: PLAN }, {}],
    ['a plan with an empty day is none', { planId: PLAN, dayNumber: '' }, {}],
    ['a day without its plan is none', { planId: '', dayNumber: '3' }, {}],
    // A link names a day only with a whole day number; anything else makes a plain check-in.
    ...['abc', '1.5', '0', '-2', '03', '3abc', ' 3', '1e3', '9999999999'].map(
      (dayNumber): [string, Partial<CheckInForm>, object] => [
        `day ${dayNumber} is none`,
        { planId: PLAN, dayNumber },
        {},
      ],
    ),
    ['a plan id that is no id is none', { planId: 'abc', dayNumber: '3' }, {}],
  ])('%s', (_, changes, extra) => {
    expect(checkInInput({ ...base, ...changes })).toEqual({ photo, passage: 'João 3', ...extra });
  });
});

import type { Photo } from '@/backend/records';

import {
  checkInInput,
  chosenPassages,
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
  ])('on %p with %p gives %p', (text, passage, expected) => {
    expect(togglePassage(text, passage)).toBe(expected);
  });
});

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
  const photo: Photo = { uri: 'file:///foto.jpg', mimeType: 'image/jpeg' };
  const base: CheckInForm = { photo, passage: '  João 3 ', reflection: '', minutes: '' };

  test('trimmed passage; no reflection, minutes or plan when none was given', () => {
    expect(checkInInput(base)).toEqual({ photo, passage: 'João 3' });
  });

  test.each<[string, Partial<CheckInForm>, object]>([
    ['a reflection is trimmed', { reflection: '\n Deus é amor. ' }, { reflection: 'Deus é amor.' }],
    ['a reflection of spaces is none', { reflection: '   \n ' }, {}],
    ['minutes are a number', { minutes: '15' }, { minutes: 15 }],
    ['leading zeros are read as decimal', { minutes: '015' }, { minutes: 15 }],
    ['zero minutes are none', { minutes: '000' }, {}],
    [
      'a plan day with its number as a number',
      { planId: 'p1', dayNumber: '3' },
      { plan: { planId: 'p1', dayNumber: 3 } },
    ],
    ['a plan without its day is none', { planId: 'p1' }, {}],
    ['a plan with an empty day is none', { planId: 'p1', dayNumber: '' }, {}],
    ['a day without its plan is none', { planId: '', dayNumber: '3' }, {}],
  ])('%s', (_, changes, extra) => {
    expect(checkInInput({ ...base, ...changes })).toEqual({ photo, passage: 'João 3', ...extra });
  });
});

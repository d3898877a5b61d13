// The challenges' rules that are not layout: status lines, lengths, places, the invitation and the forms.
import * as Linking from 'expo-linking';

import { challengeEnd, challengeLength, CHALLENGE_DURATIONS, dateRange } from './dates';
import { canCreate, canJoin, inviteCodeInput, newChallenge } from './forms';
import { inviteLink, inviteMessage } from './invite';
import { positionLabel } from './podium';
import { challengeStatus } from './status';

// The app's scheme comes from its embedded app.json, which Jest has no native side to carry.
jest.mock('../node_modules/expo-constants/build/ExponentConstants', () =>
  require('@/challenges/testing/embedded-manifest'),
);

describe('the status line of a challenge', () => {
  const today = '2025-03-10';
  // The cases sit on both sides of each boundary. Before the start, the days until it are counted:
  // 10 March to 10 April is 31. From the first day on, the days left exclude today, so a 30-day
  // challenge starting today reads 29, and the last day, with 0 left, has its own text.
  test.each([
    ['starts tomorrow', '2025-03-11', '2025-03-20', 'Começa em 1 dia(s)'],
    ['starts in a month', '2025-04-10', '2025-04-20', 'Começa em 31 dia(s)'],
    ['starts today and lasts 30 days', '2025-03-10', '2025-04-08', 'Faltam 29 dia(s)'],
    ['ends tomorrow', '2025-03-01', '2025-03-11', 'Faltam 1 dia(s)'],
    ['lasts one day, today', '2025-03-10', '2025-03-10', 'Último dia!'],
    ['is on its last day', '2025-02-01', '2025-03-10', 'Último dia!'],
    ['ended yesterday', '2025-02-01', '2025-03-09', 'Encerrado'],
    ['ended last year', '2024-01-01', '2024-01-30', 'Encerrado'],
  ])('a challenge that %s', (_, start_date, end_date, line) => {
    expect(challengeStatus({ start_date, end_date }, today)).toBe(line);
  });

  // 25 October to 3 November is 6 days to the end of the month plus 3, so 9. Where clocks change
  // in that span, one day lasts 25 hours, and a count based on elapsed hours could be off by one.
  test('counts calendar days across a month with a daylight-saving change', () => {
    expect(challengeStatus({ start_date: '2025-11-03', end_date: '2025-11-10' }, '2025-10-25')).toBe(
      'Começa em 9 dia(s)',
    );
  });
});

describe('the length and dates of a challenge', () => {
  // Both ends count, so the length is the difference plus one: a single day gives 1, and 25
  // December to 7 January gives 13 + 1 = 14. February 2024 has 29 days, which makes the third case
  // 30.
  test.each([
    ['2025-03-01', '2025-03-30', 30],
    ['2025-03-01', '2025-03-01', 1],
    ['2024-02-01', '2024-03-01', 30],
    ['2025-12-25', '2026-01-07', 14],
  ])('from %s to %s lasts %p days, both ends included', (start_date, end_date, length) => {
    expect(challengeLength({ start_date, end_date })).toBe(length);
  });

  // The end is the start plus length - 1: 40 days from 1 March means adding 39, which lands on 9
  // April.
  test.each([
    [7, '2025-03-07'],
    [21, '2025-03-21'],
    [30, '2025-03-30'],
    [40, '2025-04-09'],
  ])('a challenge of %p days from the 1st ends on %s', (length, end) => {
    expect(challengeEnd('2025-03-01', length)).toBe(end);
    // Measuring the computed end again must give the same length, so the two functions can't drift
    // apart on whether both ends count.
    expect(challengeLength({ start_date: '2025-03-01', end_date: end })).toBe(length);
  });

  // The picker draws its buttons in this order.
  test('the lengths offered, in order', () => {
    expect(CHALLENGE_DURATIONS).toEqual([7, 21, 30, 40]);
  });

  test('the date range joins the two short dates with an en dash', () => {
    expect(dateRange({ start_date: '2025-03-05', end_date: '2025-04-03' })).toBe('05 de mar. – 03 de abr.');
  });
});

describe('places in the leaderboard', () => {
  // Indexes 0 to 2 give medals; from 3 on the place is the index plus one, so 11 reads 12º.
  test.each([
    [0, '🥇'],
    [1, '🥈'],
    [2, '🥉'],
    [3, '4º'],
    [4, '5º'],
    [11, '12º'],
  ])('the row at index %p shows %s', (index, label) => {
    expect(positionLabel(index)).toBe(label);
  });
});

describe('the invitation', () => {
  // The link is built first and compared as a whole, so this test fixes the text around it and not
  // the link's own form.
  test('the message names the title and the code in asterisks and ends with the link', () => {
    const link = inviteLink('A1B2C3');
    const message = inviteMessage({ title: 'Evangelhos', invite_code: 'A1B2C3' }, link);
    expect(message).toBe(
      '📖 Participe do desafio *Evangelhos* no Quillora e vamos ler a Bíblia juntos!\n' +
        '\n' +
        'Código de convite: *A1B2C3*\n' +
        `Ou toque para entrar: ${link}`,
    );
    expect(message.endsWith('\n')).toBe(false);
  });

  test('the link opens the join form with the code', () => {
    const parsed = Linking.parse(inviteLink('A1B2C3'));
    // The scheme comes from the app.json supplied by the mock at the top; without it the link
    // would have no native configuration to read.
    expect(parsed.scheme).toBe('quillora');
    // Depending on the slashes after the scheme, a parser may take the first segment as the host
    // name. Joining host and path and stripping the outer slashes accepts either form.
    expect(`${parsed.hostname ?? ''}/${parsed.path ?? ''}`.replace(/^\/+|\/+$/g, '')).toBe('challenge/join');
    expect(parsed.queryParams).toEqual({ code: 'A1B2C3' });
  });
});

describe('the join form', () => {
  // The text is put in capitals and then cut to six characters: a1b2c3xyz becomes A1B2C3. A space
  // is kept and takes up one of the six, a missing parameter gives an empty field, and of a
  // repeated one the first is used.
  test.each([
    ['a linked code in small letters, too long', 'a1b2c3xyz', 'A1B2C3'],
    ['a typed code', 'abc123', 'ABC123'],
    ['a seventh character', 'ABC1234', 'ABC123'],
    ['a space', 'ab c12', 'AB C12'],
    ['no parameter', undefined, ''],
    ['a repeated parameter', ['xyz789', 'abc123'], 'XYZ789'],
  ])('%s (%p) gives the field %p', (_, text, field) => {
    expect(inviteCodeInput(text)).toBe(field);
  });

  // Only the length is checked, and it must be exactly six; a code with a space in it therefore
  // passes.
  test.each([
    ['', false],
    ['ABC12', false],
    ['ABC123', true],
    ['AB C12', true],
  ])('the code %p can be sent: %p', (code, enabled) => {
    expect(canJoin(code)).toBe(enabled);
  });
});

describe('the new-challenge form', () => {
  // The minimum of 3 applies after trimming: "  Fé   " is long enough as typed but has only 2
  // characters left.
  test.each([
    ['', false],
    ['  ab  ', false],
    ['abc', true],
    ['  Fé   ', false],
    [' Atos ', true],
  ])('the name %p can be sent: %p', (name, enabled) => {
    expect(canCreate(name)).toBe(enabled);
  });

  // A description that is blank after trimming is sent as null, not as an empty string; otherwise
  // only the outer spaces and line breaks go.
  test.each([
    ['   ', null],
    ['', null],
    ['  Um capítulo por dia. \n', 'Um capítulo por dia.'],
  ])('the description %p is sent as %p', (description, sent) => {
    expect(newChallenge({ name: 'Atos', description, length: 7 }, '2025-03-01').description).toBe(sent);
  });

  test('sends the trimmed name and the dates from today to the last day of the length', () => {
    expect(
      newChallenge({ name: '  Evangelhos em 30 dias ', description: '', length: 30 }, '2025-03-01'),
    ).toEqual({
      title: 'Evangelhos em 30 dias',
      description: null,
      start_date: '2025-03-01',
      end_date: '2025-03-30',
    });
  });
});

// A client that skips the app's form checks still cannot store what the app would never store, and
// the uniques hold: each refusal names the constraint that made it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { checkIn, createChallenge, createUser, failure, sql, databaseForThisFile } from './helpers.ts';

const db = await databaseForThisFile();
const user = await createUser(db);
const other = await createUser(db);
const post = await checkIn(db, user, '2026-01-05');
const PLAN = '5e1d0001-0000-4000-8000-000000000001';

const x = (n: number) => 'x'.repeat(n);
const checkInWith = (cols: string) =>
  `insert into public.check_ins (day, passage, reflection, minutes, photo_url) values ${cols}`;

interface Case {
  name: string;
  text: string;
  params?: unknown[];
  // The constraint that refuses it, or null when it must be accepted.
  refusedBy: string | null;
}

const CASES: Case[] = [
  {
    name: 'passage of 120 characters',
    text: checkInWith(`('2026-01-05', $1, null, null, null)`),
    params: [x(120)],
    refusedBy: null,
  },
  {
    name: 'passage of 121 characters',
    text: checkInWith(`('2026-01-05', $1, null, null, null)`),
    params: [x(121)],
    refusedBy: 'check_ins_passage_check',
  },
  {
    name: 'empty passage',
    text: checkInWith(`('2026-01-05', '', null, null, null)`),
    refusedBy: 'check_ins_passage_check',
  },
  {
    name: 'passage of spaces',
    text: checkInWith(`('2026-01-05', '   ', null, null, null)`),
    refusedBy: 'check_ins_passage_check',
  },
  {
    name: 'reflection of 2000 characters',
    text: checkInWith(`('2026-01-05', 'João 3', $1, null, null)`),
    params: [x(2000)],
    refusedBy: null,
  },
  {
    name: 'reflection of 2001 characters',
    text: checkInWith(`('2026-01-05', 'João 3', $1, null, null)`),
    params: [x(2001)],
    refusedBy: 'check_ins_reflection_check',
  },
  { name: '1 minute', text: checkInWith(`('2026-01-05', 'João 3', null, 1, null)`), refusedBy: null },
  { name: '999 minutes', text: checkInWith(`('2026-01-05', 'João 3', null, 999, null)`), refusedBy: null },
  {
    name: '0 minutes',
    text: checkInWith(`('2026-01-05', 'João 3', null, 0, null)`),
    refusedBy: 'check_ins_minutes_check',
  },
  {
    name: 'negative minutes',
    text: checkInWith(`('2026-01-05', 'João 3', null, -5, null)`),
    refusedBy: 'check_ins_minutes_check',
  },
  {
    name: 'more minutes than the three-digit field holds',
    text: checkInWith(`('2026-01-05', 'João 3', null, 1000, null)`),
    refusedBy: 'check_ins_minutes_check',
  },
  {
    name: 'photo in the own folder',
    text: checkInWith(`('2026-01-05', 'João 3', null, null, $1)`),
    params: [`${user.id}/1.jpeg`],
    refusedBy: null,
  },
  {
    name: "photo in another user's folder",
    text: checkInWith(`('2026-01-05', 'João 3', null, null, $1)`),
    params: [`${other.id}/1.jpeg`],
    refusedBy: 'check_ins_photo_url_check',
  },
  {
    name: 'photo outside any folder',
    text: checkInWith(`('2026-01-05', 'João 3', null, null, '1.jpeg')`),
    refusedBy: 'check_ins_photo_url_check',
  },

  {
    name: 'comment of 1000 characters',
    text: `insert into public.comments (check_in_id, body) values ($1, $2)`,
    params: [post, x(1000)],
    refusedBy: null,
  },
  {
    name: 'comment of 1001 characters',
    text: `insert into public.comments (check_in_id, body) values ($1, $2)`,
    params: [post, x(1001)],
    refusedBy: 'comments_body_check',
  },
  {
    name: 'empty comment',
    text: `insert into public.comments (check_in_id, body) values ($1, '')`,
    params: [post],
    refusedBy: 'comments_body_check',
  },
  {
    name: 'comment of spaces and line breaks',
    text: `insert into public.comments (check_in_id, body) values ($1, $2)`,
    params: [post, ' \n\t '],
    refusedBy: 'comments_body_check',
  },

  {
    name: 'bio of 200 characters',
    text: `update public.profiles set bio = $1 where id = auth.uid()`,
    params: [x(200)],
    refusedBy: null,
  },
  {
    name: 'bio of 201 characters',
    text: `update public.profiles set bio = $1 where id = auth.uid()`,
    params: [x(201)],
    refusedBy: 'profiles_bio_check',
  },
  {
    name: 'blank name',
    text: `update public.profiles set display_name = '  ' where id = auth.uid()`,
    refusedBy: 'profiles_display_name_check',
  },
  {
    name: 'name of 41 characters',
    text: `update public.profiles set display_name = $1 where id = auth.uid()`,
    params: [x(41)],
    refusedBy: 'profiles_display_name_check',
  },

  ...(['\u{1F64F}', '\u{1F525}', '\u2764\uFE0F'] as const).map((emoji) => ({
    name: `reaction ${emoji}`,
    text: `insert into public.reactions (check_in_id, emoji) values ($1, $2)`,
    params: [post, emoji],
    refusedBy: null,
  })),
  {
    name: 'heart without its variation selector',
    text: `insert into public.reactions (check_in_id, emoji) values ($1, $2)`,
    params: [post, '\u2764'],
    refusedBy: 'reactions_emoji_check',
  },
  {
    name: 'another emoji',
    text: `insert into public.reactions (check_in_id, emoji) values ($1, '👍')`,
    params: [post],
    refusedBy: 'reactions_emoji_check',
  },

  {
    name: 'challenge title of 3 characters',
    text: `insert into public.challenges (title, start_date, end_date) values ('Sl1', '2026-01-01', '2026-01-01')`,
    refusedBy: null,
  },
  {
    name: 'challenge title of 80 characters',
    text: `insert into public.challenges (title, start_date, end_date) values ($1, '2026-01-01', '2026-01-07')`,
    params: [x(80)],
    refusedBy: null,
  },
  {
    name: 'challenge title of 2 characters',
    text: `insert into public.challenges (title, start_date, end_date) values ('Sl', '2026-01-01', '2026-01-07')`,
    refusedBy: 'challenges_title_check',
  },
  {
    name: 'challenge title of 2 characters in spaces',
    text: `insert into public.challenges (title, start_date, end_date) values ('  Sl  ', '2026-01-01', '2026-01-07')`,
    refusedBy: 'challenges_title_check',
  },
  {
    name: 'challenge title of 81 characters',
    text: `insert into public.challenges (title, start_date, end_date) values ($1, '2026-01-01', '2026-01-07')`,
    params: [x(81)],
    refusedBy: 'challenges_title_check',
  },
  {
    name: 'challenge ending before it starts',
    text: `insert into public.challenges (title, start_date, end_date) values ('Atos', '2026-01-07', '2026-01-06')`,
    refusedBy: 'challenges_dates_check',
  },

  ...['amarelo', 'verde', 'azul', 'rosa'].map((color) => ({
    name: `highlight in ${color}`,
    text: `insert into public.verse_highlights (book, chapter, verse, color) values ('JOH', 1, 1, $1)`,
    params: [color],
    refusedBy: null,
  })),
  {
    name: 'highlight in another colour',
    text: `insert into public.verse_highlights (book, chapter, verse, color) values ('JOH', 1, 1, 'vermelho')`,
    refusedBy: 'verse_highlights_color_check',
  },
  {
    name: 'highlight of a malformed book code',
    text: `insert into public.verse_highlights (book, chapter, verse, color) values ('joão', 1, 1, 'azul')`,
    refusedBy: 'verse_highlights_book_check',
  },
  {
    name: 'highlight of verse 0',
    text: `insert into public.verse_highlights (book, chapter, verse, color) values ('JOH', 1, 0, 'azul')`,
    refusedBy: 'verse_highlights_verse_check',
  },
  {
    name: 'progress on day 0',
    text: `insert into public.plan_progress (plan_id, day_number) values ($1, 0)`,
    params: [PLAN],
    refusedBy: 'plan_progress_day_number_check',
  },
];

test('values the app never sends are refused, and the app’s limits themselves are accepted', async () => {
  const wrong: string[] = [];
  for (const c of CASES) {
    const err = await failure(db, user, c.text, c.params);
    const got = err ? (err.code === '23514' ? err.constraint : `${err.code} ${err.message}`) : null;
    if (got !== c.refusedBy)
      wrong.push(`${c.name}: expected ${c.refusedBy ?? 'accepted'}, got ${got ?? 'accepted'}`);
  }
  assert.deepEqual(wrong, []);
});

test('one reaction per person and emoji, one start per plan, one highlight per verse', async () => {
  await sql(db, user, `insert into public.reactions (check_in_id, emoji) values ($1, '🙏')`, [post]);
  await sql(db, user, `insert into public.user_plans (plan_id, start_date) values ($1, '2026-01-01')`, [
    PLAN,
  ]);
  await sql(
    db,
    user,
    `insert into public.verse_highlights (book, chapter, verse, color) values ('PSA', 23, 1, 'azul')`,
  );
  for (const text of [
    `insert into public.reactions (check_in_id, emoji) values ('${post}', '🙏')`,
    `insert into public.user_plans (plan_id, start_date) values ('${PLAN}', '2026-01-02')`,
    `insert into public.verse_highlights (book, chapter, verse, color) values ('PSA', 23, 1, 'rosa')`,
  ]) {
    assert.equal((await failure(db, user, text))?.code, '23505', text);
  }
  // Another person's identical rows are theirs and do not collide.
  const c = await createChallenge(db, user);
  await sql(db, other, 'select public.join_challenge($1)', [c.invite_code]);
  await sql(db, other, `insert into public.reactions (check_in_id, emoji) values ($1, '🙏')`, [post]);
  await sql(
    db,
    other,
    `insert into public.verse_highlights (book, chapter, verse, color) values ('PSA', 23, 1, 'rosa')`,
  );
});

test('writing a highlight or a plan day again replaces it instead of failing', async () => {
  const reader = await createUser(db);
  const upsertHighlight = (color: string) =>
    sql(
      db,
      reader,
      `insert into public.verse_highlights (book, chapter, verse, color) values ('ROM', 8, 28, $1)
       on conflict (user_id, book, chapter, verse) do update
         set book = excluded.book, chapter = excluded.chapter, verse = excluded.verse, color = excluded.color`,
      [color],
    );
  await upsertHighlight('amarelo');
  await upsertHighlight('verde');
  assert.deepEqual(await sql(db, reader, 'select verse, color from public.verse_highlights'), [
    { verse: 28, color: 'verde' },
  ]);
  for (let i = 0; i < 2; i++) {
    await sql(
      db,
      reader,
      `insert into public.plan_progress (plan_id, day_number) values ($1, 3)
       on conflict (user_id, plan_id, day_number) do update set plan_id = excluded.plan_id, day_number = excluded.day_number`,
      [PLAN],
    );
  }
  assert.deepEqual(await sql(db, reader, 'select day_number from public.plan_progress'), [{ day_number: 3 }]);
});

// A client that skips the app's form checks still cannot store what the app would never store, and
// the uniques hold: each refusal names the constraint that made it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  DbError,
  TODAY,
  dayFromToday,
  checkIn,
  createChallenge,
  createUser,
  failure,
  sql,
  databaseForThisFile,
} from './helpers.ts';

const db = await databaseForThisFile();
const user = await createUser(db);
const other = await createUser(db);
const post = await checkIn(db, user, TODAY);
const PLAN = '5e1d0001-0000-4000-8000-000000000001';
// Mark in 16 days, which the user has started.
const STARTED_PLAN = '5e1d0001-0000-4000-8000-000000000002';
await sql(db, user, 'insert into public.user_plans (plan_id, start_date) values ($1, $2)', [
  STARTED_PLAN,
  TODAY,
]);

const avatarPrefix = (id: string) => `http://127.0.0.1:54321/storage/v1/object/public/avatars/${id}`;
const setAvatar = `update public.profiles set avatar_url = $1 where id = auth.uid()`;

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
    text: checkInWith(`(current_date, $1, null, null, null)`),
    params: [x(120)],
    refusedBy: null,
  },
  {
    name: 'passage of 121 characters',
    text: checkInWith(`(current_date, $1, null, null, null)`),
    params: [x(121)],
    refusedBy: 'check_ins_passage_check',
  },
  {
    name: 'empty passage',
    text: checkInWith(`(current_date, '', null, null, null)`),
    refusedBy: 'check_ins_passage_check',
  },
  {
    name: 'passage of spaces',
    text: checkInWith(`(current_date, '   ', null, null, null)`),
    refusedBy: 'check_ins_passage_check',
  },
  {
    name: 'reflection of 2000 characters',
    text: checkInWith(`(current_date, 'João 3', $1, null, null)`),
    params: [x(2000)],
    refusedBy: null,
  },
  {
    name: 'reflection of 2001 characters',
    text: checkInWith(`(current_date, 'João 3', $1, null, null)`),
    params: [x(2001)],
    refusedBy: 'check_ins_reflection_check',
  },
  { name: '1 minute', text: checkInWith(`(current_date, 'João 3', null, 1, null)`), refusedBy: null },
  { name: '999 minutes', text: checkInWith(`(current_date, 'João 3', null, 999, null)`), refusedBy: null },
  {
    name: '0 minutes',
    text: checkInWith(`(current_date, 'João 3', null, 0, null)`),
    refusedBy: 'check_ins_minutes_check',
  },
  {
    name: 'negative minutes',
    text: checkInWith(`(current_date, 'João 3', null, -5, null)`),
    refusedBy: 'check_ins_minutes_check',
  },
  {
    name: 'more minutes than the three-digit field holds',
    text: checkInWith(`(current_date, 'João 3', null, 1000, null)`),
    refusedBy: 'check_ins_minutes_check',
  },
  {
    name: 'photo in the own folder',
    text: checkInWith(`(current_date, 'João 3', null, null, $1)`),
    params: [`${user.id}/1.jpeg`],
    refusedBy: null,
  },
  {
    name: "photo in another user's folder",
    text: checkInWith(`(current_date, 'João 3', null, null, $1)`),
    params: [`${other.id}/1.jpeg`],
    refusedBy: 'check_ins_photo_url_check',
  },
  {
    name: 'photo outside any folder',
    text: checkInWith(`(current_date, 'João 3', null, null, '1.jpeg')`),
    refusedBy: 'check_ins_photo_url_check',
  },

  // Every time zone's local day is within one day of the service's UTC date.
  ...[-1, 0, 1].map((n) => ({
    name: `check-in dated ${n} days from the service's date`,
    text: checkInWith(`($1, 'João 3', null, null, null)`),
    params: [dayFromToday(n)],
    refusedBy: null,
  })),
  ...[-2, 2, -30].map((n) => ({
    name: `check-in dated ${n} days from the service's date`,
    text: checkInWith(`($1, 'João 3', null, null, null)`),
    params: [dayFromToday(n)],
    refusedBy: 'check_ins_day_check',
  })),
  ...['1900-01-01', '9999-12-31'].map((day) => ({
    name: `check-in dated ${day}`,
    text: checkInWith(`($1, 'João 3', null, null, null)`),
    params: [day],
    refusedBy: 'check_ins_day_check',
  })),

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
  { name: 'no profile picture', text: setAvatar, params: [null], refusedBy: null },
  ...['/1766534400000.png', '/1766534400000.jpeg', '/a_b-c.heic'].map((file) => ({
    name: `profile picture ${file} in the own folder`,
    text: setAvatar,
    params: [`${avatarPrefix(user.id)}${file}`],
    refusedBy: null,
  })),
  {
    name: 'profile picture on a hosted project',
    text: setAvatar,
    params: [`https://abcdefgh.supabase.co/storage/v1/object/public/avatars/${user.id}/1.png`],
    refusedBy: null,
  },
  ...[
    ['any picture on the web', 'https://tracker.example/pixel.gif'],
    ["another person's folder", `${avatarPrefix(other.id)}/1.png`],
    [
      'the own folder of another bucket',
      `http://127.0.0.1:54321/storage/v1/object/public/check-in-photos/${user.id}/1.png`,
    ],
    ['a signed address', `http://127.0.0.1:54321/storage/v1/object/sign/avatars/${user.id}/1.png`],
    ['the folder itself', `${avatarPrefix(user.id)}/`],
    ['a path out of the folder', `${avatarPrefix(user.id)}/../${other.id}/1.png`],
    ['an escaped path out of the folder', `${avatarPrefix(user.id)}/%2e%2e/${other.id}/1.png`],
    ['a query naming another host', `${avatarPrefix(user.id)}/1.png?redirect=https://tracker.example`],
    ['a fragment', `${avatarPrefix(user.id)}/1.png#x`],
    [
      'another host hidden as user name',
      `http://127.0.0.1:54321@tracker.example/storage/v1/object/public/avatars/${user.id}/1.png`,
    ],
    ['a data address', 'data:image/png;base64,iVBORw0KGgo='],
    ['a script address', `javascript:alert(1)//storage/v1/object/public/avatars/${user.id}/1.png`],
    ['a file address', `file:///storage/v1/object/public/avatars/${user.id}/1.png`],
    ['spaces around it', ` ${avatarPrefix(user.id)}/1.png`],
    ['a path of 600 characters', `${avatarPrefix(user.id)}/${x(600)}.png`],
  ].map(([what, url]) => ({
    name: `profile picture: ${what}`,
    text: setAvatar,
    params: [url],
    refusedBy: 'profiles_avatar_url_check',
  })),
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
  ...[1, 16].map((day) => ({
    name: `progress on day ${day} of a started plan of 16 days`,
    text: `insert into public.plan_progress (plan_id, day_number) values ($1, $2)`,
    params: [STARTED_PLAN, day],
    refusedBy: null,
  })),
  {
    name: 'progress on day 17 of a started plan of 16 days',
    text: `insert into public.plan_progress (plan_id, day_number) values ($1, 17)`,
    params: [STARTED_PLAN],
    refusedBy: 'plan_progress_day_in_plan',
  },
  {
    name: 'progress on a plan not started',
    text: `insert into public.plan_progress (plan_id, day_number) values ($1, 1)`,
    params: [PLAN],
    refusedBy: 'plan_progress_plan_started',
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
  await sql(db, reader, 'insert into public.user_plans (plan_id, start_date) values ($1, $2)', [PLAN, TODAY]);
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

test('a check-in keeps the day it was written with, while its texts may change', async () => {
  const writer = await createUser(db);
  const id = await checkIn(db, writer, TODAY);
  assert.equal(
    await failure(db, writer, `update public.check_ins set passage = 'João 4', minutes = 5 where id = $1`, [
      id,
    ]),
    null,
  );
  for (const day of [dayFromToday(-200), dayFromToday(1)]) {
    const err = await failure(db, writer, 'update public.check_ins set day = $2 where id = $1', [id, day]);
    assert.deepEqual(
      [err?.code, err?.constraint, err?.message],
      ['23514', 'check_ins_day_unchanged', 'A data de um check-in não pode ser alterada'],
    );
  }
});

test('a plan day cannot be moved to a day the plan lacks', async () => {
  const reader = await createUser(db);
  await sql(db, reader, 'insert into public.user_plans (plan_id, start_date) values ($1, $2)', [
    STARTED_PLAN,
    TODAY,
  ]);
  await sql(db, reader, 'insert into public.plan_progress (plan_id, day_number) values ($1, 3)', [
    STARTED_PLAN,
  ]);
  const err = await failure(
    db,
    reader,
    'update public.plan_progress set day_number = 40 where plan_id = $1',
    [STARTED_PLAN],
  );
  assert.deepEqual(
    [err?.constraint, err?.message],
    ['plan_progress_day_in_plan', 'Este plano não tem o dia 40'],
  );
});

test('at most 20 check-ins a day and 20 rows an insert, counted over every request of the day', async () => {
  const eager = await createUser(db);
  const rows = (n: number, day = TODAY) =>
    `insert into public.check_ins (day, passage) select '${day}', 'Salmos ' || i from generate_series(1, ${n}) i`;
  const tooMany = await failure(db, eager, rows(21));
  assert.deepEqual(
    [tooMany?.constraint, tooMany?.message],
    ['check_ins_per_request', 'Envie no máximo 20 check-ins de uma vez'],
  );
  assert.equal(await failure(db, eager, rows(5000)).then((e) => e?.constraint), 'check_ins_per_request');

  await sql(db, eager, rows(19));
  await sql(db, eager, rows(1));
  const over = await failure(db, eager, rows(1));
  assert.deepEqual(
    [over?.constraint, over?.message, over?.hint],
    ['check_ins_per_day', 'Você já registrou 20 check-ins neste dia', 'Tente de novo amanhã.'],
  );
  // Requests at the same moment for the last places of the day: each place goes to one of them.
  const racer = await createUser(db);
  await sql(db, racer, rows(10));
  const raced = await Promise.all(
    Array.from({ length: 20 }, () =>
      sql(db, racer, rows(1)).then(
        () => 'saved',
        (e: DbError) => e.constraint,
      ),
    ),
  );
  assert.deepEqual(raced.sort(), [...Array(10).fill('check_ins_per_day'), ...Array(10).fill('saved')]);
  // Another day, and another person, have their own count.
  assert.equal(await failure(db, eager, rows(1, dayFromToday(1))), null);
  assert.equal(await failure(db, other, rows(20)), null);
  // The owner (imports, maintenance) is not bound by the request roles' limits.
  await db.admin((tx) =>
    tx.query(
      `insert into public.check_ins (user_id, day, passage) select $1, '2020-02-02', 'Salmos 1' from generate_series(1, 30)`,
      [eager.id],
    ),
  );
});

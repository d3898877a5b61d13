// One challenge in the real route tree, against the local backend: its dates and length, the invite
// card and the shared invitation, the leaderboard of days read, leaving, and a challenge that cannot be
// read.
import * as Linking from 'expo-linking';
import { configure } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { challengeKeys } from '@/backend/keys';
import { queryClient } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';
import {
  challengeBetween,
  seedCheckIns,
  signInApp,
  signUpUser,
  type TestUser,
} from '@/backend/testing/accounts';
import { addDays, formatShort, localDay } from '@/habit/days';
import { shareMessage } from '@/ui/share';

// No share sheet opens: the replacement resolves at once and keeps its calls, from which the tests
// read the message.
jest.mock('@/ui/share', () => ({ shareMessage: jest.fn(async () => undefined) }));
// The app's scheme comes from its embedded app.json, which Jest has no native side to carry.
jest.mock('../../node_modules/expo-constants/build/ExponentConstants', () =>
  require('@/challenges/testing/embedded-manifest'),
);

// expo-router's testing library puts a link builder in place that drops query parameters; the
// invitation is checked with the real one.
jest.requireMock<typeof Linking>('expo-linking').createURL =
  jest.requireActual<typeof Linking>('expo-linking').createURL;

// Every tab loads at once against one backend shared by the run's workers: on a busy machine a first
// load can take seconds.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Taken once for the whole run of the file, so start dates, check-ins and expected texts all count
 * from the same day.
 */
const today = localDay();
const share = jest.mocked(shareMessage);

/**
 * Adds one check-in per day given. The passage is the same for all, because these tests look only
 * at the days.
 */
async function checkInOn(user: TestUser, ...days: string[]) {
  const rows = days.map((day) => ({ passage: 'Marcos 1', day }));
  await seedCheckIns(user, rows);
}

// The buttons of the alert the screen asked for, by their text.
function alertButtons(spy: jest.SpyInstance) {
  // Takes the latest alert. If none was shown, all three values are undefined, and using a button
  // then fails the test.
  const [title, message, buttons] = spy.mock.calls.at(-1) ?? [];
  return { title, message, buttons: buttons as { text: string; style?: string; onPress?: () => void }[] };
}

/**
 * Returns the matching texts in screen order, so a comparison with a list checks the order of the
 * rows as well as their content. It throws when nothing matches, which lets waitFor try again.
 */
function texts(pattern: RegExp) {
  return screen.getAllByText(pattern).map((node) => node.props.children);
}

let ana: TestUser;
let bruno: TestUser;
let alertSpy: jest.SpyInstance;

beforeEach(async () => {
  // New accounts for every test, so no challenge or check-in from an earlier one can enter a list
  // or a ranking.
  [ana, bruno] = await Promise.all([signUpUser('Ana'), signUpUser('Bruno')]);
  await signInApp(ana);
  // Clears the recorded calls but keeps the replacement's behaviour, so counts such as "called
  // once" hold for the current test alone.
  share.mockClear();
  // The alert is only recorded. Nothing is chosen until a test calls one of its buttons, which it
  // reaches through alertButtons.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  alertSpy.mockRestore();
  // The screens are still mounted and react to the end of the session, so the sign-out runs inside
  // act.
  await act(() => supabase.auth.signOut({ scope: 'local' }));
  // The app's query cache is shared by all tests in the file. Emptied here, it cannot show the
  // next user what the last one had loaded.
  queryClient.clear();
});

async function open(path: string) {
  const view = await renderRouter('app', { initialUrl: path });
  // renderRouter turns on fake timers, under which waitFor counts its timeout in fake time while the
  // backend answers in real time; the screens here need no fake clock.
  jest.useRealTimers();
  await waitFor(() => expect(view.getPathname()).toBe(path));
  return view;
}

test('a 30-day challenge shows its dates and length, its description, its code and the ranking of days read', async () => {
  const [carla, davi, eva] = await Promise.all([signUpUser('Carla'), signUpUser('Davi'), signUpUser('Eva')]);
  const start = addDays(today, -10);
  // Both ends count: from 10 days ago to 19 days ahead is 10 + 1 + 19 = 30 days, the length
  // expected on the screen.
  const end = addDays(today, 19);
  // Members in the order they joined: Bruno (the creator), Carla, Ana, Davi, Eva.
  const challenge = await challengeBetween(bruno, [carla, ana, davi, eva], { start, end }, 'Evangelhos');
  await bruno.client
    .from('challenges')
    .update({ description: 'Um capítulo por dia.' })
    .eq('id', challenge.id);
  // All three days lie inside the challenge, the first of them on its start date, so Bruno should
  // reach 3/30.
  await checkInOn(bruno, addDays(today, -10), addDays(today, -9), today);
  await checkInOn(carla, addDays(today, -3), addDays(today, -11)); // the second is before the start
  await checkInOn(ana, today);

  await open(`/challenge/${challenge.id}`);
  await waitFor(() => expect(screen.getByText('Ranking')).toBeTruthy());
  expect(screen.getAllByText('Evangelhos').length).toBeGreaterThan(0);
  expect(screen.getByText(`${formatShort(start)} – ${formatShort(end)} · 30 dias`)).toBeTruthy();
  // The title in the native header is a prop and not a text on the screen, so it is read from the
  // header's configuration nodes. The list may hold the titles of several screens.
  const headerTitles = screen.container
    .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig')
    .map((node) => node.props.title);
  expect(headerTitles).toContain('Evangelhos');
  expect(headerTitles).not.toContain('Desafio');
  expect(screen.getByText('Um capítulo por dia.')).toBeTruthy();
  expect(screen.getByText('Código de convite')).toBeTruthy();
  expect(screen.getByText(challenge.invite_code)).toHaveStyle({ letterSpacing: 4, color: '#B4610E' });

  // The ranking has its own request, and its rows may come after the card's heading, so the own
  // row is awaited before the order is checked.
  await waitFor(() => expect(screen.getByText('Ana (você)')).toBeTruthy());
  // The first three places show medals and the later ones a number, so five members give three
  // medals, then 4º and 5º.
  expect(texts(/^(🥇|🥈|🥉|\d+º)$/)).toEqual(['🥇', '🥈', '🥉', '4º', '5º']);
  // Carla and Ana have the same days and still get two places, in the service's order.
  expect(texts(/^(Bruno|Carla|Ana \(você\)|Davi|Eva)$/)).toEqual([
    'Bruno',
    'Carla',
    'Ana (você)',
    'Davi',
    'Eva',
  ]);
  // Carla has two check-ins but only one counts, as the other falls 11 days back, a day before the
  // start. The second number is the length of the challenge.
  expect(texts(/^\d+\/30$/)).toEqual(['3/30', '1/30', '1/30', '0/30', '0/30']);
  expect(screen.getByText('Ana (você)')).toHaveStyle({ fontWeight: '700' });
  expect(screen.getByText('Carla')).toHaveStyle({ fontWeight: '500', fontSize: 14 });
});

test('the own row is marked wherever it stands', async () => {
  const challenge = await challengeBetween(bruno, [ana], { start: today, end: today }, 'Hoje só');
  // Ana is the only one with a day read, so her row comes first here, where the test above had it
  // in third place.
  await checkInOn(ana, today);
  await open(`/challenge/${challenge.id}`);
  await waitFor(() => expect(screen.getByText('Ana (você)')).toBeTruthy());
  expect(texts(/^(Bruno|Ana \(você\))$/)).toEqual(['Ana (você)', 'Bruno']);
  expect(texts(/^\d+\/1$/)).toEqual(['1/1', '0/1']);
  // The same day as start and end makes a challenge of one day, not zero, which is also why the
  // ranking counts out of 1.
  expect(screen.getByText(`${formatShort(today)} – ${formatShort(today)} · 1 dias`)).toBeTruthy();
});

test('"Convidar" shares the invitation with the title, the code and a link to the join form', async () => {
  const challenge = await challengeBetween(bruno, [ana], { start: today, end: addDays(today, 6) }, 'Atos');
  await open(`/challenge/${challenge.id}`);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Convidar' })).toBeTruthy());

  await fireEvent.press(screen.getByRole('button', { name: 'Convidar' }));
  expect(share).toHaveBeenCalledTimes(1);
  const [message] = share.mock.calls[0];
  const lines = message.split('\n');
  // The asterisks belong to the message that is sent; title and code stand between them.
  expect(lines.slice(0, 3)).toEqual([
    '📖 Participe do desafio *Atos* no Quillora e vamos ler a Bíblia juntos!',
    '',
    `Código de convite: *${challenge.invite_code}*`,
  ]);
  expect(lines).toHaveLength(4);
  // Removes the fixed words to get the bare link. If they were missing, replace would leave the
  // line as it is, and the comparison below, which puts them in front again, would fail.
  const link = lines[3].replace('Ou toque para entrar: ', '');
  expect(lines[3]).toBe(`Ou toque para entrar: ${link}`);
  // The link is taken apart again and not compared as text, so the check does not depend on how
  // the address is written, only on what it carries.
  const parsed = Linking.parse(link);
  expect(parsed.scheme).toBe('quillora');
  // toEqual allows no further parameters: the code is the only thing the link hands to the join
  // form.
  expect(parsed.queryParams).toEqual({ code: challenge.invite_code });
});

test('a share sheet that fails is not reported', async () => {
  // Only the next call is rejected; after that the replacement goes back to succeeding, so later
  // tests are not affected.
  share.mockRejectedValueOnce(new Error('cancelado'));
  const challenge = await challengeBetween(bruno, [ana], { start: today, end: today }, 'Rute');
  await open(`/challenge/${challenge.id}`);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Convidar' })).toBeTruthy());
  await fireEvent.press(screen.getByRole('button', { name: 'Convidar' }));
  // The absence of a message means something only once the share was really tried, so that is
  // awaited first.
  await waitFor(() => expect(share).toHaveBeenCalled());
  expect(screen.queryByText('cancelado')).toBeNull();
  expect(alertSpy).not.toHaveBeenCalled();
});

describe('leaving', () => {
  test('asks first; "Cancelar" changes nothing', async () => {
    const challenge = await challengeBetween(bruno, [ana], { start: today, end: today }, 'Jonas');
    const view = await open(`/challenge/${challenge.id}`);
    await waitFor(() => expect(screen.getByText('Ana (você)')).toBeTruthy());

    await fireEvent.press(screen.getByRole('button', { name: 'Sair do desafio' }));
    const alert = alertButtons(alertSpy);
    expect([alert.title, alert.message]).toEqual(['Sair do desafio?', 'Seus check-ins continuam salvos.']);
    // The order matters to the tests here as well: they press the first button to cancel and the
    // second to leave.
    expect(alert.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancelar', 'cancel'],
      ['Sair', 'destructive'],
    ]);
    // The alert is not real, so pressing a button means calling its handler. A cancel button may
    // have none, which the optional call allows for.
    await act(async () => alert.buttons[0].onPress?.());

    expect(view.getPathname()).toBe(`/challenge/${challenge.id}`);
    const { data } = await ana.client
      .from('challenge_members')
      .select('user_id')
      .eq('challenge_id', challenge.id);
    // Both members, Bruno and Ana, are still stored by the service, so cancelling changed nothing
    // there either.
    expect(data).toHaveLength(2);
  });

  test('"Sair" goes back to the list, which no longer shows the challenge; check-ins stay', async () => {
    await challengeBetween(bruno, [ana], { start: today, end: today }, 'Neemias');
    await checkInOn(ana, today);
    // Starts from the list and opens the challenge by a press, so that there is a list to go back
    // to. The last test of this group covers opening it without one.
    const view = await open('/challenges');
    await waitFor(() => expect(screen.getByText('Neemias')).toBeTruthy());
    await fireEvent.press(screen.getByText('Neemias'));
    await waitFor(() => expect(screen.getByText('Ana (você)')).toBeTruthy());

    await fireEvent.press(screen.getByRole('button', { name: 'Sair do desafio' }));
    await act(async () => alertButtons(alertSpy).buttons[1].onPress?.());

    await waitFor(() => expect(view.getPathname()).toBe('/challenges'));
    // This was Ana's only challenge, so once the list has been read again it must show its message
    // for having none.
    await waitFor(() => expect(screen.getByText('Você ainda não está em nenhum desafio')).toBeTruthy());
    expect(screen.queryByText('Neemias')).toBeNull();
    // Asks the service directly for Ana's own rows: leaving removes the membership, while the day
    // she read stays recorded.
    const { data } = await ana.client.from('check_ins').select('day').eq('user_id', ana.id);
    expect(data).toEqual([{ day: today }]);
  });
  test('opened from a link, with the tabs beneath it on "Hoje", "Sair" lands on the challenges tab', async () => {
    const challenge = await challengeBetween(bruno, [ana], { start: today, end: today }, 'Oseias');
    // Opening the address directly means the list was never visited, so a plain step back would
    // not lead to it.
    const view = await open(`/challenge/${challenge.id}`);
    await waitFor(() => expect(screen.getByText('Ana (você)')).toBeTruthy());

    await fireEvent.press(screen.getByRole('button', { name: 'Sair do desafio' }));
    await act(async () => alertButtons(alertSpy).buttons[1].onPress?.());
    await waitFor(() => expect(view.getPathname()).toBe('/challenges'));
    await waitFor(() => expect(screen.getByText('Você ainda não está em nenhum desafio')).toBeTruthy());
  });
});

test('a challenge the user is not in shows only the message of the service', async () => {
  const theirs = await challengeBetween(bruno, [], { start: today, end: today }, 'Só do Bruno');
  // Makes the same read as Ana outside the app. single() turns "no row visible" into an error, and
  // its message is what the screen has to show.
  const { error } = await ana.client.from('challenges').select('*').eq('id', theirs.id).single();
  // Makes sure there is a message to look for; without one, the later search for it would fail
  // with a less clear cause.
  expect(error?.message).toBeTruthy();

  await open(`/challenge/${theirs.id}`);
  // The query cache retries a failed read three times, a few seconds apart, before it reports it.
  await waitFor(() => expect(screen.getByText(error!.message)).toBeTruthy(), { timeout: 20_000 });
  // Neither the ranking nor the title may appear, so someone outside the challenge learns nothing
  // about it from this screen.
  expect(screen.queryByText('Ranking')).toBeNull();
  expect(screen.queryByText('Só do Bruno')).toBeNull();
}, 40_000);

test('a ranking that cannot be read shows the message of the service above an empty card; invite and leave stay usable', async () => {
  const challenge = await challengeBetween(bruno, [ana], { start: today, end: today }, 'Lamentações');
  // The challenge was read while Ana was still a member; she has left since, from another device.
  queryClient.setQueryData(challengeKeys.one(challenge.id), challenge);
  // The membership is deleted at the service and not through the app, so the app's cache still
  // holds the challenge put there above.
  await ana.client.from('challenge_members').delete().eq('challenge_id', challenge.id).eq('user_id', ana.id);
  // The ranking is refused to someone who is no longer a member, and this call gets the exact
  // message to compare with.
  const { error } = await ana.client.rpc('challenge_leaderboard', { p_challenge: challenge.id });
  expect(error?.message).toBeTruthy();

  await open(`/challenge/${challenge.id}`);
  // The query cache retries a failed read three times, a few seconds apart, before it reports it.
  await waitFor(() => expect(screen.getByText(error!.message)).toBeTruthy(), { timeout: 20_000 });
  expect(screen.getByText('Ranking')).toBeTruthy();
  // The card itself must still be drawn, only without rows, so the failed ranking does not take
  // the rest of the screen with it.
  expect(screen.getByTestId('leaderboard').children).toHaveLength(0);
  expect(screen.getByRole('button', { name: 'Convidar' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Sair do desafio' })).toBeEnabled();
}, 40_000);

test('pulling down reloads the ranking', async () => {
  const challenge = await challengeBetween(bruno, [ana], { start: today, end: today }, 'Ester');
  await open(`/challenge/${challenge.id}`);
  // Waits for the first ranking, with no days read by either member, so that the later change can
  // come only from the reload.
  await waitFor(() => expect(texts(/^\d+\/1$/)).toEqual(['0/1', '0/1']));
  // Bruno's check-in is stored outside the app's screens, which therefore still show the old
  // ranking until they are told to read it again.
  await checkInOn(bruno, today);

  let node = screen.getByText('Ranking') as ReturnType<typeof screen.getByText> | null;
  // Climbs from the heading to the scroll view around it. If there were none, the loop would end
  // at null and the next line would throw.
  while (node && node.type !== 'RCTScrollView') node = node.parent;
  // Calls the handler that the pull gesture would trigger, since no real gesture happens here. act
  // also waits for the promise, if the handler returns one.
  await act(() => node!.props.refreshControl.props.onRefresh());
  await waitFor(() => expect(texts(/^\d+\/1$/)).toEqual(['1/1', '0/1']));
  // With one day against none, Bruno has to stand first, so the order is fixed by the days read
  // and not by a tie.
  expect(texts(/^(Bruno|Ana \(você\))$/)).toEqual(['Bruno', 'Ana (você)']);
});

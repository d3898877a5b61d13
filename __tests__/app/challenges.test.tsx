// The challenges tab in the real route tree, against the local backend: the user's challenges with
// their countdowns, latest start first, and the ways to create or join one.
import { router } from 'expo-router';
import { configure } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { queryClient } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';
import { challengeBetween, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { addDays, formatShort, localDay } from '@/habit/days';

// Every tab loads at once against one backend shared by the run's workers: on a busy machine a first
// load can take seconds.
configure({ asyncUtilTimeout: 10_000 });

const today = localDay();

async function openChallenges() {
  const view = await renderRouter('app', { initialUrl: '/challenges' });
  // renderRouter turns on fake timers, under which waitFor counts its timeout in fake time while the
  // backend answers in real time; the screens here need no fake clock.
  jest.useRealTimers();
  await waitFor(() => expect(view.getPathname()).toBe('/challenges'));
  return view;
}

// Every tab is drawn at once: the scrolling area that holds this text.
function scrollViewOf(node: ReturnType<typeof screen.getByText>) {
  let current: typeof node | null = node;
  while (current && current.type !== 'RCTScrollView') current = current.parent;
  if (!current) throw new Error('no scrolling area around this text');
  return current;
}

let ana: TestUser;
let bruno: TestUser;

beforeEach(async () => {
  [ana, bruno] = await Promise.all([signUpUser('Ana'), signUpUser('Bruno')]);
  await signInApp(ana);
});

afterEach(async () => {
  await act(() => supabase.auth.signOut({ scope: 'local' }));
  queryClient.clear();
});

test('a user without challenges sees the two buttons and the empty card, and the buttons work', async () => {
  const view = await openChallenges();
  expect(screen.getByText('Leiam juntos, incentivem uns aos outros e acompanhem o ranking.')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Você ainda não está em nenhum desafio')).toBeTruthy());
  expect(
    screen.getByText('Crie um desafio como “Evangelhos em 30 dias” e convide amigos com o código.'),
  ).toBeTruthy();

  await fireEvent.press(screen.getByRole('button', { name: 'Criar desafio' }));
  await waitFor(() => expect(view.getPathname()).toBe('/challenge/new'));
  await act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/challenges'));

  await fireEvent.press(screen.getByRole('button', { name: 'Tenho um código' }));
  await waitFor(() => expect(view.getPathname()).toBe('/challenge/join'));
  expect(screen.getByLabelText('Código de convite').props.value).toBe('');
});

test('challenges are listed latest start first, each with its countdown, dates and members', async () => {
  const dated = (title: string, start: number, end: number) =>
    challengeBetween(bruno, [ana], { start: addDays(today, start), end: addDays(today, end) }, title);
  // Created out of order, so the list's order is the service's, by start.
  const running = await dated('Começou há 20 dias', -20, 5);
  const ended = await dated('Terminou ontem', -10, -1);
  const tomorrow = await dated('Começa amanhã', 1, 10);
  const lastDay = await dated('Último dia hoje', -3, 0);
  const thirty = await dated('Trinta dias', 0, 29);

  await openChallenges();
  await waitFor(() => expect(screen.getByText('Começa amanhã')).toBeTruthy());

  const titles = [tomorrow, thirty, lastDay, ended, running].map((c) => c.title);
  expect(
    screen.getAllByText(new RegExp(`^(${titles.join('|')})$`)).map((node) => node.props.children),
  ).toEqual(titles);
  expect(
    screen.getAllByText(/^(Começa em|Faltam|Último dia!|Encerrado)/).map((node) => node.props.children),
  ).toEqual(['Começa em 1 dia(s)', 'Faltam 29 dia(s)', 'Último dia!', 'Encerrado', 'Faltam 5 dia(s)']);
  expect(
    screen.getByText(
      `${formatShort(addDays(today, 1))} – ${formatShort(addDays(today, 10))} · 2 participante(s)`,
    ),
  ).toBeTruthy();
});

test('the status line is in small bold secondary text, the title a subtitle', async () => {
  await challengeBetween(bruno, [ana], { start: today, end: today }, 'Um dia só');
  await openChallenges();
  await waitFor(() => expect(screen.getByText('Último dia!')).toBeTruthy());
  expect(screen.getByText('Último dia!')).toHaveStyle({ fontSize: 14, fontWeight: '700', color: '#60646C' });
  expect(screen.getByText('Um dia só')).toHaveStyle({ fontSize: 22, fontWeight: '600' });
  expect(screen.getByText(/participante\(s\)$/)).toHaveStyle({ fontSize: 14, color: '#60646C' });
});

test('pressing a card opens its challenge', async () => {
  const challenge = await challengeBetween(bruno, [ana], { start: today, end: addDays(today, 6) }, 'Salmos');
  const view = await openChallenges();
  await waitFor(() => expect(screen.getByText('Salmos')).toBeTruthy());
  await fireEvent.press(screen.getByText('Salmos'));
  await waitFor(() => expect(view.getPathname()).toBe(`/challenge/${challenge.id}`));
});

test('pulling down reloads the list with what others did meanwhile', async () => {
  await openChallenges();
  await waitFor(() => expect(screen.getByText('Você ainda não está em nenhum desafio')).toBeTruthy());
  await challengeBetween(bruno, [ana], { start: today, end: addDays(today, 6) }, 'Convite novo');

  await act(() =>
    scrollViewOf(screen.getByText('Desafios', { exact: true })).props.refreshControl.props.onRefresh(),
  );
  await waitFor(() => expect(screen.getByText('Convite novo')).toBeTruthy());
  expect(screen.queryByText('Você ainda não está em nenhum desafio')).toBeNull();
});

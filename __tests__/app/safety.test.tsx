// Reporting, blocking and deleting one's account in the real route tree against the local backend:
// every action is a visible control (no long press), blocks are the service's rule, and a deleted
// account is signed out and cannot sign in again. Ana and Bruno share a challenge.
import { configure, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';
import { challengeBetween, PASSWORD, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { checkIn, comment, openRoute, scrollAreaOf } from '@/community/testing/community';
import { addDays, localDay } from '@/habit/days';
import { DELETE_ACCOUNT_MESSAGE } from '@/profile/delete-account';
import type { AlertButton } from '@/ui';

configure({ asyncUtilTimeout: 20_000 });
// Leaves room for several 20-second waits in one test.
jest.setTimeout(120_000);

/**
 * Both accounts are made anew for each test, since the tests block people and delete an account.
 */
let ana: TestUser;
let bruno: TestUser;
let alert: jest.SpyInstance;

// The cache is emptied first so no earlier user's data is drawn. Both accounts must exist before
// the challenge joins them, and Ana signs in last.
beforeEach(async () => {
  queryClient.clear();
  [ana, bruno] = await Promise.all([signUpUser('Ana'), signUpUser('Bruno')]);
  // The challenge runs for seven days with today in the middle, so check-ins made today fall
  // inside it.
  await challengeBetween(ana, [bruno], { start: addDays(localDay(), -3), end: addDays(localDay(), 3) });
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await signInApp(ana);
});

afterEach(async () => {
  alert.mockRestore();
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

// The last alert the app asked for, and a press on one of its buttons, as the user would.
const lastAlert = () => alert.mock.calls.at(-1) as [string, string | undefined, AlertButton[]];
const buttonsOfLastAlert = () => lastAlert()[2].map((b) => b.text);
/**
 * Looks up the latest alert at the moment of the call, so two calls in a row answer a menu and
 * then the confirmation it opened. A missing label throws with the labels that were there, and a
 * button without onPress simply does nothing.
 */
async function choose(text: string) {
  const button = lastAlert()[2].find((b) => b.text === text);
  if (!button) throw new Error(`no "${text}" in ${JSON.stringify(buttonsOfLastAlert())}`);
  await act(async () => button.onPress?.());
}

/**
 * Limits queries to the scroll area that holds the given text, so matching controls elsewhere in
 * the tree are not counted.
 */
const inScreenOf = (text: string) => within(scrollAreaOf(screen.getByText(text)));

test('from a feed card: the visible control reports and blocks; the blocked person is gone from the feed until unblocked', async () => {
  await checkIn(bruno, { passage: 'Marcos 4' });
  await checkIn(ana, { passage: 'Marcos 5' });
  await openRoute('/feed');
  await waitFor(() => expect(screen.getByText('📖 Marcos 4')).toBeTruthy());
  // Anchored on Ana's own card, which stays when Bruno is blocked, and looked up afresh on each
  // call because the list is redrawn.
  const feed = () => inScreenOf('📖 Marcos 5');
  // Only someone else's card has the control; Ana's own has nothing to offer.
  expect(feed().getAllByRole('button', { name: /^Opções/ })).toHaveLength(1);

  await fireEvent.press(feed().getByRole('button', { name: 'Opções: denunciar ou bloquear Bruno' }));
  expect(buttonsOfLastAlert()).toEqual(['Denunciar', 'Bloquear Bruno', 'Cancelar']);
  await choose('Denunciar');
  await waitFor(() =>
    expect(screen.getByText(/Por que você está denunciando este check-in de Bruno\?/)).toBeTruthy(),
  );
  const send = () => screen.getByRole('button', { name: 'Enviar denúncia' });
  // A report needs a reason: the button is disabled until one is picked, while the details are
  // optional.
  expect(send()).toBeDisabled();
  await fireEvent.press(screen.getByRole('radio', { name: 'Spam ou propaganda' }));
  await fireEvent.changeText(screen.getByLabelText('Detalhes (opcional)'), '  Propaganda de loja  ');
  await fireEvent.press(send());
  // Until the report goes through, the latest alert is still the options menu, so its title is
  // polled.
  await waitFor(() => expect(lastAlert()[0]).toBe('Denúncia enviada'));

  // Reporting alone hides nothing; Bruno's card is still in the feed afterwards.
  await waitFor(() => expect(screen.getByText('📖 Marcos 4')).toBeTruthy());
  await fireEvent.press(feed().getByRole('button', { name: 'Opções: denunciar ou bloquear Bruno' }));
  await choose('Bloquear Bruno');
  expect(lastAlert()[0]).toBe('Bloquear Bruno?');
  // The menu entry only opens a question; this second press does the blocking.
  await choose('Bloquear');
  await waitFor(() => expect(screen.queryByText('📖 Marcos 4')).toBeNull());
  expect(screen.getByText('📖 Marcos 5')).toBeTruthy();
  // The service hides it, not the screen: Bruno cannot read Ana's check-in either.
  const { data } = await bruno.client.from('check_ins').select('passage').eq('user_id', ana.id);
  // The query runs as Bruno, so an empty list shows that the block works in both directions.
  expect(data).toEqual([]);

  await act(() => router.push('/profile'));
  const unblock = await screen.findByRole('button', { name: 'Desbloquear Bruno' });
  await fireEvent.press(unblock);
  await waitFor(() => expect(screen.getByText('Você não bloqueou ninguém.')).toBeTruthy());
  await act(() => router.push('/feed'));
  // Unblocking brings back the same check-in, so the block had hidden it without deleting it.
  await waitFor(() => expect(screen.getByText('📖 Marcos 4')).toBeTruthy());
});

test('on the post screen: a comment’s control reports or blocks its author, and one’s own offers deletion', async () => {
  const post = await checkIn(ana, { passage: 'Lucas 15' });
  await comment(bruno, post.id, 'Palavra forte');
  await comment(ana, post.id, 'Amém');
  await openRoute(`/post/${post.id}`);
  await waitFor(() => expect(screen.getByText('Palavra forte')).toBeTruthy());

  await fireEvent.press(screen.getByRole('button', { name: 'Opções do seu comentário' }));
  expect(buttonsOfLastAlert()).toEqual(['Apagar', 'Cancelar']);
  await choose('Apagar');
  expect(lastAlert()[0]).toBe('Apagar comentário?');
  // "Apagar" is pressed twice, first in the menu and then in the confirmation that replaced it as
  // the latest alert.
  await choose('Apagar');
  await waitFor(() => expect(screen.queryByText('Amém')).toBeNull());

  // The post is Ana's, so Bruno's comment is the one thing here with this control and the
  // single-match query holds.
  await fireEvent.press(screen.getByRole('button', { name: 'Opções: denunciar ou bloquear Bruno' }));
  await choose('Denunciar');
  await waitFor(() => expect(screen.getByText(/denunciando este comentário de Bruno/)).toBeTruthy());
  // Leaves the report form without sending, then returns to the post to try blocking.
  await act(() => router.back());

  await waitFor(() => expect(screen.getByText('Palavra forte')).toBeTruthy());
  await fireEvent.press(screen.getByRole('button', { name: 'Opções: denunciar ou bloquear Bruno' }));
  await choose('Bloquear Bruno');
  await choose('Bloquear');
  await waitFor(() => expect(screen.queryByText('Palavra forte')).toBeNull());
  // Ana's comment was deleted and Bruno's is now hidden, so the post shows its empty text.
  expect(screen.getByText('Ninguém comentou ainda. Deixe uma palavra de ânimo!')).toBeTruthy();
});

test('"Excluir conta" asks first, says what goes, then deletes the account and signs out', async () => {
  const view = await openRoute('/profile');
  const remove = await screen.findByRole('button', { name: 'Excluir conta' });
  await fireEvent.press(remove);
  expect(lastAlert()[0]).toBe('Excluir conta?');
  expect(lastAlert()[1]).toBe(DELETE_ACCOUNT_MESSAGE);
  await choose('Cancelar');
  // Cancelling must leave the session in place.
  expect((await supabase.auth.getSession()).data.session).not.toBeNull();

  await fireEvent.press(remove);
  await choose('Excluir conta');
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  const again = await supabase.auth.signInWithPassword({ email: ana.email, password: PASSWORD });
  // The password is the right one, so the refusal comes from the account being gone.
  expect(again.error?.message).toBeTruthy();
  // Bruno, still in the challenge Ana created, keeps it.
  const { data } = await bruno.client.from('challenges').select('title');
  // Exactly one row is expected, read with Bruno's own session: deleting the creator does not take
  // the challenge from its other member.
  expect(data).toEqual([{ title: 'Desafio de teste' }]);
});

test('"Privacidade" opens from sign-up and from the profile', async () => {
  const view = await openRoute('/profile');
  await fireEvent.press(await screen.findByText('Privacidade'));
  await waitFor(() => expect(view.getPathname()).toBe('/privacy'));
  expect(screen.getByText('Como excluir a sua conta')).toBeTruthy();

  // Signing out first makes the second half run without a session, so the privacy page must open
  // for visitors too.
  await act(() => supabase.auth.signOut({ scope: 'local' }));
  await act(() => router.replace('/sign-up'));
  await fireEvent.press(await screen.findByText('Privacidade'));
  await waitFor(() => expect(view.getPathname()).toBe('/privacy'));
  expect(screen.getByText('Quem vê o quê')).toBeTruthy();
});

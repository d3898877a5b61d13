// A check-in with its comments in the real route tree, against the local backend: Ana and Bruno share a
// challenge; Carla shares none with them.
import { configure, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { feedKeys } from '@/backend/keys';
import { queryClient } from '@/backend/query-client';
import type { CheckIn } from '@/backend/records';
import { supabase } from '@/backend/supabase';
import { challengeBetween, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import {
  breakStoredToken,
  checkIn,
  comment,
  openRoute,
  pullToRefresh,
  react,
  scrollAreaOf,
  serviceRefusal,
} from '@/community/testing/community';
import { addDays, localDay } from '@/habit/days';
import type { AlertButton } from '@/ui';
import { expectCharacterLimit } from '@/ui/testing/field-limit';

/**
 * A reaction button is named by its emoji alone until someone reacts; after that the count follows
 * it, as in the emoji and then ' 1'.
 */
const PRAY = '\u{1F64F}';
const NO_COMMENTS = 'Ninguém comentou ainda. Deixe uma palavra de ânimo!';
const HINT = 'Toque e segure para apagar';
// Failed reads are retried by the query cache's default policy before the error shows.
const RETRIES_OVER = { timeout: 20_000 };

// Screens wait on a real backend shared by every Jest worker.
configure({ asyncUtilTimeout: 10_000 });

let ana: TestUser;
let bruno: TestUser;
let carla: TestUser;
let alert: jest.SpyInstance;

beforeAll(async () => {
  // The accounts do not depend on each other and are made side by side. The challenge needs two of
  // them, so it waits. Its range reaches three days either way, so today lies well inside it.
  [ana, bruno, carla] = await Promise.all([signUpUser('Ana'), signUpUser('Bruno'), signUpUser('Carla')]);
  await challengeBetween(ana, [bruno], { start: addDays(localDay(), -3), end: addDays(localDay(), 3) });
});

beforeEach(async () => {
  // The app's query client lives as long as the test file. Without this, posts and feeds read by
  // one test would be served from memory to the next.
  queryClient.clear();
  // Replaces the native dialog with a recorder. Nothing is shown, and choose() later presses a
  // button by reading the recorded arguments.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await signInApp(ana);
});

afterEach(async () => {
  alert.mockRestore();
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

// The stack keeps the screens beneath the post drawn: the tests look into the post only.
const inPost = () => within(scrollAreaOf(screen.getByText('Comentários')));
/**
 * Functions and not stored elements, so that each use finds the field as last drawn, with its
 * present value.
 */
const field = () => inPost().getByLabelText('Seu comentário');
const sendButton = () => inPost().getByRole('button', { name: 'Comentar' });

async function openPost(id: string) {
  const view = await openRoute(`/post/${id}`);
  // The heading appears once the check-in has loaded, but the comments are read separately. Tests
  // that need them have to wait again.
  await waitFor(() => expect(screen.getByText('Comentários')).toBeTruthy());
  return view;
}

// The comment chip of the feed card that shows this passage line.
function commentChip(passageLine: string) {
  // Relies on the passage line lying directly inside the card. getByText throws when two cards
  // share a line, so each test that uses the feed needs a passage of its own.
  const card = screen.getByText(passageLine).parent!;
  return within(card).getByRole('button', { name: 'Ver comentários' });
}

async function type(text: string) {
  await fireEvent.changeText(field(), text);
}

// Chooses a button of the alert the app asked for last, as the user would.
async function choose(text: string) {
  // The third argument of Alert.alert is the list of buttons. 'Cancelar' carries no handler, so
  // choosing it does nothing, while a text that no button has throws.
  const buttons: AlertButton[] = alert.mock.calls.at(-1)![2];
  await act(async () => buttons.find((button) => button.text === text)!.onPress?.());
}

describe('the check-in', () => {
  // Shared by the tests of this block, which therefore must leave it as they found it.
  let post: CheckIn;

  beforeAll(async () => {
    post = await checkIn(bruno, { passage: 'João 15', reflection: 'Permanecei em mim.', minutes: 12 });
  });

  test('shows its card without a way to the comments, then the heading and the empty line', async () => {
    await openPost(post.id);
    expect(inPost().getByText('📖 João 15')).toBeTruthy();
    expect(inPost().getByText('Permanecei em mim.')).toBeTruthy();
    expect(inPost().getByText('agora · 12 min')).toBeTruthy();
    expect(inPost().queryByLabelText('Ver comentários')).toBeNull();
    await waitFor(() => expect(inPost().getByText(NO_COMMENTS)).toBeTruthy());
    expect(field().props).toMatchObject({
      placeholder: 'Amém! Que palavra…',
      multiline: true,
    });
    await expectCharacterLimit('Seu comentário', 1000);
  });

  test('its reactions work as on the feed', async () => {
    await openPost(post.id);
    await fireEvent.press(inPost().getByRole('button', { name: PRAY }));
    await waitFor(() => expect(inPost().getByRole('button', { name: `${PRAY} 1` })).toBeSelected());
    // Takes the reaction back through Ana's own client, because the check-in is shared with the
    // tests that follow.
    const { error } = await ana.client.from('reactions').delete().eq('user_id', ana.id);
    if (error) throw error;
  });

  test.each([
    ['is empty', ''],
    ['holds only spaces and line breaks', '  \n\t \n '],
  ])('"Comentar" stays disabled while the draft %s', async (_case, draft) => {
    await openPost(post.id);
    await type(draft);
    expect(sendButton()).toBeDisabled();
    // One letter added to the same blank draft enables the button, so it was the blank text, and
    // nothing else, that held it back.
    await type(`${draft}x`);
    expect(sendButton()).toBeEnabled();
  });
});

describe('commenting', () => {
  test('the first comment is sent trimmed, replaces the empty line, and the feed count rises', async () => {
    const post = await checkIn(bruno, { passage: 'Salmos 1' });
    const view = await openRoute('/feed');
    // The feed is opened first so that its count is already cached when the comment is written; a
    // count of zero shows the bare symbol.
    await waitFor(() => expect(commentChip('📖 Salmos 1')).toHaveTextContent('💬'));
    await act(() => router.push(`/post/${post.id}`));
    await waitFor(() => expect(inPost().getByText(NO_COMMENTS)).toBeTruthy());

    await type('  Amém, irmão!\n');
    await fireEvent.press(sendButton());
    await waitFor(() => expect(inPost().getByText('Amém, irmão!')).toBeTruthy());
    expect(inPost().queryByText(NO_COMMENTS)).toBeNull();
    expect(field().props.value).toBe('');
    // Sending empties the field, and an empty draft disables the button again.
    expect(sendButton()).toBeDisabled();
    expect(inPost().getByText('Ana')).toBeTruthy();
    expect(inPost().getByText(' · agora')).toBeTruthy();

    // Reads the stored row to show that the text was trimmed before it was saved and not just when
    // drawn: '  Amém, irmão!\n' is kept as 'Amém, irmão!'.
    const { data } = await ana.client.from('comments').select('body').eq('check_in_id', post.id);
    expect(data).toEqual([{ body: 'Amém, irmão!' }]);

    await act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/feed'));
    await waitFor(() => expect(commentChip('📖 Salmos 1')).toHaveTextContent('💬 1'));
  });

  test('comments come oldest first, each with its author and age', async () => {
    const post = await checkIn(bruno, { passage: 'Salmos 2' });
    // Written one after another, each awaited, so that their times follow the order of the calls.
    // Sent together they could be stored in any order.
    await comment(bruno, post.id, 'Primeiro');
    await comment(ana, post.id, 'Segundo');
    await comment(bruno, post.id, 'Terceiro');
    await openPost(post.id);
    await waitFor(() => expect(inPost().getByText('Terceiro')).toBeTruthy());
    // Matches come back in the order of the tree, so the list of texts is the order on the screen.
    const bodies = inPost()
      .getAllByText(/^(Primeiro|Segundo|Terceiro)$/)
      .map((node) => node.props.children);
    expect(bodies).toEqual(['Primeiro', 'Segundo', 'Terceiro']);
    expect(inPost().getAllByText(' · agora')).toHaveLength(3);
  });

  test('a refused comment shows the service message above the button and keeps the draft', async () => {
    const post = await checkIn(bruno, { passage: 'Salmos 3' });
    await openPost(post.id);
    // Bruno takes his check-in down while Ana writes.
    const { error } = await bruno.client.from('check_ins').delete().eq('id', post.id);
    if (error) throw error;
    // The same insert as the button will send, made first to learn the refusal's wording. It works
    // only after the check-in has been deleted.
    const refusal = await ana.client.from('comments').insert({ check_in_id: post.id, body: 'Força!' });
    expect(refusal.error).toBeTruthy();

    await type('Força!');
    await fireEvent.press(sendButton());
    await waitFor(() => expect(inPost().getByText(refusal.error!.message)).toBeTruthy());
    // The draft is cleared on success alone; after a refusal the text is still there to be sent
    // again.
    expect(field().props.value).toBe('Força!');
    await waitFor(() => expect(sendButton()).toBeEnabled());
  });
});

describe('deleting', () => {
  let post: CheckIn;
  let mine: { id: string };
  let chapter = 0;

  // Each test its own chapter, so that the feed's card of this test's check-in is found by its line.
  beforeEach(async () => {
    chapter += 1;
    post = await checkIn(bruno, { passage: `Provérbios ${chapter}` });
    await comment(bruno, post.id, 'De Bruno');
    mine = await comment(ana, post.id, 'De Ana');
  });

  // Climbs from the text to the nearest ancestor that has a long press, a hint or the accessible
  // flag. The last case is for rows that offer no deletion and so have neither of the others. It
  // throws at the top of the tree.
  const row = (body: string) => {
    for (let node = inPost().getByText(body).parent; node; node = node.parent) {
      if (node.props.onLongPress !== undefined || node.props.accessibilityHint !== undefined) return node;
      if (node.props.accessible) return node;
    }
    throw new Error(`no row for ${body}`);
  };

  test("only the user's own comment offers deletion", async () => {
    await openPost(post.id);
    await waitFor(() => expect(inPost().getByText('De Ana')).toBeTruthy());
    expect(row('De Ana').props.accessibilityHint).toBe(HINT);
    expect(row('De Bruno').props.accessibilityHint).toBeUndefined();

    // A long press on another's comment and a short press on one's own must both do nothing. They
    // come before the long press on Ana's row, which is the first that may call the alert.
    await fireEvent(row('De Bruno'), 'longPress');
    await fireEvent.press(row('De Ana'));
    expect(alert).not.toHaveBeenCalled();

    await fireEvent(row('De Ana'), 'longPress');
    expect(alert).toHaveBeenCalledWith('Apagar comentário?', undefined, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Apagar', style: 'destructive', onPress: expect.any(Function) },
    ]);
  });

  test('"Cancelar" keeps the comment; "Apagar" removes it and the feed count drops', async () => {
    const view = await openRoute('/feed');
    // Two comments were written in beforeEach, one by each user, so the count starts at 2 and ends
    // at 1.
    await waitFor(() => expect(commentChip(`📖 ${post.passage}`)).toHaveTextContent('💬 2'));
    await act(() => router.push(`/post/${post.id}`));
    await waitFor(() => expect(inPost().getByText('De Ana')).toBeTruthy());

    await fireEvent(row('De Ana'), 'longPress');
    await choose('Cancelar');
    expect(inPost().getByText('De Ana')).toBeTruthy();

    await fireEvent(row('De Ana'), 'longPress');
    await choose('Apagar');
    await waitFor(() => expect(inPost().queryByText('De Ana')).toBeNull());
    expect(inPost().getByText('De Bruno')).toBeTruthy();
    // Asks the service as well, since the row would also vanish from the screen if it were removed
    // from the cache alone.
    const { data } = await ana.client.from('comments').select('id').eq('id', mine.id);
    expect(data).toEqual([]);

    await act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/feed'));
    await waitFor(() => expect(commentChip(`📖 ${post.passage}`)).toHaveTextContent('💬 1'));
  });

  test('a delete the service refuses leaves the comment and shows nothing', async () => {
    await openPost(post.id);
    await waitFor(() => expect(inPost().getByText('De Ana')).toBeTruthy());
    // Broken only after the comments are drawn, because loading them needs a good token. The
    // message is then fetched so that the test can show it stays off the screen.
    await breakStoredToken();
    const message = await serviceRefusal();
    await fireEvent(row('De Ana'), 'longPress');
    await choose('Apagar');
    // The delete is over once the cache holds its failure.
    await waitFor(() => expect(queryClient.getMutationCache().getAll().at(-1)?.state.status).toBe('error'));
    // Checked after the failure is recorded; any earlier and the comment would be there simply
    // because the delete was still under way.
    expect(inPost().getByText('De Ana')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('a check-in that cannot be shown', () => {
  // The rows hold functions because the table is built while the file is being collected, before
  // beforeAll has assigned carla. Each is called inside its test.
  test.each([
    ["of someone outside the user's challenges", () => checkIn(carla, { passage: 'Isaías 40' })],
    ['with an id that is not one', async () => ({ id: 'nao-existe' }) as CheckIn],
  ])('one %s is only the service message', async (_case, make) => {
    const { id } = await make();
    // Ana's own client makes the same kind of read. A check-in she may not see comes back as no
    // row, which single() reports as an error, so the expected message is the service's own.
    const expected = await ana.client.from('check_ins').select('id').eq('id', id).single();
    expect(expected.error).toBeTruthy();
    await openRoute(`/post/${id}`);
    await waitFor(() => expect(screen.getByText(expected.error!.message)).toBeTruthy(), RETRIES_OVER);
    // The heading is missing here, so openPost, which waits for it, cannot be used in this block.
    expect(screen.queryByText('Comentários')).toBeNull();
    expect(screen.queryByLabelText('Seu comentário')).toBeNull();
  });

  test('one the cache holds as missing, with no error, says "Check-in não encontrado"', async () => {
    const post = await checkIn(bruno, { passage: 'Salmos 5' });
    // Put under the post's key before the screen mounts. The check-in does exist on the backend,
    // so the text expected below can come only from the cached null.
    queryClient.setQueryData(feedKeys.item(post.id), null);
    await openRoute(`/post/${post.id}`);
    await waitFor(() => expect(screen.getByText('Check-in não encontrado')).toBeTruthy());
    expect(screen.queryByText('Comentários')).toBeNull();
  });
});

test('pulling down reloads both the check-in and its comments with what others did meanwhile', async () => {
  const post = await checkIn(bruno, { passage: 'Salmos 7' });
  await openPost(post.id);
  await waitFor(() => expect(inPost().getByText(NO_COMMENTS)).toBeTruthy());
  // Both changes are made by Bruno's client after Ana's screen has loaded, so only the pull can
  // bring them in: the reaction through the check-in, the comment through its list.
  await react(bruno, post.id, PRAY);
  await comment(bruno, post.id, 'Obrigado, Senhor');

  await act(() => pullToRefresh(scrollAreaOf(screen.getByText('Comentários'))));
  await waitFor(() => expect(inPost().getByText('Obrigado, Senhor')).toBeTruthy());
  // The count is 1, but the button is not selected, because the reaction is Bruno's and selection
  // marks the user's own.
  await waitFor(() => expect(inPost().getByRole('button', { name: `${PRAY} 1` })).not.toBeSelected());
});

test('comments that fail to reload show the message; the card, the field and the button stay usable', async () => {
  const post = await checkIn(bruno, { passage: 'Salmos 6' });
  await comment(bruno, post.id, 'Paz');
  await openPost(post.id);
  await waitFor(() => expect(inPost().getByText('Paz')).toBeTruthy());
  // The first load had to succeed, so that there is a card to keep on the screen when the reload
  // is refused.
  await breakStoredToken();
  const message = await serviceRefusal();

  await act(() => pullToRefresh(scrollAreaOf(screen.getByText('Comentários'))));
  await waitFor(() => expect(inPost().getByText(message)).toBeTruthy(), RETRIES_OVER);
  expect(inPost().getByText('📖 Salmos 6')).toBeTruthy();
  await type('Ainda aqui');
  // Only the button's state is checked; with the token broken, the comment itself could not be
  // sent.
  expect(sendButton()).toBeEnabled();
});

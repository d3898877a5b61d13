// The profile tab in the real route tree against the local backend: who the user is, the three tiles,
// the picture, the name and bio form, and signing out. Only the camera and photo library, and the
// phone's notifications, are replaced.
import { act, configure, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { queryClient } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';
import { seedCheckIns, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { PHOTO } from '@/backend/testing/fixtures';
import { addDays, localDay } from '@/habit/days';
import type { AlertButton } from '@/ui';
import { pickPhoto, type PickResult } from '@/ui/photo-picker';
import { NOT_AN_IMAGE } from '@/ui/choose-photo';
import { expectCharacterLimit } from '@/ui/testing/field-limit';

// One local backend serves every worker of the run, and answers slowly while the whole suite runs.
configure({ asyncUtilTimeout: 60_000 });
// Three times the 60 seconds a single query may wait, so one wait that runs out fails with its own
// message before jest cuts the whole test short.
jest.setTimeout(180_000);

// babel-jest lifts this call above the imports, so the screen gets the same mock as this file.
// Until a test queues a result, `pickPhoto` returns undefined.
jest.mock('@/ui/photo-picker', () => ({ pickPhoto: jest.fn() }));

const picker = jest.mocked(pickPhoto);
const today = localDay();

/**
 * Set by `openProfile`, or by the test itself when data must exist before the app opens.
 * `checkIns` and `storedProfile` read it, so they may run only after that.
 */
let user: TestUser;
let alert: jest.SpyInstance;

beforeEach(async () => {
  // A fresh start: the streak's key holds no user id, so another user's number would still be fresh.
  queryClient.clear();
  // A reset also drops results queued with `mockResolvedValueOnce` and not used, so a test that
  // failed early cannot hand its picture to the next one, and call counts start from zero.
  picker.mockReset();
  // The dialog never opens. The menu is read and its buttons are pressed through the arguments
  // recorded here, which is what `lastAlert` and `choose` rely on.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  alert.mockRestore();
  // Emptying the list with `splice(0)` keeps a finished test's holds from being restored again
  // later. It comes before signing out, so that `fetch` is the real one again by then.
  for (const hold of holds.splice(0)) hold.restore();
  // The 'local' scope ends just the app's session; other sessions of the same user are left alone.
  await act(() => supabase.auth.signOut({ scope: 'local' }));
});

/**
 * Returns the rendered router view of a signed-in user whose name has two words, which gives the
 * initials "MM". The rename happens before `signInApp`, so the app's first read of the profile
 * already finds "Marta Maria" and not "Marta".
 */
async function openProfile() {
  user = await signUpUser('Marta');
  const renamed = await user.client
    .from('profiles')
    .update({ display_name: 'Marta Maria' })
    .eq('id', user.id);
  // The client hands errors back in the result instead of throwing them. Without this line a
  // failed rename would surface later as a puzzling missing name.
  if (renamed.error) throw renamed.error;
  await signInApp(user);
  return showProfile();
}

/**
 * Expects a user who is signed in already. The path is checked first, then the picture button,
 * which is absent while the profile cannot be read, so callers can query the loaded screen
 * straight away.
 */
async function showProfile() {
  const view = await renderRouter('app', { initialUrl: '/profile' });
  await waitFor(() => expect(view.getPathname()).toBe('/profile'));
  await screen.findByRole('button', { name: /^Alterar foto de perfil, mostrando / });
  return view;
}

/**
 * Gives each row a passage of its own, "Salmos 1", "Salmos 2" and so on. A row without `minutes`
 * is passed on without that key, which is how a check-in with no duration is made.
 */
async function checkIns(rows: { day: string; minutes?: number }[]) {
  await seedCheckIns(
    user,
    rows.map((row, i) => ({ passage: `Salmos ${i + 1}`, ...row })),
  );
}

// The number shown above this label in its tile.
function tile(label: string) {
  // Relies on the tile's layout: the value is the first child of the element that holds the label.
  // That child is either a plain string or a text element, whose pieces are joined, so ['2', '5']
  // would read as "25".
  const [value] = screen.getByText(label).parent!.children;
  return typeof value === 'string' ? value : value.children.join('');
}

// The latest alert: its title, message and the texts of its buttons.
function lastAlert() {
  // With no alert yet all three are undefined and the list of buttons is empty. An alert raised
  // with just a title and a message also gives `buttons: []`, which the tests below compare
  // against. Handlers are left out because two functions are equal only when they are the same
  // one.
  const [title, message, buttons] = alert.mock.calls.at(-1) ?? [];
  return { title, message, buttons: ((buttons ?? []) as AlertButton[]).map((button) => button.text) };
}

/**
 * Presses a button of the latest alert by calling its handler, inside `act` so the state changes
 * it sets off are applied. A label that is not there throws, so a renamed option fails here and
 * not in some later wait.
 */
async function choose(text: string) {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no button "${text}" in the alert`);
  await act(async () => button.onPress?.());
}

/**
 * Reads the row through the test user's own client and not through the app, so the answer is what
 * the database holds and not what the screen has cached.
 */
async function storedProfile() {
  const { data, error } = await user.client.from('profiles').select('*').eq('id', user.id).single();
  if (error) throw error;
  return data;
}

/**
 * Replaces the whole text of the field, as `changeText` does; it does not append to what was
 * there.
 */
async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

const saveButton = () => screen.getByRole('button', { name: 'Salvar' });
/**
 * The label goes on to say what the circle shows, which changes between initials and photo, so the
 * pattern is tied to its start and left open at its end.
 */
const avatarButton = () => screen.getByRole('button', { name: /^Alterar foto de perfil, mostrando / });
const spinners = () => screen.container.queryAll((node) => node.type === 'ActivityIndicator');

// Holds the app's requests that match until released, to see the screen while they are under way; the
// requests themselves go to the backend unchanged.
const holds: { restore(): void }[] = [];

/**
 * Wraps `fetch` so that a matching request waits on a promise whose resolver is kept in `held`.
 * The usual order is `holdRequests`, the press that sends the request, `heldOne`, the checks,
 * `release` and then `restore`.
 */
function holdRequests(match: (method: string, url: string) => boolean) {
  const realFetch = globalThis.fetch;
  const held: { method: string; go: () => void }[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // Follows the rule of `fetch` itself: a method in `init` wins over the one in a `Request`, and
    // with neither it is GET.
    const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
    if (match(method, url)) await new Promise<void>((go) => held.push({ method, go }));
    return realFetch(input, init);
  });
  const hold = {
    // Waits until a request with this method is being held. Call it before `release`, which
    // empties the list it looks at.
    heldOne: (method: string) =>
      waitFor(() => expect(held.map((request) => request.method)).toContain(method)),
    // Taking the requests out of the list means each is let go once. A matching request sent
    // afterwards is held again until the next `release` or until `restore`.
    release: () => act(() => held.splice(0).forEach((request) => request.go())),
    // Puts `fetch` back for later calls only. A request that is waiting already still needs
    // `release`, so that comes first.
    restore: () => spy.mockRestore(),
  };
  // Restored after the test even when it fails half-way, so no later request stays held.
  holds.push(hold);
  return hold;
}

describe('who the user is', () => {
  test('the name, the initials for a missing picture, the tiles, the two cards, the form and sign-out', async () => {
    await openProfile();
    // The name may stand in more than one place, and `getByText` would throw on a second match.
    expect(screen.getAllByText('Marta Maria').length).toBeGreaterThan(0);
    expect(screen.getByText('MM')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Medalhas')).toBeTruthy());
    for (const label of ['Sequência', 'Dias (últ. 60)', 'Minutos']) expect(tile(label)).toBe('0');
    expect(screen.getByText('Lembrete diário')).toBeTruthy();
    expect(screen.getByLabelText('Nome').props.value).toBe('Marta Maria');
    // `toMatchObject` compares just the listed props. No bio is stored for this user, and the
    // field shows that as an empty text, not as null.
    expect(screen.getByLabelText('Sobre você').props).toMatchObject({
      value: '',
      multiline: true,
      placeholder: 'Igreja, versículo favorito…',
    });
    await expectCharacterLimit('Nome', 40);
    await expectCharacterLimit('Sobre você', 200);
    expect(screen.getByRole('button', { name: 'Sair da conta' })).toBeTruthy();
  });

  test('days count distinct days and minutes add up, a check-in without minutes counting nothing', async () => {
    // `openProfile` is not used here because the check-ins have to be stored before the app signs
    // in and reads them.
    user = await signUpUser('Lia');
    // Three check-ins on two days: 15 + nothing + 10 makes 25 minutes, today and yesterday make 2
    // days, and the two days in a row make a streak of 2.
    await checkIns([{ day: today, minutes: 15 }, { day: today }, { day: addDays(today, -1), minutes: 10 }]);
    await signInApp(user);
    await showProfile();
    await waitFor(() => expect(tile('Minutos')).toBe('25'));
    expect(tile('Dias (últ. 60)')).toBe('2');
    await waitFor(() => expect(tile('Sequência')).toBe('2'));
  });

  test('with more than 60 check-ins only the 60 latest count for days and minutes', async () => {
    user = await signUpUser('Longa');
    // One check-in a day from today back to 60 days ago. The oldest, `i === 60`, has 500 minutes
    // and the others 1 each, so counting it by mistake would give 560 minutes instead of 60. The
    // streak has no such limit and reaches 61.
    const rows = Array.from({ length: 61 }, (_, i) => ({
      day: addDays(today, -i),
      minutes: i === 60 ? 500 : 1,
    }));
    await checkIns(rows);
    await signInApp(user);
    await showProfile();
    await waitFor(() => expect(tile('Dias (últ. 60)')).toBe('60'));
    expect(tile('Minutos')).toBe('60');
    await waitFor(() => expect(tile('Sequência')).toBe('61'));
  });
});

describe('the profile picture', () => {
  const picked = (photo = PHOTO): PickResult => ({ status: 'picked', photo });

  test('without a picture the menu offers the camera, the library and cancel', async () => {
    await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: /^Alterar foto de perfil, mostrando / }));
    expect(lastAlert()).toEqual({
      title: 'Foto de perfil',
      message: undefined,
      buttons: ['Tirar foto', 'Escolher da galeria', 'Cancelar'],
    });
    const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
    expect(buttons.find((button) => button.text === 'Cancelar')?.style).toBe('cancel');
  });

  test('a picture chosen from the library is stored and shown; removing it brings the initials back', async () => {
    await openProfile();
    // Queued before the option is chosen, because pressing it calls the picker at once.
    picker.mockResolvedValueOnce(picked());
    await fireEvent.press(screen.getByRole('button', { name: /^Alterar foto de perfil, mostrando / }));
    await choose('Escolher da galeria');

    expect(picker).toHaveBeenCalledWith('library', { quality: 0.5, square: true });
    await waitFor(() => expect(screen.getByLabelText('Foto de Marta Maria')).toBeTruthy());
    const stored = await storedProfile();
    // The file lies in a folder named after the user's id and has a name of digits. The pattern is
    // closed with `$`, so the stored address ends at the extension.
    expect(stored.avatar_url).toMatch(new RegExp(`/avatars/${user.id}/\\d+\\.png$`));
    expect(screen.queryByText('MM')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: /^Alterar foto de perfil, mostrando / }));
    // The option to remove is there only now that a picture is stored; the menu of a user without
    // one has three buttons.
    expect(lastAlert().buttons).toEqual(['Tirar foto', 'Escolher da galeria', 'Remover foto', 'Cancelar']);
    const buttons = alert.mock.calls.at(-1)![2] as AlertButton[];
    expect(buttons.find((button) => button.text === 'Remover foto')?.style).toBe('destructive');
    await choose('Remover foto');

    await waitFor(() => expect(screen.getByText('MM')).toBeTruthy());
    expect((await storedProfile()).avatar_url).toBeNull();
  });

  test('while the picture is saved the circle is covered by a spinner and cannot be pressed', async () => {
    await openProfile();
    // Only the upload into the picture bucket waits. Everything else the screen asks for goes
    // through, so what is seen is due to the upload alone.
    const upload = holdRequests(
      (method, url) => method === 'POST' && url.includes('/storage/v1/object/avatars/'),
    );
    try {
      picker.mockResolvedValueOnce(picked());
      await fireEvent.press(avatarButton());
      await choose('Tirar foto');
      expect(picker).toHaveBeenCalledWith('camera', { quality: 0.5, square: true });

      // Without this wait the checks below could run before the upload had begun, when the circle
      // is not yet covered.
      await upload.heldOne('POST');
      await waitFor(() => expect(avatarButton()).toBeDisabled());
      expect(screen.queryByText('📷')).toBeNull();
      // The spinner has no label to search for, so its white colour tells it apart from any other
      // on the screen.
      const overlay = spinners().find((node) => node.props.color === '#ffffff');
      expect(overlay).toBeTruthy();
      await upload.release();
    } finally {
      upload.restore();
    }
    await waitFor(() => expect(avatarButton()).toBeEnabled());
    await waitFor(() => expect(screen.getByLabelText('Foto de Marta Maria')).toBeTruthy());
    expect(screen.getByText('📷')).toBeTruthy();
  });

  test.each([
    ['camera', 'Tirar foto', 'Libere o acesso à câmera nos ajustes do celular para tirar sua foto.'],
    [
      'library',
      'Escolher da galeria',
      'Libere o acesso às fotos nos ajustes do celular para escolher uma imagem.',
    ],
  ])('a refused %s permission says how to allow it and changes nothing', async (_source, option, message) => {
    await openProfile();
    picker.mockResolvedValueOnce({ status: 'denied' });
    await fireEvent.press(screen.getByRole('button', { name: /^Alterar foto de perfil, mostrando / }));
    await choose(option);

    // The menu was the latest alert until now, so waiting for the whole object also proves that a
    // second alert followed it. `_source` only fills in the test's title.
    await waitFor(() => expect(lastAlert()).toEqual({ title: 'Permissão necessária', message, buttons: [] }));
    expect((await storedProfile()).avatar_url).toBeNull();
    expect(screen.getByText('MM')).toBeTruthy();
  });

  test('a chosen file that is not an image is told in Portuguese and changes nothing', async () => {
    await openProfile();
    picker.mockResolvedValueOnce({ status: 'not-image' });
    await fireEvent.press(avatarButton());
    await choose('Escolher da galeria');

    await waitFor(() =>
      expect(lastAlert()).toEqual({ title: NOT_AN_IMAGE.title, message: NOT_AN_IMAGE.message, buttons: [] }),
    );
    expect(avatarButton()).toBeEnabled();
    expect((await storedProfile()).avatar_url).toBeNull();
    expect(screen.getByText('MM')).toBeTruthy();
  });

  test('a cancelled picker changes nothing', async () => {
    await openProfile();
    picker.mockResolvedValueOnce({ status: 'cancelled' });
    await fireEvent.press(screen.getByRole('button', { name: /^Alterar foto de perfil, mostrando / }));
    await choose('Escolher da galeria');
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    // The one alert is the menu itself: cancelling brings no message.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: /^Alterar foto de perfil, mostrando / })).toBeEnabled();
    expect((await storedProfile()).avatar_url).toBeNull();
  });

  test('a picture the service refuses is reported with its message and the initials stay', async () => {
    await openProfile();
    // Makes the same kind of refused upload directly, to learn the service's own message. The
    // alert is then compared with that and not with a text copied into the test.
    const refused = await user.client.storage
      .from('avatars')
      .upload(`${user.id}/probe.txt`, new Uint8Array([1, 2, 3]), { contentType: 'text/plain' });
    expect(refused.error).not.toBeNull();

    // The photo is real but is declared as plain text, so the app's upload is refused for the same
    // reason as the probe.
    picker.mockResolvedValueOnce(picked({ uri: PHOTO.uri, mimeType: 'text/plain' }));
    await fireEvent.press(screen.getByRole('button', { name: /^Alterar foto de perfil, mostrando / }));
    await choose('Escolher da galeria');

    await waitFor(() =>
      expect(lastAlert()).toEqual({
        title: 'Não foi possível salvar a foto',
        message: refused.error!.message,
        buttons: [],
      }),
    );
    expect(screen.getByText('MM')).toBeTruthy();
    expect((await storedProfile()).avatar_url).toBeNull();
  });
});

describe('the name and bio form', () => {
  // The stored name is "Marta Maria" and there is no bio. Texts are compared as typed, before
  // trimming, so one trailing space counts as a change. A blank name keeps the button disabled
  // even though the bio "Oi" is new.
  test.each([
    ['nothing changed', 'Marta Maria', '', false],
    ['a new name', 'Marta', '', true],
    ['a name of only spaces', '   ', 'Oi', false],
    ['the stored name typed back', 'Marta Maria', '', false],
    ['a bio of only spaces where none is stored', 'Marta Maria', '   ', true],
    ['the name with a trailing space', 'Marta Maria ', '', true],
  ])('%s: "Salvar" enabled is %p', async (_case, name, bio, enabled) => {
    await openProfile();
    // Changes the name first, so the rows that end with the stored name check that the button goes
    // back to disabled, not merely that it starts that way.
    await type('Nome', 'Outro nome');
    await type('Nome', name);
    await type('Sobre você', bio);
    if (enabled) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  test('saving trims the texts, an empty bio is stored as none, and the new name shows at the top', async () => {
    await openProfile();
    await type('Nome', '  Marta Souza ');
    await type('Sobre você', '   ');
    await fireEvent.press(saveButton());

    // Text queries do not look at the value of an input, so this match comes from the top of the
    // screen and not from the form.
    await waitFor(() => expect(screen.getByText('Marta Souza')).toBeTruthy());
    expect(await storedProfile()).toMatchObject({ display_name: 'Marta Souza', bio: null });
    // The form keeps what was typed, which now differs from what is stored.
    expect(screen.getByLabelText('Nome').props.value).toBe('  Marta Souza ');
    await waitFor(() => expect(saveButton()).toBeEnabled());
  });

  test('a saved bio is stored trimmed, and the button stays busy until the new name shows', async () => {
    await openProfile();
    // Only the write is held. The reload of the profile is a GET and passes freely once the write
    // is through.
    const write = holdRequests((method, url) => method === 'PATCH' && url.includes('/rest/v1/profiles'));
    await type('Nome', 'Marta Lima');
    await type('Sobre você', ' Igreja da Paz \n');
    // While busy the button shows a spinner instead of its title, so it is held on to by reference.
    const button = saveButton();
    await fireEvent.press(button);
    await write.heldOne('PATCH');
    await waitFor(() => expect(button).toBeDisabled());
    expect(screen.queryByText('Salvar')).toBeNull();
    await write.release();
    write.restore();

    // The save counts as finished only once the profile has reloaded: by the time the button is back,
    // the top of the screen already shows the new name.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled());
    expect(screen.getByText('Marta Lima')).toBeTruthy();
    expect((await storedProfile()).bio).toBe('Igreja da Paz');
  });

  test('a save the service refuses shows its message under the fields and keeps the texts', async () => {
    await openProfile();
    // The form holds what the database holds, save a NUL character, which no text column can.
    const refusedName = 'Marta\u0000';
    // The same update sent directly gives the message the service answers with, for comparison
    // with the one on the screen.
    const refused = await user.client
      .from('profiles')
      .update({ display_name: refusedName })
      .eq('id', user.id);
    expect(refused.error).not.toBeNull();

    await type('Nome', refusedName);
    await fireEvent.press(saveButton());
    await waitFor(() => expect(screen.getByText(refused.error!.message)).toBeTruthy());
    expect(screen.getByLabelText('Nome').props.value).toBe(refusedName);
    expect(saveButton()).toBeEnabled();
    expect((await storedProfile()).display_name).toBe('Marta Maria');
  });
});

describe('a profile that could not be read', () => {
  // The phone without a connection: reads of the profile fail before they reach the service.
  function profileReadsFail() {
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      const method = (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase();
      // Only reads of the profile fail. Signing in and out and the other tables still reach the
      // backend, so the screen is tested with just this one part missing.
      if (method === 'GET' && url.includes('/rest/v1/profiles')) throw new TypeError('Failed to fetch');
      return realFetch(input, init);
    });
    // Joins the shared list so that `afterEach` puts `fetch` back when a test ends before doing so
    // itself.
    holds.push({ restore: () => spy.mockRestore() });
    return spy;
  }

  async function openFailed() {
    user = await signUpUser('Rebeca');
    await signInApp(user);
    // After signing in, which must succeed, and before rendering, so that the very first read of
    // the profile already fails.
    const failing = profileReadsFail();
    const view = await renderRouter('app', { initialUrl: '/profile' });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Tentar de novo' })).toBeTruthy(), {
      timeout: 60_000,
    });
    return { view, failing };
  }

  test('offers to try again, which shows the profile once it can be read', async () => {
    const { failing } = await openFailed();
    expect(screen.queryByRole('button', { name: /^Alterar foto de perfil/ })).toBeNull();

    // Stands for the connection coming back; the retry below then reaches the real backend.
    failing.mockRestore();
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar de novo' }));
    await screen.findByRole('button', { name: /^Alterar foto de perfil, mostrando / });
    expect(screen.getAllByText('Rebeca').length).toBeGreaterThan(0);
  });

  test('still offers "Sair da conta", which signs out', async () => {
    const { view } = await openFailed();
    await fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  });
});

describe('signing out', () => {
  test('"Sair da conta" signs out at once and the app shows sign-in', async () => {
    const view = await openProfile();
    await fireEvent.press(screen.getByRole('button', { name: 'Sair da conta' }));
    await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
    // No question is asked first: a single press is enough.
    expect(alert).not.toHaveBeenCalled();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });
});

// Joining by code and creating a challenge, in the real route tree against the local backend.
import { configure } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { queryClient } from '@/backend/query-client';
import { supabase } from '@/backend/supabase';
import { challengeBetween, signInApp, signUpUser, type TestUser } from '@/backend/testing/accounts';
import { addDays, formatShort, localDay } from '@/habit/days';
import { Colors } from '@/ui';
import { expectCharacterLimit } from '@/ui/testing/field-limit';

// Every tab loads at once against one backend shared by the run's workers: on a busy machine a first
// load can take seconds.
configure({ asyncUtilTimeout: 10_000 });

/**
 * Taken once when the module loads, so the seeded challenges and the expected dates all derive
 * from the same day.
 */
const today = localDay();

/**
 * Needs a signed-in user, which beforeEach provides, and returns the view so that tests can follow
 * the route through getPathname.
 */
async function open(path: string) {
  const view = await renderRouter('app', { initialUrl: path });
  // renderRouter turns on fake timers, under which waitFor counts its timeout in fake time while the
  // backend answers in real time; the screens here need no fake clock.
  jest.useRealTimers();
  // The pathname carries no query, so the query is cut before comparing:
  // '/challenge/join?code=a1b2c3xyz' is awaited as '/challenge/join'.
  await waitFor(() => expect(view.getPathname()).toBe(path.split('?')[0]));
  return view;
}

/**
 * getByRole throws unless exactly one button has this name, so each use also checks that it is
 * there. It searches again on each call and so sees the state after the latest render.
 */
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Picks the POST calls whose address contains the path out of the fetch spy's log and parses their
 * JSON bodies. Reads of the same table are left out by the method. Comparing the result with a
 * one-element list therefore also proves that the request went out exactly once.
 */
function sentBodies(spy: jest.SpyInstance, path: string) {
  return spy.mock.calls
    .filter(
      ([url, init]) => String(url).includes(path) && (init as RequestInit | undefined)?.method === 'POST',
    )
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}

let ana: TestUser;
let bruno: TestUser;
let fetchSpy: jest.SpyInstance;

// Both accounts are new for each test, so lists start empty and refused codes from one test do not
// count in another. Ana is the app's user; Bruno acts only through the backend helpers. The spy
// comes last, which keeps the sign-up and sign-in requests out of its log.
beforeEach(async () => {
  [ana, bruno] = await Promise.all([signUpUser('Ana'), signUpUser('Bruno')]);
  await signInApp(ana);
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

// The query cache is one module-level object shared by the tests here, so it must be emptied or
// the next user would start with this one's data. Signing out runs inside act because the rendered
// app may still react to the session ending.
afterEach(async () => {
  fetchSpy.mockRestore();
  await act(() => supabase.auth.signOut({ scope: 'local' }));
  queryClient.clear();
});

describe('joining', () => {
  test('an invitation link opens the form with the code in capitals, cut to six, ready to send', async () => {
    // Nine characters in lower case: they become 'A1B2C3XYZ', and the first six, 'A1B2C3', are
    // kept.
    await open('/challenge/join?code=a1b2c3xyz');
    expect(screen.getByText('Peça o código de convite para quem criou o desafio.')).toBeTruthy();
    expect(screen.getByLabelText('Código de convite').props).toMatchObject({
      value: 'A1B2C3',
      placeholder: 'Ex.: A1B2C3',
      autoCapitalize: 'characters',
      autoCorrect: false,
    });
    expect(button('Entrar no desafio')).toBeEnabled();
  });

  test('typed letters become capitals; five characters keep the button disabled and dimmed', async () => {
    await open('/challenge/join');
    const field = screen.getByLabelText('Código de convite');
    expect(field.props.value).toBe('');
    await fireEvent.changeText(field, 'abc12');
    expect(screen.getByLabelText('Código de convite').props.value).toBe('ABC12');
    expect(button('Entrar no desafio')).toBeDisabled();
    expect(button('Entrar no desafio')).toHaveStyle({ opacity: 0.6 });

    await fireEvent.changeText(field, 'abc123');
    expect(screen.getByLabelText('Código de convite').props.value).toBe('ABC123');
    expect(button('Entrar no desafio')).toBeEnabled();

    // Three emoji are six UTF-16 units but three characters: not a code.
    await fireEvent.changeText(field, '🙏🙏🙏');
    expect(button('Entrar no desafio')).toBeDisabled();
    // Seven emoji are cut to six. A cut by UTF-16 units would keep only three of them.
    await fireEvent.changeText(field, '🙏🙏🙏🙏🙏🙏🙏');
    expect(screen.getByLabelText('Código de convite').props.value).toBe('🙏🙏🙏🙏🙏🙏');
  });

  test('a code with a space is sent with the space; the service refuses it and the form keeps it', async () => {
    const view = await open('/challenge/join');
    // The space counts as a character, so this has the six that enable the button.
    await fireEvent.changeText(screen.getByLabelText('Código de convite'), 'ab c12');
    await fireEvent.press(button('Entrar no desafio'));

    await waitFor(() => expect(screen.getByText('Código de convite inválido')).toBeTruthy());
    // A single body also shows that a refused code is not sent again by itself.
    expect(sentBodies(fetchSpy, '/rpc/join_challenge')).toEqual([{ p_code: 'AB C12' }]);
    expect(screen.getByLabelText('Código de convite').props.value).toBe('AB C12');
    // The button may come back in a later render than the message, so it is waited for separately.
    await waitFor(() => expect(button('Entrar no desafio')).toBeEnabled());
    expect(view.getPathname()).toBe('/challenge/join');
  });

  test('after ten wrong codes within an hour the form says to wait, even for a right code', async () => {
    // These attempts go through Ana's own client, so they count against the account the app uses.
    // The codes run from ZZZZ00 to ZZZZ09, and the tenth still gets the ordinary refusal; the form
    // makes the eleventh attempt.
    for (let i = 0; i < 10; i++) {
      const { error } = await ana.client.rpc('join_challenge', {
        p_code: `ZZZZ${String(i).padStart(2, '0')}`,
      });
      expect(error?.message).toBe('Código de convite inválido');
    }
    // A real challenge that includes today, so the refusal below can come only from the earlier
    // attempts and not from the code.
    const challenge = await challengeBetween(bruno, [], { start: today, end: today }, 'Jonas');
    const view = await open(`/challenge/join?code=${challenge.invite_code}`);
    await fireEvent.press(button('Entrar no desafio'));

    await waitFor(() =>
      expect(
        screen.getByText(/^Muitas tentativas com códigos inválidos\. Aguarde \d+ min e tente de novo\.$/),
      ).toBeTruthy(),
    );
    expect(view.getPathname()).toBe('/challenge/join');
  });

  test('joining replaces the form with the challenge; back returns to the list, which shows it', async () => {
    // Ana is not among the members, so her list starts empty. Both ends count: today to today plus
    // 6 is seven days.
    const challenge = await challengeBetween(
      bruno,
      [],
      { start: today, end: addDays(today, 6) },
      'Provérbios',
    );
    // Starts at the list instead of the form so that there is a screen to go back to.
    const view = await open('/challenges');
    await waitFor(() => expect(screen.getByText('Você ainda não está em nenhum desafio')).toBeTruthy());

    await fireEvent.press(button('Tenho um código'));
    await waitFor(() => expect(view.getPathname()).toBe('/challenge/join'));
    await fireEvent.changeText(
      screen.getByLabelText('Código de convite'),
      challenge.invite_code.toLowerCase(),
    );
    await fireEvent.press(button('Entrar no desafio'));

    await waitFor(() => expect(view.getPathname()).toBe(`/challenge/${challenge.id}`));
    await waitFor(() => expect(screen.getByText('Ana (você)')).toBeTruthy());
    // The code was typed in lower case, so equality with the original shows that the capitals
    // reach the request and not just the field.
    expect(sentBodies(fetchSpy, '/rpc/join_challenge')).toEqual([{ p_code: challenge.invite_code }]);

    // One step back must reach the list. Had the challenge been pushed on top of the form, this
    // would show the form again.
    await act(() => router.back());
    await waitFor(() => expect(view.getPathname()).toBe('/challenges'));
    // The list was already loaded as empty before joining, so this fails if joining leaves that
    // old result in place.
    await waitFor(() => expect(screen.getByText('Provérbios')).toBeTruthy());
    expect(screen.queryByText('Você ainda não está em nenhum desafio')).toBeNull();
  });
});

describe('creating', () => {
  // The length counts both the first and the last day, hence the minus one: 7 days end at today
  // plus 6.
  const dates = (length: number) =>
    `De ${formatShort(today)} a ${formatShort(addDays(today, length - 1))}. Vence quem tiver mais dias com check-in.`;

  test('opens with 30 days chosen, from today to today plus 29; choosing 7 moves the end', async () => {
    await open('/challenge/new');
    expect(screen.getByLabelText('Nome do desafio').props).toMatchObject({
      placeholder: 'Ex.: Evangelhos em 30 dias',
      value: '',
    });
    await expectCharacterLimit('Nome do desafio', 80);
    // Puts the name back to empty, whatever the limit check left in it.
    await fireEvent.changeText(screen.getByLabelText('Nome do desafio'), '');
    expect(screen.getByLabelText('Descrição (opcional)').props).toMatchObject({
      placeholder: 'Regras, versículo tema, combinados do grupo…',
      multiline: true,
    });
    expect(screen.getByLabelText('Descrição (opcional)').props.maxLength).toBeUndefined();
    expect(screen.getByText('Duração')).toBeTruthy();
    expect(screen.getByText(dates(30))).toBeTruthy();
    // The chosen duration is recognised by its primary background, so the tests check that exactly
    // the pressed one of the two has it.
    const filled = { backgroundColor: Colors.light.primary };
    expect(button('30 dias')).toHaveStyle(filled);
    expect(button('7 dias')).not.toHaveStyle(filled);

    await fireEvent.press(button('7 dias'));
    expect(screen.getByText(dates(7))).toBeTruthy();
    expect(button('7 dias')).toHaveStyle(filled);
    expect(button('30 dias')).not.toHaveStyle(filled);
  });

  // The minimum is three characters after trimming: '  ab  ' is six characters long but leaves
  // two, so it does not pass.
  test.each([
    ['', false],
    ['  ab  ', false],
    ['abc', true],
    // Counted as the database counts them: two emoji are two characters, not four.
    ['🙏🙏', false],
    ['🙏🙏🙏', true],
  ])('the name %p enables "Criar desafio": %p', async (name, enabled) => {
    await open('/challenge/new');
    await fireEvent.changeText(screen.getByLabelText('Nome do desafio'), name);
    if (enabled) expect(button('Criar desafio')).toBeEnabled();
    else expect(button('Criar desafio')).toBeDisabled();
  });

  // Each row holds the words for the title, the description expected in the request, and the text
  // typed. Blank text must become null, not an empty string.
  test.each([
    ['only spaces', null, '   '],
    ['text with white space around it', 'Um capítulo por dia.', '  Um capítulo por dia.\n'],
  ])(
    'a description of %s is sent as %p; the form becomes the new challenge, in the list behind it',
    async (_, sent, description) => {
      const view = await open('/challenges');
      await waitFor(() => expect(screen.getByText('Você ainda não está em nenhum desafio')).toBeTruthy());
      await fireEvent.press(button('Criar desafio'));
      await waitFor(() => expect(view.getPathname()).toBe('/challenge/new'));

      await fireEvent.changeText(screen.getByLabelText('Nome do desafio'), '  Evangelhos em 21 dias ');
      await fireEvent.changeText(screen.getByLabelText('Descrição (opcional)'), description);
      await fireEvent.press(button('21 dias'));
      await fireEvent.press(button('Criar desafio'));

      // The pattern wants a 36-character id, so it cannot match '/challenge/new' while the form is
      // still open.
      await waitFor(() => expect(view.getPathname()).toMatch(/^\/challenge\/[0-9a-f-]{36}$/));
      const id = view.getPathname().split('/').pop();
      // The whole body is compared, so a further column sent by the form would fail here. With 21
      // days the end is today plus 20.
      expect(sentBodies(fetchSpy, '/rest/v1/challenges')).toEqual([
        {
          title: 'Evangelhos em 21 dias',
          description: sent,
          start_date: today,
          end_date: addDays(today, 20),
        },
      ]);
      await waitFor(() => expect(screen.getByText('Ana (você)')).toBeTruthy());
      expect(
        screen.getByText(`${formatShort(today)} – ${formatShort(addDays(today, 20))} · 21 dias`),
      ).toBeTruthy();
      if (sent) expect(screen.getByText(sent)).toBeTruthy();
      // Reads the row back through Ana's client to check what was stored, not only what was sent;
      // single() gives an error unless exactly one row matches.
      const { data } = await ana.client
        .from('challenges')
        .select('title, description')
        .eq('id', id!)
        .single();
      expect(data).toEqual({ title: 'Evangelhos em 21 dias', description: sent });

      await act(() => router.back());
      await waitFor(() => expect(view.getPathname()).toBe('/challenges'));
      expect(screen.getAllByText('Evangelhos em 21 dias').length).toBeGreaterThan(0);
      // The countdown leaves today out: a challenge of 21 days that starts today has 20 left.
      expect(screen.getByText('Faltam 20 dia(s)')).toBeTruthy();
    },
  );
});

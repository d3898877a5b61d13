// The sign-in and sign-up screens in the real route tree, against the local backend (e-mail
// confirmation off, as it is by default locally).
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { supabase } from '@/backend/supabase';
import { PASSWORD, separateClient, signUpUser, uniqueEmail, type TestUser } from '@/backend/testing/accounts';

// What the service itself answers to a request, for comparing with what the screen shows.
async function serviceSignInError(email: string, password: string) {
  // The request goes through separateClient() and not the app's own client, so the app stays
  // signed out while the expected message is fetched.
  const { error } = await separateClient().auth.signInWithPassword({ email, password });
  // Credentials that were accepted by mistake stop the test here. Without this check the next line
  // would read a message from a null error and hide the real cause.
  if (!error) throw new Error('expected the service to refuse');
  return error.message;
}

/**
 * Returns the parsed JSON bodies of the recorded requests whose address contains the path, in the
 * order they were sent. A matching request without a JSON body makes the parse throw, so use it
 * only for paths that are posted to.
 */
function sentBodies(spy: jest.SpyInstance, path: string) {
  return spy.mock.calls
    .filter(([url]) => String(url).includes(path))
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)));
}

// The button shows its title again, and can be pressed, once the request is over.
async function buttonBack(name: string) {
  // While the title is missing, getByRole throws and waitFor tries again, so one wait covers both
  // the title coming back and the button being enabled.
  await waitFor(() => expect(screen.getByRole('button', { name })).toBeEnabled());
}

/**
 * changeText hands over the complete new value, so a second fill of the same field replaces the
 * earlier text and does not add to it.
 */
async function fill(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

let fetchSpy: jest.SpyInstance;

beforeEach(async () => {
  // The "local" scope ends only this client's session. Each test has to start signed out, because
  // a session left by the one before would change what the routes show.
  await supabase.auth.signOut({ scope: 'local' });
  // The spy still lets requests through to the backend; it only records them. It is set after the
  // sign-out so that the sign-out's own request is not among the recorded ones.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(async () => {
  // Real fetch is put back first, so the sign-out below and the next test's preparation run
  // without the spy.
  fetchSpy.mockRestore();
  await supabase.auth.signOut({ scope: 'local' });
});

describe('sign-in', () => {
  let ana: TestUser;

  // One account serves the whole group. It is created before the first beforeEach runs, so no spy
  // records its sign-up.
  beforeAll(async () => {
    ana = await signUpUser('Ana');
  });

  async function openSignIn() {
    const view = await renderRouter('app', { initialUrl: '/sign-in' });
    await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
    return view;
  }

  test('shows the logo, the name and the invitation to read', async () => {
    await openSignIn();
    expect(screen.getByLabelText('Logo do Quillora')).toBeTruthy();
    expect(screen.getByText('Quillora')).toBeTruthy();
    expect(
      screen.getByText('Leia, medite e cresça na Palavra, um dia de cada vez, junto com seus irmãos.'),
    ).toBeTruthy();
    // toMatchObject compares just the props listed here, so the field may carry others without
    // failing the test.
    expect(screen.getByLabelText('E-mail').props).toMatchObject({
      autoCapitalize: 'none',
      autoComplete: 'email',
      keyboardType: 'email-address',
      placeholder: 'voce@exemplo.com',
    });
    expect(screen.getByLabelText('Senha').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'current-password',
      placeholder: '••••••••',
    });
  });

  // An e-mail of spaces enables the button while an empty one does not: the button looks at the
  // raw text, and trimming comes later, when the request is made.
  test.each([
    ['', 'segredo', false],
    ['ana@example.com', '', false],
    ['   ', 'segredo', true],
    ['ana@example.com', 'segredo', true],
  ])('with e-mail %p and password %p the button is enabled: %p', async (email, password, enabled) => {
    await openSignIn();
    await fill('E-mail', email);
    await fill('Senha', password);
    const button = screen.getByRole('button', { name: 'Entrar' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  test('an e-mail of spaces goes out empty and the service says why it refused', async () => {
    // The screen is expected to trim three spaces down to nothing, so the message to compare with
    // is the one the service gives for an empty e-mail.
    const expected = await serviceSignInError('', PASSWORD);
    // Forgets what was recorded so far, so the request made just above for the expected message
    // cannot be counted as one from the screen.
    fetchSpy.mockClear();
    await openSignIn();
    await fill('E-mail', '   ');
    await fill('Senha', PASSWORD);
    await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));

    await waitFor(() => expect(screen.getByText(expected)).toBeTruthy());
    await buttonBack('Entrar');
    // Comparing with a list of one also proves that a single press sent a single token request.
    expect(sentBodies(fetchSpy, '/auth/v1/token')).toEqual([expect.objectContaining({ email: '' })]);
  });

  test('a wrong password shows the message of the service; the next attempt clears it and signs in', async () => {
    const expected = await serviceSignInError(ana.email, 'errada123');
    fetchSpy.mockClear();
    const view = await openSignIn();
    // The spaces around the address are deliberate: the request must go out without them, while
    // the field keeps them.
    await fill('E-mail', `  ${ana.email} `);
    await fill('Senha', 'errada123');
    await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(screen.getByText(expected)).toBeTruthy());
    await buttonBack('Entrar');
    // A refused attempt leaves the typed text as it was, spaces included, so the trimmed value is
    // never written back to the field.
    expect(screen.getByLabelText('E-mail').props.value).toBe(`  ${ana.email} `);

    // Only the password is typed again; the e-mail from the first attempt is still in the form and
    // is used for the second.
    await fill('Senha', PASSWORD);
    await fireEvent.press(screen.getByRole('button', { name: 'Entrar' }));
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.queryByText(expected)).toBeNull();
    // Both attempts are checked in order: first the wrong password, then the right one, each with
    // the trimmed address.
    expect(sentBodies(fetchSpy, '/auth/v1/token').map((body) => [body.email, body.password])).toEqual([
      [ana.email, 'errada123'],
      [ana.email, PASSWORD],
    ]);
  });

  test('the link opens sign-up', async () => {
    const view = await openSignIn();
    await fireEvent.press(screen.getByText('Ainda não tem conta? Criar conta'));
    await waitFor(() => expect(view.getPathname()).toBe('/sign-up'));
  });
});

describe('sign-up', () => {
  async function openSignUp() {
    const view = await renderRouter('app', { initialUrl: '/sign-up' });
    await waitFor(() => expect(view.getPathname()).toBe('/sign-up'));
    return view;
  }

  test('shows its title and fields', async () => {
    await openSignUp();
    // The words may stand in more than one place, such as the title and the button, and getByText
    // throws on several matches, so this asks for at least one.
    expect(screen.getAllByText('Criar conta').length).toBeGreaterThan(0);
    expect(screen.getByText('Comece hoje sua jornada diária na Palavra.')).toBeTruthy();
    expect(screen.getByLabelText('Nome').props.placeholder).toBe('Como quer ser chamado');
    expect(screen.getByLabelText('E-mail').props).toMatchObject({
      keyboardType: 'email-address',
      autoComplete: 'email',
    });
    expect(screen.getByLabelText('Senha').props).toMatchObject({
      secureTextEntry: true,
      autoComplete: 'new-password',
      placeholder: 'Mínimo de 6 caracteres',
    });
  });

  // The rules differ by field. A name of spaces counts as empty, an e-mail of one space counts as
  // filled, and the password needs six characters: "12345" keeps the button disabled and "123456"
  // enables it.
  test.each([
    ['   ', 'bia@example.com', 'segredo', false],
    ['Bia', '', 'segredo', false],
    ['Bia', 'bia@example.com', '12345', false],
    ['Bia', 'bia@example.com', '123456', true],
    [' Bia ', ' ', '123456', true],
  ])(
    'with name %p, e-mail %p and password %p the button is enabled: %p',
    async (name, email, password, enabled) => {
      await openSignUp();
      await fill('Nome', name);
      await fill('E-mail', email);
      await fill('Senha', password);
      const button = screen.getByRole('button', { name: 'Criar conta' });
      if (enabled) expect(button).toBeEnabled();
      else expect(button).toBeDisabled();
    },
  );

  test('creates the account with the trimmed e-mail and name and goes straight to the tabs', async () => {
    // The address has to be new to the backend, since signing up with a registered one is refused,
    // as a later test shows.
    const email = uniqueEmail('bia');
    const view = await openSignUp();
    await fill('Nome', '  Bia Souza ');
    await fill('E-mail', ` ${email}  `);
    await fill('Senha', PASSWORD);
    await fireEvent.press(screen.getByRole('button', { name: 'Criar conta' }));

    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(screen.getAllByText('Hoje').length).toBeGreaterThan(0);
    // Exactly one sign-up request is allowed, and the name travels in its data as display_name,
    // already trimmed from "  Bia Souza " to "Bia Souza".
    expect(sentBodies(fetchSpy, '/auth/v1/signup')).toEqual([
      expect.objectContaining({ email, password: PASSWORD, data: { display_name: 'Bia Souza' } }),
    ]);
    // getUser asks the service and does not just read the stored session, so this confirms that
    // the account exists there.
    const { data } = await supabase.auth.getUser();
    expect(data.user?.email).toBe(email);
    // No filter is given, and single() fails unless exactly one row comes back, so this relies on
    // the signed-in user being able to read only their own profile.
    const { data: profile } = await supabase.from('profiles').select('display_name').single();
    expect(profile).toEqual({ display_name: 'Bia Souza' });
  });

  test('an address already registered shows the message of the service', async () => {
    const taken = await signUpUser('Cida');
    // Signing up a second time with the same address, outside the app, yields the very message the
    // screen should show.
    const { error } = await separateClient().auth.signUp({ email: taken.email, password: PASSWORD });
    const view = await openSignUp();
    await fill('Nome', 'Cida');
    await fill('E-mail', taken.email);
    await fill('Senha', PASSWORD);
    await fireEvent.press(screen.getByRole('button', { name: 'Criar conta' }));

    // If the service had not refused, reading the message here would throw on each try and the
    // wait would end in failure.
    await waitFor(() => expect(screen.getByText(error!.message)).toBeTruthy());
    await buttonBack('Criar conta');
    expect(view.getPathname()).toBe('/sign-up');
    // The form keeps what was typed after a refusal, so the user can correct the address without
    // starting over.
    expect(screen.getByLabelText('Nome').props.value).toBe('Cida');
  });

  test('the link goes back to sign-in', async () => {
    const view = await openSignUp();
    await fireEvent.press(screen.getByText('Já tenho conta'));
    await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
  });
});

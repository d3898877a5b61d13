// Sign-up against a backend that asks for the e-mail address to be confirmed first. This file points
// the app at a backend of its own, started with confirmation on, before any module that reads the two
// settings is loaded.
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { startBackendProcess, type BackendProcess } from '@/backend/testing/backend-process';

let backend: BackendProcess;

// The settings can be written only once the backend is running and has given its address and key.
// The 60-second limit covers that start.
beforeAll(async () => {
  backend = await startBackendProcess(['--confirm-email']);
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = backend.publishableKey;
}, 60_000);

// The optional call covers a failed start, when there is no backend to stop.
afterAll(() => backend?.stop());

test('the confirmation view names the address as typed; no session exists and its link opens sign-in', async () => {
  // Loaded inside the test because a top-level import would run before beforeAll had written the
  // settings. The type-only imports load nothing.
  const { supabase } = require('@/backend/supabase') as typeof import('@/backend/supabase');
  const { PASSWORD, uniqueEmail } =
    require('@/backend/testing/accounts') as typeof import('@/backend/testing/accounts');

  // Spied without a replacement, so requests still reach the backend while their arguments are
  // recorded.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  const email = uniqueEmail('davi');
  const view = await renderRouter('app', { initialUrl: '/sign-up' });
  await waitFor(() => expect(view.getPathname()).toBe('/sign-up'));
  await fireEvent.changeText(screen.getByLabelText('Nome'), 'Davi');
  await fireEvent.changeText(screen.getByLabelText('E-mail'), `  ${email} `);
  await fireEvent.changeText(screen.getByLabelText('Senha'), PASSWORD);
  await fireEvent.press(screen.getByRole('button', { name: 'Criar conta' }));

  await waitFor(() => expect(screen.getByText('Confirme seu e-mail')).toBeTruthy());
  // The expected text keeps the typed padding: two spaces before the address and one after.
  expect(screen.getByText(`Enviamos um link para   ${email} .`)).toBeTruthy();
  expect(screen.queryByLabelText('Nome')).toBeNull();
  // The form is gone but the path is unchanged, so the confirmation is drawn on the same route.
  expect(view.getPathname()).toBe('/sign-up');
  const { data } = await supabase.auth.getSession();
  expect(data.session).toBeNull();

  const [, init] = fetchSpy.mock.calls.find(([url]) => String(url).includes('/auth/v1/signup'))!;
  // The request carries the address without the typed spaces. A partial match lets the body hold
  // other fields.
  expect(JSON.parse(String(init!.body))).toMatchObject({ email, data: { display_name: 'Davi' } });

  await fireEvent.press(screen.getByText('Voltar para o login'));
  await waitFor(() => expect(view.getPathname()).toBe('/sign-in'));
});

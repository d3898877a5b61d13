// A build made without the two backend settings.
import { renderRouter, screen } from 'expo-router/testing-library';

jest.mock('@/backend/config', () => ({
  SUPABASE_URL: '',
  SUPABASE_PUBLISHABLE_KEY: '',
  isSupabaseConfigured: false,
}));

test('without backend settings only the notice is drawn and the backend is never called', async () => {
  // The spy passes calls through and just records them. It has to be in place before the render,
  // or a request sent while the first screen mounts would go uncounted by the last check.
  const fetchSpy = jest.spyOn(globalThis, 'fetch');
  await renderRouter('app', { initialUrl: '/sign-in' });
  expect(screen.getByText('Supabase não configurado')).toBeTruthy();
  expect(screen.getByText(/SUPABASE_URL e SUPABASE_PUBLISHABLE_KEY/)).toBeTruthy();
  expect(screen.queryByText('Entrar')).toBeNull();
  expect(fetchSpy).not.toHaveBeenCalled();
});

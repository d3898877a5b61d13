// Opens the app's route tree at an address, for the route suites. renderRouter turns on fake timers,
// under which waitFor would count its timeout in fake time while the backend answers in real time; the
// screens need no fake clock. What the first render left due (the query cache's batched notifications
// among it) runs first, in the same step as the switch, or it would never run at all.
import { act, renderRouter } from 'expo-router/testing-library';

export async function openRoute(initialUrl: string) {
  const view = await renderRouter('app', { initialUrl });
  await act(async () => {
    jest.advanceTimersByTime(0);
    jest.useRealTimers();
  });
  return view;
}

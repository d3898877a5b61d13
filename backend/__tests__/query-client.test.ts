// On phones the query cache learns from the app's foreground state when the user comes back, so that
// stale queries on screen reload then.
type ChangeHandler = (state: string) => void;

test('the app leaving and returning to the foreground is the query cache losing and regaining focus', () => {
  jest.isolateModules(() => {
    const { AppState } = require('react-native') as typeof import('react-native');
    const handlers: ChangeHandler[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as ChangeHandler);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const { focusManager } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
    require('@/backend/query-client');

    const change = (state: string) => handlers.forEach((handler) => handler(state));
    change('background');
    expect(focusManager.isFocused()).toBe(false);
    change('active');
    expect(focusManager.isFocused()).toBe(true);
  });
});

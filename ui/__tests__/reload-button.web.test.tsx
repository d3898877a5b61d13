/*
 * Presses the browser's reload control at rest and again while refreshing, to show that the second
 * press is ignored.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ReloadButton } from '@/ui/reload-button.web';

describe('the browser reload control', () => {
  test('reloads on a press, and is busy and deaf while the reload runs', async () => {
    const reload = jest.fn();
    const view = await render(<ReloadButton onPress={reload} refreshing={false} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    expect(reload).toHaveBeenCalledTimes(1);

    await view.rerender(<ReloadButton onPress={reload} refreshing />);
    expect(screen.getByText('Atualizando…')).toBeTruthy();
    // The accessible name stays 'Atualizar' while the visible text changes, so the same query
    // finds the button. The count of one is still the first press.
    await fireEvent.press(screen.getByRole('button', { name: 'Atualizar' }));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

/*
 * Mounts the browser's alert host, raises alerts through showAlert and checks what is on screen
 * before and after each press. The host has to be rendered first and showAlert called inside act,
 * so that the redraw caused by the queue change has finished before the assertions run. The queue
 * lives in the module and outlasts a test, so each test closes the alerts it raised.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AlertHost, showAlert } from '@/ui/alert.web';

describe('alerts in the browser', () => {
  test('each button closes the alert and runs its action', async () => {
    const remove = jest.fn();
    const cancel = jest.fn();
    await render(<AlertHost />);
    await act(() =>
      showAlert('Excluir comentário?', 'Esta ação não pode ser desfeita.', [
        { text: 'Cancelar', style: 'cancel', onPress: cancel },
        { text: 'Excluir', style: 'destructive', onPress: remove },
      ]),
    );
    expect(screen.getByText('Esta ação não pode ser desfeita.')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Excluir').props.style).color).toBe('#C62828');
    await fireEvent.press(screen.getByText('Excluir'));
    expect(remove).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Excluir comentário?')).toBeNull();
  });

  test('without buttons it offers one that closes it; queued alerts follow in order', async () => {
    await render(<AlertHost />);
    await act(() => {
      showAlert('Primeiro');
      showAlert('Segundo', undefined, [{ text: 'Cancelar', style: 'cancel' }]);
    });
    // Only the head of the queue is drawn: 'Segundo' waits until 'Primeiro' has been dismissed.
    expect(screen.queryByText('Segundo')).toBeNull();
    await fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Segundo')).toBeTruthy();
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

/*
 * Renders the card on the real settings store, with a fake standing in for the phone's
 * notifications and a spy for the alert. Each test stores a starting record, draws the card, acts
 * on the switch or a time, then checks both the screen and what was saved. The fake phone and the
 * alert spy are shared through module variables and renewed before each test, while the stored
 * record is simply overwritten by showCard.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ReactNative from 'react-native';
import { Alert, StyleSheet } from 'react-native';

import { kvStore } from '@/backend/kv-store';
import { fakeNotifications } from '@/habit/testing/fake-notifications';

import { ReminderCard } from './reminder-card';
import { readReminderSettings, saveReminderSettings, type ReminderSettings } from './reminders';

// Pins the light scheme, because the colour test below compares literal values from one theme.
jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue('light');

const phone = fakeNotifications();
let alert: jest.SpyInstance;

/**
 * Saves before rendering, so the first draw already has the wanted settings and nothing left by
 * the previous test shows through.
 */
async function showCard(settings: ReminderSettings) {
  saveReminderSettings(settings);
  await render(<ReminderCard />);
}

const toggle = () => screen.getByRole('switch', { name: 'Lembrete diário' });
/**
 * queryAllByRole gives an empty list instead of throwing, which lets the tests compare the
 * switched-off card with [].
 */
const chips = () => screen.queryAllByRole('button');
const selectedChips = () => chips().filter((chip) => chip.props.accessibilityState?.selected);

beforeEach(() => {
  phone.reset();
  // Replaced with a no-op so no dialog is attempted; afterEach restores it, so the spy has to be
  // set up again here.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(() => alert.mockRestore());

describe('the reminder card', () => {
  test('off: an invitation, the switch off and no times', async () => {
    await showCard({ enabled: false, hour: 20, minute: 0 });
    expect(screen.getByText('Lembrete diário')).toBeTruthy();
    expect(screen.getByText('Receba um aviso para não perder a sequência.')).toBeTruthy();
    expect(toggle().props.value).toBe(false);
    expect(chips()).toEqual([]);
  });

  test('switching on with the permission granted shows the time and the eight choices, 20:00 chosen', async () => {
    phone.answer = true;
    await showCard({ enabled: false, hour: 20, minute: 0 });
    await fireEvent(toggle(), 'valueChange', true);

    // The card does not hand the switch the promise of its permission request, so the event can
    // return before the save. The test has to wait for the switch to turn.
    await waitFor(() => expect(toggle().props.value).toBe(true));
    expect(screen.getByText('Todo dia às 20:00, se você ainda não tiver lido.')).toBeTruthy();
    expect(chips().map((chip) => chip.props.accessibilityLabel)).toEqual([
      '06:00',
      '07:00',
      '08:00',
      '12:00',
      '18:00',
      '20:00',
      '21:00',
      '22:00',
    ]);
    expect(selectedChips().map((chip) => chip.props.accessibilityLabel)).toEqual(['20:00']);
    expect(phone.asked).toBe(1);
    // Reads the raw record to prove that the choice reached the store and not only the screen.
    expect(JSON.parse(kvStore.getItem('quillora.reminder')!)).toEqual({ enabled: true, hour: 20, minute: 0 });
    expect(alert).not.toHaveBeenCalled();
  });

  // In the second case the fake would answer yes, yet the switch stays off: with canAskAgain false
  // the request is not made.
  test.each([
    ['the user refuses when asked', { granted: false, canAskAgain: true }, false],
    ['the permission was refused for good', { granted: false, canAskAgain: false }, true],
  ])('when %s, an alert says how to allow it and the switch stays off', async (_case, permission, answer) => {
    phone.permission = permission;
    phone.answer = answer;
    await showCard({ enabled: false, hour: 20, minute: 0 });
    await fireEvent(toggle(), 'valueChange', true);

    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    // The card passes no buttons, so the third argument arrives as undefined.
    expect(alert).toHaveBeenCalledWith(
      'Notificações desativadas',
      'Libere as notificações do app nos ajustes do celular para receber o lembrete.',
      undefined,
    );
    expect(toggle().props.value).toBe(false);
    expect(readReminderSettings().enabled).toBe(false);
  });

  test('choosing a time saves it, keeps the switch on and moves the selection', async () => {
    await showCard({ enabled: true, hour: 20, minute: 0 });
    await fireEvent.press(screen.getByRole('button', { name: '07:00' }));

    // Choosing a time saves synchronously, so no waitFor is needed here, unlike switching on.
    expect(readReminderSettings()).toEqual({ enabled: true, hour: 7, minute: 0 });
    expect(screen.getByText('Todo dia às 07:00, se você ainda não tiver lido.')).toBeTruthy();
    expect(selectedChips().map((chip) => chip.props.accessibilityLabel)).toEqual(['07:00']);
  });

  test('the chosen time is filled with the accent, the others only outlined', async () => {
    await showCard({ enabled: true, hour: 20, minute: 0 });
    const chosen = StyleSheet.flatten(screen.getByRole('button', { name: '20:00' }).props.style);
    const other = StyleSheet.flatten(screen.getByRole('button', { name: '06:00' }).props.style);
    expect(chosen.backgroundColor).toBe('#B4610E');
    expect(StyleSheet.flatten(screen.getByText('20:00').props.style).color).toBe('#ffffff');
    // An unselected chip gets only a border colour, so its background is absent rather than
    // transparent.
    expect(other.backgroundColor).toBeUndefined();
    expect(other.borderColor).toBe('#E0E1E6');
  });

  test('switching off saves at once, without a question, and hides the times', async () => {
    await showCard({ enabled: true, hour: 7, minute: 0 });
    await fireEvent(toggle(), 'valueChange', false);

    // Hour 7 survives switching off, so switching on again returns to 07:00 and not to the default
    // 20:00.
    expect(readReminderSettings()).toEqual({ enabled: false, hour: 7, minute: 0 });
    expect(toggle().props.value).toBe(false);
    expect(chips()).toEqual([]);
    expect(alert).not.toHaveBeenCalled();
    expect(phone.asked).toBe(0);
  });

  // The card draws the stored setting alone and does not read the permission; that is checked when
  // the reminders are scheduled.
  test('on with the permission withdrawn in the system, the card still shows it on with its time', async () => {
    phone.permission = { granted: false, canAskAgain: false };
    await showCard({ enabled: true, hour: 21, minute: 0 });
    expect(toggle().props.value).toBe(true);
    expect(screen.getByText('Todo dia às 21:00, se você ainda não tiver lido.')).toBeTruthy();
  });

  test('a stored time off the list is shown as it is, with no choice selected', async () => {
    // 09:45 is a valid clock time, so the store keeps it, but it equals none of the offered hours
    // and no chip is marked.
    await showCard({ enabled: true, hour: 9, minute: 45 });
    expect(screen.getByText('Todo dia às 09:45, se você ainda não tiver lido.')).toBeTruthy();
    expect(chips()).toHaveLength(8);
    expect(selectedChips()).toEqual([]);
  });

  test('a change saved elsewhere redraws the card', async () => {
    await showCard({ enabled: false, hour: 20, minute: 0 });
    // Saves past the card, so only its subscription to the settings can cause the redraw; act lets
    // that finish.
    await act(() => saveReminderSettings({ enabled: true, hour: 6, minute: 0 }));
    expect(screen.getByText('Todo dia às 06:00, se você ainda não tiver lido.')).toBeTruthy();
  });
});

// The browser and the generic development client have no local notifications.
import { render, screen } from '@testing-library/react-native';

import { fakeNotifications } from '@/habit/testing/fake-notifications';

import { ReminderCard } from './reminder-card';
import {
  remindersAvailable,
  requestReminderPermission,
  saveReminderSettings,
  scheduleReminders,
} from './reminders';

// reminders.ts works out remindersAvailable once, while it loads, so the mock has to be in place
// by then. Jest hoists this call above the imports, which is also why the factory uses require.
jest.mock('@/habit/notifications', () =>
  require('@/habit/testing/fake-notifications').mockModule({ available: false }),
);

const phone = fakeNotifications();

describe('without local notifications', () => {
  test('the card only explains where the reminder works, even when the stored setting is on', async () => {
    // Stored as enabled, so a missing switch and a missing 20:00 can only come from the
    // availability check.
    saveReminderSettings({ enabled: true, hour: 20, minute: 0 });
    await render(<ReminderCard />);
    expect(remindersAvailable).toBe(false);
    expect(screen.getByText('Lembrete diário')).toBeTruthy();
    expect(screen.getByText(/navegador/)).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('20:00')).toBeNull();
  });

  test('nothing is asked for, scheduled or cancelled', async () => {
    await expect(requestReminderPermission()).resolves.toBe(false);
    // The rebuild returns before cancelAll, so the fake records no call at all.
    await scheduleReminders({ enabled: true, hour: 20, minute: 0 }, false);
    expect(phone.calls).toEqual([]);
  });
});

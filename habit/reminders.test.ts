/*
 * Checks the reminder rules from the stored record up to the tapped notification, with a fake
 * phone that records calls, pending notices and taps. The settings tests load fresh module copies,
 * because a running copy reads the store only once. The scheduling tests freeze the clock, since
 * the moments depend on the current time, and grant the permission themselves. The fake is shared
 * by the whole file and reset before each test, so calls and pending notices start from nothing.
 */
import { act, renderHook } from '@testing-library/react-native';

import { kvStore } from '@/backend/kv-store';
import { fakeNotifications } from '@/habit/testing/fake-notifications';

import {
  REMINDER_TIMES,
  formatTime,
  readReminderSettings,
  reminderMoments,
  requestReminderPermission,
  saveReminderSettings,
  scheduleReminders,
  useReminderNavigation,
  useReminderSettings,
  type ReminderSettings,
} from './reminders';

const phone = fakeNotifications();

beforeEach(() => phone.reset());

// "2025-03-10 20:00" for a local moment.
const stamp = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ` +
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

describe('reminder times', () => {
  test.each([
    [6, 0, '06:00'],
    [21, 5, '21:05'],
    [0, 0, '00:00'],
    [12, 30, '12:30'],
  ])('%i and %i read %s', (hour, minute, text) => {
    // Both parts are padded to two digits, so 21 and 5 give 21:05 and not 21:5.
    expect(formatTime({ hour, minute })).toBe(text);
  });

  test('the card offers eight full hours, morning to night, the default 20:00 among them', () => {
    expect(REMINDER_TIMES.map(formatTime)).toEqual([
      '06:00',
      '07:00',
      '08:00',
      '12:00',
      '18:00',
      '20:00',
      '21:00',
      '22:00',
    ]);
  });
});

describe('the stored settings', () => {
  // The isolated copies share the store with the rest of the file.
  afterEach(() => kvStore.removeItem('quillora.reminder'));

  // Each case starts a new process: the record is read from the store only once.
  function readFresh(stored: string | null): ReminderSettings {
    // isolateModules hands nothing back from its callback, so the result leaves through this
    // variable.
    let settings: ReminderSettings | undefined;
    jest.isolateModules(() => {
      const store = require('@/backend/kv-store').kvStore as typeof kvStore;
      // The record has to be in place before the settings are read, as that copy will not look at
      // the store again. Null removes the key, which is a different case from storing the text
      // null.
      if (stored === null) store.removeItem('quillora.reminder');
      else store.setItem('quillora.reminder', stored);
      settings = (
        require('./reminders-settings') as typeof import('./reminders-settings')
      ).readReminderSettings();
    });
    return settings!;
  }

  // Fields are judged one by one, so a bad one does not spoil its neighbours. Hour 25 is above 23
  // and becomes 20, the string "30" is no integer and becomes 0, yet enabled stays true. With 7.5
  // and 15, only the hour falls back.
  test.each([
    ['nothing stored', null, { enabled: false, hour: 20, minute: 0 }],
    ['only the switch, on', '{"enabled":true}', { enabled: true, hour: 20, minute: 0 }],
    ['text that is not JSON', '{enabled', { enabled: false, hour: 20, minute: 0 }],
    ['a JSON list', '[1,2]', { enabled: false, hour: 20, minute: 0 }],
    ['JSON null', 'null', { enabled: false, hour: 20, minute: 0 }],
    ['a time off the list', '{"enabled":true,"hour":9,"minute":45}', { enabled: true, hour: 9, minute: 45 }],
    [
      'a switch that is not on or off',
      '{"enabled":"sim","hour":7,"minute":30}',
      { enabled: false, hour: 7, minute: 30 },
    ],
    [
      'a time that is not on the clock',
      '{"enabled":true,"hour":25,"minute":"30"}',
      { enabled: true, hour: 20, minute: 0 },
    ],
    [
      'an hour with a fraction',
      '{"enabled":true,"hour":7.5,"minute":15}',
      { enabled: true, hour: 20, minute: 15 },
    ],
  ])('%s gives %j', (_case, stored, expected) => {
    expect(readFresh(stored)).toEqual(expected);
  });

  test('a save writes the whole record as JSON, fields of a later version kept', () => {
    jest.isolateModules(() => {
      const store = require('@/backend/kv-store').kvStore as typeof kvStore;
      store.setItem('quillora.reminder', '{"enabled":false,"sound":"sino"}');
      const settings = require('./reminders-settings') as typeof import('./reminders-settings');
      const before = settings.readReminderSettings();
      // The spread carries sound along although the type does not know it; a save that listed only
      // the known fields would drop it.
      settings.saveReminderSettings({ ...before, enabled: true, hour: 7 });
      expect(JSON.parse(store.getItem('quillora.reminder')!)).toEqual({
        enabled: true,
        hour: 7,
        minute: 0,
        sound: 'sino',
      });
      // The record read earlier is unchanged, so a save replaces the record and does not edit it
      // in place.
      expect(before).toEqual({ enabled: false, hour: 20, minute: 0, sound: 'sino' });
    });
  });

  test('a save gives the screens a new record at once; until then they keep the same one', async () => {
    const { result } = await renderHook(() => useReminderSettings());
    const before = result.current;
    // toBe compares identity, which matters to useReminderSchedule: settings is a dependency of
    // its effect, and a new object on each read would rebuild the schedule on each redraw.
    expect(readReminderSettings()).toBe(before);
    await act(() => saveReminderSettings({ ...before, enabled: true, hour: 7 }));
    expect(result.current).not.toBe(before);
    expect(result.current).toEqual({ enabled: true, hour: 7, minute: 0 });
    expect(readReminderSettings()).toBe(result.current);
  });

  test('a save that cannot be written still holds for the rest of the run', async () => {
    const { result } = await renderHook(() => useReminderSettings());
    // Makes the write fail as a full disk would; the new record must still reach the hook and
    // later reads from memory.
    const setItem = jest.spyOn(kvStore, 'setItem').mockImplementation(() => {
      throw new Error('disk full');
    });
    try {
      await act(() => saveReminderSettings({ enabled: true, hour: 6, minute: 0 }));
    } finally {
      // Restored in finally, so a save that throws cannot leave later tests with a broken store.
      setItem.mockRestore();
    }
    expect(result.current).toEqual({ enabled: true, hour: 6, minute: 0 });
    expect(readReminderSettings()).toBe(result.current);
  });
});

describe('when the reminders fall', () => {
  // Months count from zero, so 2 is March; the date is local time, like the reminders themselves.
  const at = (hour: number, minute = 0) => new Date(2025, 2, 10, hour, minute);

  // Offsets run from 0 to 13, which gives 14 moments when today still counts. At exactly 20:00 the
  // moment is not later than now, so 13 remain. A check-in starts the loop at offset 1, so at
  // 21:00 today is not subtracted twice and the count is again 13.
  test.each([
    ['before the time, no check-in yet', at(19), false, 14, '2025-03-10 20:00'],
    ['after the time', at(21), false, 13, '2025-03-11 20:00'],
    ['exactly at the time', at(20), false, 13, '2025-03-11 20:00'],
    ['before the time, already checked in', at(19), true, 13, '2025-03-11 20:00'],
    ['after the time, already checked in', at(21), true, 13, '2025-03-11 20:00'],
  ])('%s: %#', (_case, now, checkedInToday, count, first) => {
    const moments = reminderMoments({ hour: 20, minute: 0 }, checkedInToday, now);
    expect(moments).toHaveLength(count);
    expect(stamp(moments[0])).toBe(first);
    // The last day is fixed at offset 13, 10 + 13 = 23 March; losing today does not add a day at
    // the end.
    expect(stamp(moments.at(-1)!)).toBe('2025-03-23 20:00');
  });

  test('one a day at the chosen minute, across the end of the month', () => {
    // At 05:00 the 06:30 of the same day is still ahead, so the list starts on 25 January; 13 days
    // later is 7 February.
    const moments = reminderMoments({ hour: 6, minute: 30 }, false, new Date(2025, 0, 25, 5, 0));
    expect(moments.map(stamp)).toEqual([
      '2025-01-25 06:30',
      '2025-01-26 06:30',
      '2025-01-27 06:30',
      '2025-01-28 06:30',
      '2025-01-29 06:30',
      '2025-01-30 06:30',
      '2025-01-31 06:30',
      '2025-02-01 06:30',
      '2025-02-02 06:30',
      '2025-02-03 06:30',
      '2025-02-04 06:30',
      '2025-02-05 06:30',
      '2025-02-06 06:30',
      '2025-02-07 06:30',
    ]);
  });
});

describe('the permission', () => {
  // After the name come the current permission, the answer the user would give, the expected
  // result and how often the user is asked. In the last row the user would agree, but canAskAgain
  // is false, so the result is false with no question.
  test.each([
    ['already granted', { granted: true, canAskAgain: true }, true, true, 0],
    ['not yet asked, the user agrees', { granted: false, canAskAgain: true }, true, true, 1],
    ['not yet asked, the user refuses', { granted: false, canAskAgain: true }, false, false, 1],
    ['refused for good', { granted: false, canAskAgain: false }, true, false, 0],
  ])('%s: %#', async (_case, permission, answer, granted, asked) => {
    phone.permission = permission;
    phone.answer = answer;
    await expect(requestReminderPermission()).resolves.toBe(granted);
    expect(phone.asked).toBe(asked);
    // Holds in each case, even with the permission already granted, because the channel is set
    // before the permission is looked at.
    expect(phone.channels.get('lembretes')).toBe('Lembrete de leitura');
  });

  test('the channel exists before the permission is read or asked for', async () => {
    await requestReminderPermission();
    // The exact list also shows that each step happens once.
    expect(phone.calls).toEqual(['setChannel', 'getPermission', 'requestPermission']);
  });
});

describe('scheduling', () => {
  const on: ReminderSettings = { enabled: true, hour: 20, minute: 0 };

  // The frozen clock would otherwise reach the tests that follow.
  afterEach(() => jest.useRealTimers());

  // scheduleReminders takes no time argument and reads the system clock when the moments are
  // computed, so the clock itself has to be set.
  function startAt(hour: number) {
    jest.useFakeTimers({ now: new Date(2025, 2, 10, hour, 0) });
  }

  test('switched on at 19:00 with no check-in: today and the next 13 days at 20:00, opening the check-in', async () => {
    startAt(19);
    phone.permission = { granted: true, canAskAgain: true };
    await scheduleReminders(on, false);
    // Fourteen days from the 10th end on the 23rd, so the month can stay fixed in the expected
    // text.
    expect(phone.pending.map(({ date }) => stamp(date))).toEqual(
      Array.from({ length: 14 }, (_, i) => `2025-03-${String(10 + i).padStart(2, '0')} 20:00`),
    );
    for (const notice of phone.pending) {
      expect(notice).toEqual({
        title: 'Hora da leitura 📖',
        body: 'Separe uns minutos para a Palavra e registre seu check-in para manter a sequência.',
        data: { url: '/check-in' },
        date: expect.any(Date),
        channelId: 'lembretes',
      });
    }
  });

  test.each([
    ['started at 21:00', 21, false],
    ['after a check-in today', 19, true],
  ])('%s: 13 reminders from tomorrow', async (_case, hour, checkedInToday) => {
    startAt(hour);
    phone.permission = { granted: true, canAskAgain: true };
    await scheduleReminders(on, checkedInToday);
    expect(phone.pending).toHaveLength(13);
    expect(stamp(phone.pending[0].date)).toBe('2025-03-11 20:00');
  });

  test('every run replaces what the one before left', async () => {
    startAt(8);
    phone.permission = { granted: true, canAskAgain: true };
    await scheduleReminders(on, false);
    // At 08:00 the new 07:00 has already passed today, so this run plans 13. Had the first run's
    // 14 stayed, 27 would be pending.
    await scheduleReminders({ ...on, hour: 7 }, false);
    expect(phone.pending).toHaveLength(13);
    expect(phone.pending.every(({ date }) => date.getHours() === 7)).toBe(true);
  });

  test.each([
    ['switched off', { ...on, enabled: false }, { granted: true, canAskAgain: true }],
    ['on, with the permission withdrawn', on, { granted: false, canAskAgain: true }],
  ])('%s: nothing is left scheduled and nobody is asked', async (_case, settings, permission) => {
    startAt(8);
    phone.permission = { granted: true, canAskAgain: true };
    await scheduleReminders(on, false);
    // Proves there is something to remove, otherwise the empty list below would show nothing.
    expect(phone.pending).toHaveLength(14);

    // Changed only after the first run. The rebuild cancels before it looks at the switch or the
    // permission, so either reason to stop still clears the old reminders.
    phone.permission = permission;
    await scheduleReminders(settings, false);
    expect(phone.pending).toEqual([]);
    // A rebuild only reads the permission. Asking belongs to the switch on the card, so the user
    // is not questioned in the background.
    expect(phone.asked).toBe(0);
  });

  test('a run started before the last one finished still has the last word', async () => {
    startAt(8);
    phone.permission = { granted: true, canAskAgain: true };
    const first = scheduleReminders(on, false);
    // Started without awaiting the first. If the two ran side by side, this one could cancel
    // before the first had finished scheduling and leave reminders behind; the queue in
    // scheduleReminders prevents that.
    const second = scheduleReminders({ ...on, enabled: false }, false);
    await Promise.all([first, second]);
    expect(phone.pending).toEqual([]);
  });

  test('a failure is reported to the caller and does not stop the next run', async () => {
    startAt(8);
    phone.permission = { granted: true, canAskAgain: true };
    phone.failSchedule = true;
    // The caller sees the rejection, and the same rejected promise stays as the last run. The next
    // run starts all the same, because scheduleReminders also continues after a failure.
    await expect(scheduleReminders(on, false)).rejects.toThrow('the system refused to schedule');
    phone.failSchedule = false;
    await scheduleReminders(on, true);
    // With today checked in, the run plans 11 to 23 March, which is 13 days.
    expect(phone.pending).toHaveLength(13);
  });
});

describe('a tapped reminder', () => {
  test('opens the route it carries once, however often the screen redraws', async () => {
    const open = jest.fn();
    const { rerender, unmount } = await renderHook(() => useReminderNavigation(open));
    expect(open).not.toHaveBeenCalled();

    await act(() => phone.tap({ url: '/check-in' }));
    // Comparing the whole call list checks the route and the single call together.
    expect(open.mock.calls).toEqual([['/check-in']]);
    expect(phone.calls).toContain('clearLastTap');

    // A redraw and then a new mount both run the hook again. Only clearing the tap keeps the route
    // from opening twice, as a new mount remembers nothing of the old one.
    await rerender({});
    await unmount();
    await renderHook(() => useReminderNavigation(open));
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('a tap that came before the screen was shown is followed once it is', async () => {
    // The tap is made before any hook is mounted, so it must be found on the first draw rather
    // than arrive as an event.
    phone.tap({ url: '/check-in' });
    const open = jest.fn();
    await renderHook(() => useReminderNavigation(open));
    expect(open.mock.calls).toEqual([['/check-in']]);
  });

  test('an action button of the notification opens nothing and is left alone', async () => {
    const open = jest.fn();
    await renderHook(() => useReminderNavigation(open));
    await act(() => phone.tap({ url: '/check-in' }, 'snooze'));
    expect(open).not.toHaveBeenCalled();
    // The effect returns before clearing when the action is not the default one, so the tap stays
    // for other code to handle.
    expect(phone.calls).not.toContain('clearLastTap');
  });

  test('a notification without a route is cleared and opens nothing', async () => {
    const open = jest.fn();
    await renderHook(() => useReminderNavigation(open));
    // 42 is not a string, so open is skipped. The tap is cleared before that check, so it is not
    // looked at again on a later mount.
    await act(() => phone.tap({ url: 42 }));
    expect(open).not.toHaveBeenCalled();
    expect(phone.calls).toContain('clearLastTap');
  });
});

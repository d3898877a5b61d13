// The daily reading reminder: local notifications at the chosen time on the next 14 days on which the
// user has not yet checked in, and the way a tapped one opens the check-in. Nothing here touches the
// backend; the settings are the device's (reminders-settings.ts).
import { useEffect } from 'react';

import { useMyCheckIns } from '@/backend/check-ins';

import { addDays, localDay, parseDay } from './days';
import { notifications } from './notifications';
import { useReminderSettings, type ReminderSettings, type ReminderTime } from './reminders-settings';
import { useLocalDay } from './use-local-day';

export * from './reminders-settings';

export const REMINDER_CHANNEL = 'lembretes';
export const REMINDER_CHANNEL_NAME = 'Lembrete de leitura';
export const REMINDER_DAYS = 14;
export const REMINDER_TITLE = 'Hora da leitura 📖';
export const REMINDER_BODY =
  'Separe uns minutos para a Palavra e registre seu check-in para manter a sequência.';
export const REMINDER_URL = '/check-in';

export const remindersAvailable = notifications !== null;

// True when notifications may be shown; asks the user only while the system still lets the app ask.
export async function requestReminderPermission(): Promise<boolean> {
  if (!notifications) return false;
  // Android asks for the permission on behalf of a channel, so the channel comes first.
  await notifications.setChannel(REMINDER_CHANNEL, REMINDER_CHANNEL_NAME);
  const state = await notifications.getPermission();
  if (state.granted) return true;
  if (!state.canAskAgain) return false;
  return (await notifications.requestPermission()).granted;
}

// The moments of the reminders from `now` on: the chosen time on each of the next 14 days, today
// included unless the user has already checked in, and only those still ahead.
export function reminderMoments(
  { hour, minute }: ReminderTime,
  checkedInToday: boolean,
  now: Date = new Date(),
): Date[] {
  const today = localDay(now);
  const moments: Date[] = [];
  for (let offset = checkedInToday ? 1 : 0; offset < REMINDER_DAYS; offset += 1) {
    const moment = parseDay(addDays(today, offset));
    moment.setHours(hour, minute, 0, 0);
    if (moment.getTime() > now.getTime()) moments.push(moment);
  }
  return moments;
}

async function rebuild(settings: ReminderSettings, checkedInToday: boolean) {
  if (!notifications) return;
  await notifications.cancelAll();
  if (!settings.enabled) return;
  if (!(await notifications.getPermission()).granted) return;
  for (const date of reminderMoments(settings, checkedInToday)) {
    await notifications.schedule({
      title: REMINDER_TITLE,
      body: REMINDER_BODY,
      data: { url: REMINDER_URL },
      date,
      channelId: REMINDER_CHANNEL,
    });
  }
}

// Runs wait for the one before them, so that what stays pending is always the latest run's.
let lastRun: Promise<void> = Promise.resolve();

// Replaces every scheduled reminder.
export function scheduleReminders(settings: ReminderSettings, checkedInToday: boolean): Promise<void> {
  const run = lastRun.then(
    () => rebuild(settings, checkedInToday),
    () => rebuild(settings, checkedInToday),
  );
  lastRun = run;
  return run;
}

const noTap = () => null;
const useLastTap = notifications?.useLastTap ?? noTap;

// Follows a tapped reminder to the route it carries, once: the tap is cleared before the route opens.
export function useReminderNavigation(open: (url: string) => void): void {
  const tap = useLastTap();
  useEffect(() => {
    if (!notifications || !tap || tap.actionIdentifier !== notifications.defaultAction) return;
    const url = tap.data.url;
    notifications.clearLastTap();
    if (typeof url === 'string') open(url);
  }, [tap, open]);
}

// The schedule of the signed-in app: rebuilt once the user's check-ins have loaded, and again whenever
// the settings change, the day changes, or the first check-in of the day arrives. The day is part of
// the rule: after a check-in yesterday, "checked in today" reads true again once today's first one
// arrives, and that arrival must still take today's reminder off.
export function useReminderSchedule(): void {
  const settings = useReminderSettings();
  const { data: checkIns } = useMyCheckIns();
  const today = useLocalDay();
  const loaded = checkIns !== undefined;
  const checkedInToday = checkIns?.some((checkIn) => checkIn.day === today) ?? false;
  useEffect(() => {
    if (!loaded) return;
    scheduleReminders(settings, checkedInToday).catch(() => undefined);
  }, [settings, loaded, today, checkedInToday]);
}
